// Door-check records in the shape the content server sends them.
import type { VerifyExhibition, VerifyOrder, VerifyRecord } from '../../../src/domains/door/doorCheck'

/**
 * Paths are shared by the stubs and by the lookups in the server's log, so a test that counts
 * requests looks at the same path it answered.
 */
export const INFO = '/Api/ExhibitionOrder/getExhibitionVerifyInfo'
export const RECORDS = '/Api/ExhibitionOrder/getVerifyOrderList'
export const CHECK = '/Api/ExhibitionOrder/checkVerifyOrder'
export const CONFIRM = '/Api/ExhibitionOrder/confirmVerifyOrder'
/**
 * Sits under `Exhibition`, unlike the four above, which are under `ExhibitionOrder`.
 */
export const CHECKER_LIST = '/Api/Exhibition/getVerifyExhibitionList'

/**
 * The id also goes into the title and the poster's address, so records for different ids can be
 * told apart: 5 gives 展览 5 and 5.svg.
 */
export const exhibitionData = (id: number) => ({
  id, title: `展览 ${id}`, cover_desc: `https://content.test/poster/${id}.svg`, time_desc: '2026.12.01-2027.03.01',
  city: '上海', address_detail: '浦东美术馆',
})

/**
 * The same id is set on the row and on the exhibition inside it, keeping the two in agreement.
 */
export const verifyExhibition = (id: number): VerifyExhibition => ({ exhibition_id: id, exhibition_data: exhibitionData(id) })

/** The order of a code; the order number tells orders apart. */
export const verifyOrder = (fields: Partial<VerifyOrder> = {}): VerifyOrder => ({
  exhibition_id: 5, schedule_id: 51, ticket_id: 511, order_no: 'E20261201000001', ticket_num: 2,
  total_money_desc: '160.00', pay_money_desc: '160.00', contact_name: '林晓', contact_phone: '13900000000',
  add_time_desc: '2026-12-01 10:00:00', pay_time_desc: '2026-12-01 10:01:00', pay_type_desc: '不付款测试',
  platform_transaction_no: '', schedule_data: { name: '12月1日 上午场' }, ticket_data: { name: '成人票' },
  ...fields,
})

/**
 * The number of people is fixed at 2, matching the default order's `ticket_num`; only the order
 * number varies.
 */
export const verifyRecord = (order_no: string): VerifyRecord => ({
  schedule_data: { name: '12月1日 上午场' }, ticket_data: { name: '成人票' }, use_num: 2, order_no,
  add_time_desc: '2026-12-01 10:30:00', verifier_data: { user_name: '检票员老周' },
})
