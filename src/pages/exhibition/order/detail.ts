// Order detail: one order and what its state allows: pay it within its time limit, cancel it,
// show the entry code at the door, review the exhibition afterwards. The order is loaded each
// time the page is shown. A paid order's entry code is kept on the device; it shows at once
// while the order loads, and stays, marked "离线显示", when the order cannot be had.
import type { PageQuery } from '../../../services/PageModel'
import { PaymentStepPage, PAYING_REPEAT_TEXT, type PaymentStepTable } from '../../../domains/orders/paymentStep'
import { orderKey, paths } from '../../../services/paths'
import { copyText, loadOrLeave } from '../../../services/pageLoad'
import type { SavedEntryCode } from '../../../domains/orders/entryCodes'
import {
  codeOnScreen, EntryCodeKeeper, orderOffers, orderRecords,
  type OrderData, type OrderOffers, type OrderReply,
} from '../../../domains/orders/orders'
import { closeMyOrderCall, getOrderInfoCall, getOrderPayDataCall } from '../../../domains/orders/calls'
import { addVisitToCalendar, slotOfRecords, syncReminders } from '../../../domains/orders/visit'
import { slotText } from '../../../domains/orders/visitSlot'
import { NO_REPLY_TEXT } from '../../../qxlib/qxHttp'
import type { Countdown } from '../../../framework/countdown'

export const DETAIL_PAYMENT: PaymentStepTable = {
  keepsOrder: false,
  payingText: null,
  checkText: '加载中',
  failed: 'release',
  paid: 'reload',
  notPaid: 'release',
  refused: { time: 2000, then: 'check' },
}

/** "还剩 1小时2分5秒", "还剩 1分5秒", "还剩 59秒": whole seconds left, no leading zeros. */
export function payTimeText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000)
  // days are counted in the hours, so a long time limit never reads short
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor(seconds / 60) % 60
  const rest = seconds % 60
  if (hours > 0) return `还剩 ${hours}小时${minutes}分${rest}秒`
  if (minutes > 0) return `还剩 ${minutes}分${rest}秒`
  return `还剩 ${rest}秒`
}

export default class OrderDetailPage extends PaymentStepPage {
  readonly payment = DETAIL_PAYMENT
  loading_page = true
  /** why nothing could be shown (no reply and no kept entry code); '' otherwise */
  load_error = ''
  /** the kept entry code, shown until the order's reply comes, and while the order cannot be had */
  offline_code: SavedEntryCode | null = null
  /** the kept code is shown because the order could not be had ("离线显示") */
  offline_mark = false
  exhibition_id: number | string = 0
  schedule_id: number | string = 0
  ticket_id: number | string = 0
  order_no = ''
  order_data: Partial<OrderData> = {}
  pay_out_time_desc = ''
  pay_popup_show = false
  status_bar_height = 0

  private readonly entryCode = new EntryCodeKeeper(this.ctx)
  private payCountdown: Countdown | null = null
  /** only the reply of the latest order request is shown */
  private loadToken = 0

  onLoad(query: PageQuery) {
    Object.assign(this, orderKey(query))
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
  }

  onShow() {
    this.entryCode.setPageShown(true)
    this.paymentShown()
    void this.getOrderInfo()
  }

  onHide() {
    this.entryCode.setPageShown(false)
  }

  onUnload() {
    this.onHide()
  }

  onPullDownRefresh() {
    void this.getOrderInfo()
  }

  /** what the order's state offers on the page */
  get offers(): OrderOffers {
    return orderOffers(this.order_data)
  }

  /** a paid order's entry code is on the screen */
  get entry_code_shown(): boolean {
    if (this.loading_page) return false
    return this.offline_code !== null || codeOnScreen(this.order_data)
  }

  /** the slot beside the entry code */
  get slot_text(): string {
    return slotText(this.schedule_data)
  }

  /** "加入日历": a paid order whose slot has hours */
  get calendar_offered(): boolean {
    return this.offers.entryCode && !!this.order_data.order_no && slotOfRecords(this) !== null
  }

  addToCalendar(): Promise<void> {
    return addVisitToCalendar(this.ctx, this)
  }

  /** "重新购买": the ticket choice of the closed order's exhibition */
  buyAgain(): void {
    void this.ctx.nav.navigateTo(paths.selectTicket(this.order_data.exhibition_id ?? this.exhibition_id))
  }

  private lightScreen(): void {
    this.entryCode.setCodeDrawn(this.entry_code_shown)
  }

  async getOrderInfo(): Promise<void> {
    const token = ++this.loadToken
    this.showKeptCode()
    const load = await loadOrLeave<OrderReply>(this.ctx, () => this.ctx.http.request<OrderReply>(getOrderInfoCall(this.ctx, this)), {
      move: () => this.ctx.nav.switchTab(paths.exhibitionHome()),
    })
    if (token !== this.loadToken) return
    this.ctx.nav.stopPullDownRefresh()
    if (load.data) this.showOrder(load.data)
    else {
      if (load.noReply) this.showWithoutOrder()
      else this.loading_page = false
      this.orderReloaded(null)
    }
    this.lightScreen()
  }

