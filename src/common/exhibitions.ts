// Exhibitions as the content server lists them, and the tables of the exhibition pages.
import type { CategoryHomeTable } from './families/categoryHome'
import type { KeywordSearchTable } from './families/keywordSearch'
import { paths } from './paths'
import type { PaymentProvider } from '../platform/ports'

/** One exhibition in a list (the home and the search). */
export interface ExhibitionItem {
  id: number
  title: string
  /** a portrait poster */
  cover_desc: string
  time_desc: string
  city: string
  address_detail: string
  price_start: string | number
}

/** An exhibition in full, as the detail and every order page receive it. */
export interface ExhibitionData {
  id: number | string
  title: string
  cover_desc: string
  min_price: string | number
  max_price: string | number
  time_desc: string
  city: string
  address_detail: string
  address: string
  /** the venue's coordinates as decimal texts */
  lat: string
  lng: string
  can_refund: number
  e_ticket: number
  paper_invoice: number
  /** the description, as HTML */
  content: string
  share_href?: string
  share_img?: string
  share_info?: string
}

/** on the exhibition detail, the line just under the sticking tab strip, from the top of the page */
export const TAB_LINE_OFFSET = 70
/** a tapped tab's section comes to lie this far below the top of the page */
export const TAB_SCROLL_MARGIN = 50

export const EXHIBITION_HOME: CategoryHomeTable = {
  categoryPath: '/api/Exhibition/getCategoryList',
  listPath: '/api/Exhibition/getExhibitionList',
  itemUrl: id => paths.exhibitionDetail(id),
  searchUrl: paths.exhibitionSearch(),
  searchText: '输入关键字搜索展会',
  // the header (logo, search entry) and the scrolling strip take 80 px below the status bar
  barOffset: 80,
  categoryLoadingText: '栏目加载中',
  scrollStrip: true,
  emptyText: '暂无展会',
  keptCategories: 'exhibition_category_list',
}

export const EXHIBITION_SEARCH: KeywordSearchTable = {
  searchPath: '/api/Exhibition/searchExhibition',
  itemUrl: id => paths.exhibitionDetail(id),
  emptyText: '未查询到展会',
  barOffset: 56,
}

/** A time slot of an exhibition, with its ticket types. */
export interface ScheduleData {
  id: number | string
  name: string
  /** a note shown under the chips while the slot is chosen; may be empty */
  tips?: string
  ticket_list: TicketData[]
  time_desc?: string
}

/** A ticket type of a time slot. */
export interface TicketData {
  id: number | string
  name: string
  /** yuan, as a decimal text or number */
  price: string | number
  /** the most tickets of this type in one order */
  limit_buy_num: number | string
}

export type OrderState = 'WAIT_PAY' | 'SUCCESS' | 'FINISH' | 'CLOSE'

/** A ticket order. Texts ending in `_desc` come formatted from the server. */
export interface OrderData {
  exhibition_id: number | string
  schedule_id: number | string
  ticket_id: number | string
  order_no: string
  order_state: OrderState
  order_state_desc: string
  order_state_tips: string
  ticket_num: number | string
  total_money: number | string
  total_money_desc: string
  pay_money_desc: string
  /** ms left to pay while the order waits for payment */
  pay_out_time_count: number | string
  /** a picture of the entry code as a QR code */
  verify_code_qr: string
  verify_code_desc: string
  is_comment: number | string
  add_time_desc: string
  pay_time_desc: string
  pay_type: string
  pay_type_desc: string
  platform_transaction_no: string
  contact_name: string
  contact_phone: string
}

/** An order in the order list, with the records it shows. */
export interface OrderItem extends OrderData {
  exhibition_data?: Partial<ExhibitionData>
  schedule_data?: Partial<ScheduleData>
}

/** The ways of payment the app knows; a key the server offers beyond these is left out. */
export const PAY_TYPES: Readonly<Record<string, { label: string; provider: PaymentProvider | null }>> = {
  wechat_pay: { label: '微信支付', provider: 'wxpay' },
  alipay: { label: '支付宝', provider: 'alipay' },
  // the server completes such an order without payment
  free_test: { label: '不付款测试', provider: null },
}

/** The tabs of the order list and the `map_type` each sends. */
export const ORDER_TABS = [
  { name: '全部', map_type: 'ALL' },
  { name: '待付款', map_type: 'WAIT_PAY' },
  { name: '待使用', map_type: 'SUCCESS' },
  { name: '已完成', map_type: 'FINISH' },
] as const

export const ORDER_LIST: CategoryHomeTable = {
  categories: ORDER_TABS.map((tab, index) => ({ id: index, title: tab.name })),
  listPath: '/Api/ExhibitionOrder/getMyOrderList',
  endRule: 'refused',
  // the navigation bar 44 and the tab strip 50 below the status bar
  barOffset: 94,
  emptyText: '暂无订单',
}
