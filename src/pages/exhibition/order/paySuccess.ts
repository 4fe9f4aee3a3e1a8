// Payment success: the finished purchase with its entry code at once. It replaced the whole
// stack, so its back arrow leads to the exhibitions tab. It can be opened by address for any
// order: "支付成功" is said only for an order the reply shows paid with its code; any other
// shows its state as the server words it and "查看订单". A reply without the order's own
// fields says the order cannot be shown here, with "查看订单".
import { PageModel, type PageQuery } from '../../../services/PageModel'
import { orderKey, paths } from '../../../services/paths'
import { copyText, firstLoad } from '../../../services/pageLoad'
import { codeOnScreen, EntryCodeKeeper, orderRecords, type OrderData, type OrderReply } from '../../../domains/orders/orders'
import { getOrderInfoCall } from '../../../domains/orders/calls'
import type { ExhibitionData, ScheduleData, TicketData } from '../../../domains/exhibitions/exhibitions'
import { addVisitToCalendar, slotOfRecords, syncReminders } from '../../../domains/orders/visit'
import { slotText } from '../../../domains/orders/visitSlot'

export const ORDER_UNSHOWN_TEXT = '暂时无法显示该订单'

/** the fields without which the order's summary says nothing */
const shownOrder = (order: Partial<OrderData>) => !!order.order_no && !!order.order_state && !!String(order.ticket_num ?? '')

export default class PaySuccessPage extends PageModel {
  exhibition_id: number | string = 0
  schedule_id: number | string = 0
  ticket_id: number | string = 0
  order_no = ''
  exhibition_data: Partial<ExhibitionData> = {}
  schedule_data: Partial<ScheduleData> = {}
  ticket_data: Partial<TicketData> = {}
  order_data: Partial<OrderData> = {}
  /** why the order could not be shown (no reply); '' otherwise */
  load_error = ''
  /** why the reply's order cannot be shown (it came without the order's own fields); '' otherwise */
  unshown_text = ''
  status_bar_height = 0

  private readonly entryCode = new EntryCodeKeeper(this.ctx)
  private asked = false

  onLoad(query: PageQuery) {
    Object.assign(this, orderKey(query))
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
  }

  /** the reply shows the order paid, with a code to enter by */
  get order_paid(): boolean {
    return codeOnScreen(this.order_data)
  }

  onShow() {
    this.entryCode.setPageShown(true)
    // loaded once, at the first show: a blocking call belongs to the page on top, which this
    // page is not yet while it loads
    if (this.asked) return
    this.asked = true
    void this.getOrderInfo()
  }
  onHide() { this.entryCode.setPageShown(false) }
  onUnload() { this.entryCode.setPageShown(false) }

  async getOrderInfo(): Promise<void> {
    const data = await firstLoad<OrderReply>(
      this, () => this.ctx.blocking('加载中', () => this.ctx.http.request<OrderReply>(getOrderInfoCall(this.ctx, this))),
      { move: () => this.ctx.nav.switchTab(paths.exhibitionHome()) },
    )
    if (!data) return
    const records = orderRecords(data)
    this.unshown_text = shownOrder(records.order_data) ? '' : ORDER_UNSHOWN_TEXT
    if (this.unshown_text) return
    Object.assign(this, records)
    this.entryCode.keep(this)
    this.entryCode.setCodeDrawn(this.order_paid)
    syncReminders(this.ctx, this)
  }

  /** the slot beside the entry code */
  get slot_text(): string {
    return slotText(this.schedule_data)
  }

  /** "加入日历": the paid order's slot has hours */
  get calendar_offered(): boolean {
    return this.order_paid && slotOfRecords(this) !== null
  }

  addToCalendar(): Promise<void> {
    return addVisitToCalendar(this.ctx, this)
  }

  /** "返回首页" */
  goHome(): void {
    void this.ctx.nav.switchTab(paths.articleHome())
  }

  copy(value: string): void {
    copyText(this.ctx, value)
  }

  /** "查看订单": the order's detail in this page's place, where a waiting order can be paid. */
  openOrder(): void {
    void this.ctx.nav.redirectTo(paths.orderDetail(this))
  }

  navbarLeftClick(): void {
    void this.ctx.nav.switchTab(paths.exhibitionHome())
  }
}
