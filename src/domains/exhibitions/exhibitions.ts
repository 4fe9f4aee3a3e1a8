// Exhibitions as the content server lists them, their time slots and ticket types, and the
// tables of the exhibition pages.
import type { CategoryHomeTable } from '../../services/families/categoryHome'
import type { KeywordSearchTable } from '../../services/families/keywordSearch'
import type { RelationRow } from '../../services/families/relationToggle'
import { KEPT_CATEGORIES } from '../../services/keptReplies'
import { paths } from '../../services/paths'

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
  keptCategories: KEPT_CATEGORIES.exhibition,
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

// "想看" is sent signed out too, with an empty user_id: the server answers
export const EXHIBITION_LIKE: RelationRow = {
  path: '/Api/Exhibition/likeExhibition', idParam: 'exhibition_id', replyField: 'like_data',
  markField: 'like_data', markKey: 'like', workingField: 'like_loading', signedOut: null,
}