  /**
   * Before any order is shown: a kept code means the order was paid when last seen, so the
   * code shows at once, at the door, without waiting for a network that may hang.
   */
  private showKeptCode(): void {
    if (this.order_data.order_no || this.offline_code) return
    const kept = this.entryCode.kept(this.order_no)
    if (!kept) return
    this.offline_code = kept
    this.load_error = ''
    this.loading_page = false
    this.lightScreen()
  }

  private showOrder(data: OrderReply): void {
    this.loading_page = false
    this.load_error = ''
    this.offline_code = null
    this.offline_mark = false
    Object.assign(this, orderRecords(data))
    this.pay_type_list = Array.isArray(data.pay_type_list) ? data.pay_type_list.map(String) : []
    this.pay_type = typeof data.pay_type === 'string' ? data.pay_type : ''
    this.orderReloaded(this.order_data)
    this.startCountdown()
    if (!this.entryCode.keep(this)) this.entryCode.forget(this.order_data)
    syncReminders(this.ctx, this)
  }

  /** No reply: a shown order stays; otherwise the kept entry code, or a retry. */
  private showWithoutOrder(): void {
    if (this.order_data.order_no && !this.loading_page) return this.ctx.tips(NO_REPLY_TEXT)
    this.loading_page = false
    this.offline_code = this.entryCode.kept(this.order_no)
    this.offline_mark = this.offline_code !== null
    this.load_error = this.offline_code ? '' : NO_REPLY_TEXT
  }

  /** The countdown from the server's time left, rebuilt each time the order is shown. */
  private startCountdown(): void {
    this.payCountdown?.stop()
    this.payCountdown = null
    this.pay_out_time_desc = ''
    const left = Number(this.order_data.pay_out_time_count)
    // no time left to count down from: the server's state stands as it is
    if (this.order_data.order_state !== 'WAIT_PAY' || !(left > 0)) return
    this.payCountdown = this.countdown({
      deadline: Date.now() + left,
      onTick: seconds => this.onPayTimeCountChange(seconds * 1000),
      onEnd: () => {
        this.payCountdown = null
        this.onPayTimeCountChange(0)
        this.onPayTimeCountFinish()
      },
    })
  }

  /** each report of the countdown: the time left as text */
  onPayTimeCountChange(left: number): void {
    this.pay_out_time_desc = payTimeText(left)
  }

  /** After a state change: the sheet closes and the order is shown as the server has it now. */
  onPayTimeCountFinish(): void {
    this.pay_popup_show = false
    this.loading_page = true
    this.lightScreen()
    void this.getOrderInfo()
  }

  protected reloadOrder(): void {
    this.onPayTimeCountFinish()
  }

  openPayPopup(): void { this.pay_popup_show = true }
  closePayPopup(): void { this.pay_popup_show = false }

  /** "确认支付": the way chosen, or the server's preselected one, or none; the server answers. */
  confirmPay(): Promise<void> | void {
    if (this.pay_loading) return this.ctx.tips(PAYING_REPEAT_TEXT)
    return this.startPayment()
  }

  protected payCall() {
    return getOrderPayDataCall(this.ctx, this.order_no, this.pay_type)
  }

  async closeOrder(): Promise<void> {
    const answer = await this.ctx.platform.ui.showModal({
      title: '取消订单', content: '订单取消后将自动关闭，确认取消？', confirmText: '确认', confirmColor: '#df3532',
    })
    if (!answer.confirm) return
    const res = await this.ctx.blocking('正在取消', () => this.ctx.http.request(closeMyOrderCall(this.ctx, this.order_data.order_no ?? '')))
    if (!res) return
    this.ctx.tips(res.error_desc, { time: 1500 })
    if (res.error_code !== 0) return
    this.after(1500, () => {
      this.order_data.order_state = 'CLOSE'
      this.onPayTimeCountFinish()
    })
  }

  copy(value: string): void {
    copyText(this.ctx, value)
  }

  /** Back, or, when the page stands alone (it replaced the stack), the order list. */
  navbarLeftClick(): void {
    void this.ctx.goBack(paths.orderList())
  }

  openExhibition(): void {
    void this.ctx.nav.navigateTo(paths.exhibitionDetail(this.exhibition_id))
  }

  /** "去评价": the review page takes this page's records with it. */
  goComment(): void {
    const { exhibition_data, schedule_data, ticket_data, order_data } = this
    void this.ctx.nav.navigateTo(paths.orderComment(order_data), { exhibition_data, schedule_data, ticket_data, order_data })
  }
}
