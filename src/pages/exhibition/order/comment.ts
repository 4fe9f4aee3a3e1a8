// The review of a finished order: one to five stars and, if the visitor likes, a few words
// (at most COMMENT_MAX characters). The order detail hands over its four
// records as it opens this page; opened from an address alone (a reload) there are none.
import { PageModel, type PageQuery } from '../../../services/PageModel'
import type { PageHandoff } from '../../../framework/pageLifecycle'
import { orderKey, paths } from '../../../services/paths'
import { signedInUserId } from '../../../services/session'
import type { ExhibitionData, ScheduleData, TicketData } from '../../../domains/exhibitions/exhibitions'
import type { OrderData } from '../../../domains/orders/orders'
import { submitCommentCall } from '../../../domains/exhibitions/calls'
import { characterCount, cutToCharacters, isRecord } from '../../../qxlib/qxUtil'

export const NO_ORDER_TEXT = '请从订单详情进入评价'
/** characters as the reader sees them (`characterCount`): an emoji, a flag or a family is one */
export const COMMENT_MAX = 200

export default class OrderCommentPage extends PageModel {
  rate_value = 0
  /** the review's text, optional */
  commnet_value = ''
  /** this page offers no pictures */
  imgList1: string[] = []
  submit_loading = false
  exhibition_id: number | string = 0
  exhibition_data: Partial<ExhibitionData> = {}
  schedule_data: Partial<ScheduleData> = {}
  ticket_data: Partial<TicketData> = {}
  order_data: Partial<OrderData> = {}

  onLoad(query: PageQuery, handoff?: PageHandoff) {
    this.exhibition_id = query.exhibition_id ?? ''
    const records = ['exhibition_data', 'schedule_data', 'ticket_data', 'order_data'] as const
    if (!handoff || !records.every(name => isRecord(handoff[name]))) {
      // an address that names no order has no detail to go to: back instead
      void this.ctx.leave(NO_ORDER_TEXT, () => (query.order_no ? this.ctx.nav.redirectTo(paths.orderDetail(query)) : this.ctx.goBack()))
      return
    }
    this.exhibition_data = handoff.exhibition_data as Partial<ExhibitionData>
    this.schedule_data = handoff.schedule_data as Partial<ScheduleData>
    this.ticket_data = handoff.ticket_data as Partial<TicketData>
    this.order_data = handoff.order_data as Partial<OrderData>
  }

  /** the text as typed, cut at COMMENT_MAX characters */
  inputComment(text: string): void {
    this.commnet_value = cutToCharacters(text, COMMENT_MAX)
  }

  /** "12/200" */
  get comment_count(): string {
    return `${characterCount(this.commnet_value)}/${COMMENT_MAX}`
  }

  changeRate(value: number): void {
    this.rate_value = value
  }

  openExhibition(): void {
    void this.ctx.nav.navigateTo(paths.exhibitionDetail(this.exhibition_id))
  }

  async submitComment(): Promise<void> {
    if (this.submit_loading) return
    this.submit_loading = true
    const res = await this.ctx.blocking('正在提交', () => this.ctx.http.request(submitCommentCall(this.ctx, {
      user_id: signedInUserId(this.ctx.$storage), ...orderKey(this.order_data),
      content: this.commnet_value.trim(), is_img: this.imgList1.length ? 1 : 0, rate: this.rate_value,
    })))
    if (res?.error_code === 0) {
      this.ctx.tips(res.error_desc, { time: 1500, icon: 'success' })
      this.after(1500, () => void this.ctx.nav.navigateBack())
      return
    }
    this.submit_loading = false
    if (res) this.ctx.tips(res.error_desc)
  }
}
