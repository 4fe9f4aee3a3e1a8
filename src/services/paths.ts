// Typed builders of page addresses, so pages never concatenate paths by hand.
import { pageUrl } from '../framework/pageTable'
import { ENTRY_URL } from '../framework/navigator'

/** the content server's picture of an empty list */
export const EMPTY_ICON_PATH = '/Public/images/empty/data.png'

/** The four values that name an order, in the order its addresses and requests send them. */
export interface OrderKey {
  /**
   * An id may be a number or text, and orderKey passes either form through unchanged. Bring ids
   * from two sources to one type before comparing them, since 12 === '12' is false.
   */
  exhibition_id: number | string
  schedule_id: number | string
  ticket_id: number | string
  /**
   * Text only, unlike the three ids, so its missing value is '' and not 0.
   */
  order_no: string
}

/**
 * Fills gaps with ??, so only null and undefined are replaced: { order_no: 'A1' } becomes 0, 0, 0,
 * 'A1'. The result holds just these four fields, so a whole order record can be passed in without
 * its other fields reaching the address.
 */
export const orderKey = (o: Partial<OrderKey>): OrderKey => ({
  exhibition_id: o.exhibition_id ?? 0, schedule_id: o.schedule_id ?? 0, ticket_id: o.ticket_id ?? 0, order_no: o.order_no ?? '',
})

/**
 * Most parameter names come from the argument names through shorthand, so renaming an argument
 * such as article_id also renames the parameter handed to pageUrl.
 */
export const paths = {
  // Taken from the navigator instead of built here, so the entry address is defined in one place.
  articleHome: () => ENTRY_URL,
  articleSearch: () => pageUrl('pages/index/search'),
  articleDetail: (article_id: string | number) => pageUrl('pages/index/detail', { article_id }),
  videoHome: () => pageUrl('pages/video/index'),
  videoSearch: () => pageUrl('pages/video/search'),
  videoDetail: (video_id: string | number) => pageUrl('pages/video/detail', { video_id }),
  radioHome: () => pageUrl('pages/radio/index'),
  radioSearch: () => pageUrl('pages/radio/search'),
  radioDetail: (radio_id: string | number) => pageUrl('pages/radio/detail', { radio_id }),
  userCenter: () => pageUrl('pages/user/index'),
  // An empty go_url counts as none: login('') and login() both pass no parameters.
  login: (go_url?: string) => pageUrl('pages/user/login', go_url ? { go_url } : {}),
  setting: () => pageUrl('pages/user/setting'),
  changePassword: () => pageUrl('pages/user/setting/changepwd'),
  forgetPassword: () => pageUrl('pages/user/setting/forgetpwd'),
  editUserInfo: () => pageUrl('pages/user/editUserInfo'),
  myCollect: () => pageUrl('pages/user/myCollect'),
  myHistory: () => pageUrl('pages/user/myHistory'),
  ad: () => pageUrl('pages/ad/ad'),
  // the two pages that frame a web address (not `ctx.webopen`, which opens the built-in browser)
  webPage: (src: string) => pageUrl('pages/common/web', { src }),
  webOpenPage: (src: string) => pageUrl('pages/common/webopen', { src }),
  exhibitionHome: () => pageUrl('pages/exhibition/index'),
  exhibitionSearch: () => pageUrl('pages/exhibition/search'),
  exhibitionDetail: (exhibition_id: string | number) => pageUrl('pages/exhibition/detail', { exhibition_id }),
  selectTicket: (exhibition_id: string | number) => pageUrl('pages/exhibition/selectTicket', { exhibition_id }),
  tougao: () => pageUrl('pages/tougao/index'),
  activitySignUp: () => pageUrl('pages/activity/signUp'),
  voteList: (topic_id: string | number) => pageUrl('pages/activity/voteList', { topic_id }),
  player: (id: string | number) => pageUrl('pages/activity/player', { id }),
  lyrentaSignUp: () => pageUrl('pages/match/lyrenta_sign_up'),
  // Keyed by ticket_num, as no order_no is part of the choice. The fields are copied by name, so
  // extra ones on the object stay out of the address, and nothing is defaulted: the caller
  // supplies all four.
  confirmOrder: (choice: { exhibition_id: string | number; schedule_id: string | number; ticket_id: string | number; ticket_num: string | number }) =>
    pageUrl('pages/exhibition/order/confirmOrder', {
      exhibition_id: choice.exhibition_id, schedule_id: choice.schedule_id, ticket_id: choice.ticket_id, ticket_num: choice.ticket_num,
    }),
  // Goes through orderKey, so all four parameters are passed even when the caller knows only some
  // of them.
  orderDetail: (order: Partial<OrderKey>) => pageUrl('pages/exhibition/order/detail', { ...orderKey(order) }),
  paySuccess: (order: Partial<OrderKey>) => pageUrl('pages/exhibition/order/paySuccess', { ...orderKey(order) }),
  orderComment: (order: Partial<OrderKey>) => pageUrl('pages/exhibition/order/comment', { ...orderKey(order) }),
  orderList: () => pageUrl('pages/exhibition/order/list'),
  verifyExhibitionList: () => pageUrl('pages/exhibition/order/verifyExhibitionList'),
  verifyExhibitionDetail: (exhibition_id: string | number) => pageUrl('pages/exhibition/order/verifyExhibitionDetail', { exhibition_id }),
}
