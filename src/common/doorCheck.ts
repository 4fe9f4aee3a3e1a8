// The door check: the records the content server sends to a checker, the ways of checking,
// the device's keys of the check page, and the checker's list as a row of the search family.
import type { ExhibitionData, OrderData } from './exhibitions'
import type { KeywordSearchTable } from './families/keywordSearch'
import { paths } from './paths'

/** An exhibition the checker may check. */
export interface VerifyExhibition {
  exhibition_id: number | string
  exhibition_data?: Partial<ExhibitionData>
}

interface Named { name?: string }

/** One admission in an exhibition's check records. */
export interface VerifyRecord {
  schedule_data?: Named
  ticket_data?: Named
  /** tickets let in */
  use_num: number | string
  order_no: string
  add_time_desc: string
  verifier_data?: { user_name?: string }
}

/** The order a code belongs to, as far as the check shows it and sends it back. */
export type VerifyOrder = Pick<OrderData,
  | 'exhibition_id' | 'schedule_id' | 'ticket_id' | 'order_no' | 'ticket_num' | 'total_money_desc' | 'pay_money_desc'
  | 'contact_name' | 'contact_phone' | 'add_time_desc' | 'pay_time_desc' | 'pay_type_desc' | 'platform_transaction_no'
> & {
  schedule_data?: Named
  ticket_data?: Named
}

export type VerifyHow = 'scan_qr' | 'input_code'

/** the label of the control that switches away from each way */
export const VERIFY_HOW_TEXT: Record<VerifyHow, string> = {
  scan_qr: '切换输入验证码',
  input_code: '切换扫描核销码',
}

/** 1 once the checker has agreed to the camera */
export const QR_POWER_KEY = 'verify_exhibition_qr_power'
/** 1 while the check page's sound is switched off (vibration stays) */
export const SOUND_OFF_KEY = 'verify_exhibition_sound_off'

export const VERIFY_EXHIBITION_LIST: KeywordSearchTable = {
  searchPath: '/Api/Exhibition/getVerifyExhibitionList',
  itemUrl: id => paths.verifyExhibitionDetail(id),
  emptyText: '数据为空',
  barOffset: 64,
  keywordParam: 'keyword',
  idField: 'exhibition_id',
  placeholder: '输入关键字搜索展会',
  cancel: false,
  loadOnOpen: true,
  endRule: 'refused',
}
