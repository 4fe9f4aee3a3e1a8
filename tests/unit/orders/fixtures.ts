// Records of the ticket road in the shape the content server sends them, and a test app
// with a signed-in reader and pages that open the ticket pages by their paths.
import { createTestApp, settle as settleFew } from '../support/testApp'
import type { PageModelClass } from '../../../src/services/PageModel'
import SelectTicketPage from '../../../src/pages/exhibition/selectTicket'
import ConfirmOrderPage from '../../../src/pages/exhibition/order/confirmOrder'
import OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import PaySuccessPage from '../../../src/pages/exhibition/order/paySuccess'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import OrderCommentPage from '../../../src/pages/exhibition/order/comment'

/**
 * The wait of 60 is fixed here so that the suites importing this settle share one value; the
 * wrapped function takes it as its argument.
 */
export const settle = () => settleFew(60)

/**
 * The suites answer the pages' requests by these paths and count them by the same paths. A path
 * that no longer matched what a page asks for would let an expectation of zero requests pass for
 * the wrong reason.
 */
export const PATHS = {
  ticketInfo: '/Api/Exhibition/getExhibitionTicketInfo',
  confirmInfo: '/Api/ExhibitionOrder/getConfirmOrderInfo',
  createOrder: '/Api/ExhibitionOrder/createOrder',
  payData: '/Api/ExhibitionOrder/getOrderPayData',
  check: '/Api/ExhibitionOrder/checkOrderPayed',
  orderInfo: '/Api/ExhibitionOrder/getOrderInfo',
  close: '/Api/ExhibitionOrder/closeMyOrder',
  list: '/Api/ExhibitionOrder/getMyOrderList',
  comment: '/Api/Exhibition/submitComment',
}

/**
 * `fields` is spread last, so a caller can replace a default or set it to null. The id 5 is
 * repeated in the default order and in the payment suite's addresses, and has to change together
 * with them.
 */
export const exhibition = (fields: Record<string, unknown> = {}) => ({
  id: 5, title: '莫奈与印象派', cover_desc: 'https://content.test/poster/5.png', min_price: '80.00', max_price: '260.00',
  time_desc: '2026.12.01-2027.03.01', city: '上海', address_detail: '浦东美术馆', address: '上海市浦东新区滨江大道2777号',
  lat: '31.2397', lng: '121.4998', can_refund: 1, e_ticket: 1, paper_invoice: 0, content: '<p>介绍</p>', ...fields,
})

/**
 * The price of 40.00 agrees with the default order, whose 2 tickets make a total of 80.
 */
export const ticket = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: `票档 ${id}`, price: '40.00', limit_buy_num: 4, ...fields })

export const schedule = (id: number, tickets: ReturnType<typeof ticket>[], fields: Record<string, unknown> = {}) => ({
  id, name: `场次 ${id}`, tips: '', time_desc: '2026-12-01 10:00-12:00', ticket_list: tickets, ...fields,
})

/**
 * The ids 5, 51 and 511 and the quantity 2 are those of the payment suite's addresses. Its tests
 * of a lost request find an order by ticket, time slot and quantity, so changing one here alone
 * would break the match.
 */
export const order = (fields: Record<string, unknown> = {}) => ({
  exhibition_id: 5, schedule_id: 51, ticket_id: 511, order_no: '20261201100000123456',
  order_state: 'WAIT_PAY', order_state_desc: '待付款', order_state_tips: '请在下单后15分钟内完成支付',
  ticket_num: 2, total_money: 80, total_money_desc: '￥80.00', pay_money_desc: '￥80.00', pay_out_time_count: 900000,
  verify_code_qr: '', verify_code_desc: '', is_comment: 0, add_time_desc: '2026-12-01 10:00:00',
  pay_time_desc: '', pay_type: 'wechat_pay', pay_type_desc: '', platform_transaction_no: '',
  contact_name: '林晓', contact_phone: '13800000001', ...fields,
})

/**
 * Three layers, the later ones winning: the waiting order, the paid values, then `fields`.
 * Overriding order_state alone keeps 待使用 as its description, so pass both when the text matters.
 */
export const paidOrder = (fields: Record<string, unknown> = {}) => order({
  order_state: 'SUCCESS', order_state_desc: '待使用', pay_out_time_count: 0, pay_time_desc: '2026-12-01 10:01:00',
  pay_type_desc: '微信支付', platform_transaction_no: '4200000000202612010000000001',
  verify_code_qr: 'data:image/png;base64,iVBORw0KGgo=', verify_code_desc: '123456789012', ...fields,
})

/** The reply of the order detail and the payment success page. */
export const orderInfo = (orderFields: Record<string, unknown> = {}) => ({
  exhibition_data: exhibition(), schedule_data: schedule(51, [ticket(511)]), ticket_data: ticket(511),
  order_data: order(orderFields), pay_type_list: ['wechat_pay', 'alipay', 'free_test'], pay_type: 'wechat_pay',
})

/** A signed-in reader's test app whose stack builds the ticket pages (their code arriving with `pageCode`). */
export function ticketApp(store: Record<string, unknown> = {}, pageCode?: Promise<unknown>) {
  const pages: Record<string, PageModelClass> = {
    'pages/exhibition/selectTicket': SelectTicketPage,
    'pages/exhibition/order/confirmOrder': ConfirmOrderPage,
    'pages/exhibition/order/detail': OrderDetailPage,
    'pages/exhibition/order/paySuccess': PaySuccessPage,
    'pages/exhibition/order/list': OrderListPage,
    'pages/exhibition/order/comment': OrderCommentPage,
  }
  // The spread of `store` is shallow: passing user_id '1002' alone leaves 1001 inside userInfo.
  return createTestApp({ store: { user_id: '1001', userInfo: { user_id: '1001', uid: 'u1001' }, ...store }, pages, pageCode })
}
