// The payment step: ask the server for the payment (making the order, or the payment data of
// an unpaid one), run the phone's payment, then ask the server whether the order is paid.
// The order confirmation and the order detail differ only in this table:
//   keepsOrder     the reply's order becomes the page's | only its `pay_type` is read
//   payingText     '支付中' while the payment app is open | none
//   checkText      '支付验证'                           | '加载中'
//   failed         (checked unpaid) '支付失败', then the order detail | '支付失败', then pay_loading = false
//   paid           free_test / check paid: the payment success page | the order reloaded
//   notPaid        the order detail                     | pay_loading = false
//   refused        message, pay_loading = false         | message for 2000 ms, then the check
// Each end follows the message that announces it; pay_loading is cleared only by the ends
// that say so, and by a reload that fails or still finds the order waiting. A request with no
// reply closes its indicator with "网络不给力，请稍后再试": the payment request then clears
// pay_loading (the page may look for the order it made before sending again), the check ends
// as "not paid". A reply that is no server's answer, and a success without a usable order or
// payment data, let go of pay_loading with a word (`answerUnreadable`: the confirmation looks
// for the order first). A payment that reports failure or cancel is checked too: it may have
// paid. A payment that does not report within PAYMENT_REPORT_MS of a show of the page is
// checked. The check after a refused request, with no payment started, speaks only when it
// finds the order paid.
import { PageModel } from '../../services/PageModel'
import { orderKey, paths } from '../../services/paths'
import type { ExhibitionData, ScheduleData, TicketData } from '../exhibitions/exhibitions'
import { PAY_TYPES, waitsForPayment, type OrderData } from './orders'
import { checkOrderPayedCall } from './calls'
import { isRecord } from '../../qxlib/qxUtil'
import { isMalformedReply, MALFORMED_REPLY_TEXT, type ApiResponse, type RequestOptions } from '../../qxlib/qxHttp'

/** How the step ends: leave for a page (replacing the stack), reload the order, or let the reader pay again. */
export type PaymentEnd = 'successPage' | 'detailPage' | 'reload' | 'release'

export interface PaymentStepTable {
  /** the reply's `order_data` becomes the page's order (the order was made by this request) */
  keepsOrder: boolean
  /** the indicator while the payment app is open; none when null */
  payingText: string | null
  checkText: string
  failed: PaymentEnd
  paid: PaymentEnd
  notPaid: PaymentEnd
  refused: { time: number; then: 'release' | 'check' }
}

export const PAY_REQUEST_TEXT = '请求支付'
export const PAY_FAILED_TEXT = '支付失败'
export const PAYING_REPEAT_TEXT = '支付中，请勿重复操作'
export const PAYING_BUSY_TEXT = '支付中，请勿操作'
/** how long a message shows before the step goes on */
export const MESSAGE_MS = 1500
/** a payment app still silent this long after the page is shown is taken as gone: the server is asked */
export const PAYMENT_REPORT_MS = 2000

/** Before the payment request: send it, let the reader try again, or nothing more (the page went on). */
export type BeforeRequest = 'send' | 'release' | 'done'

type PayReply = { order_data?: Partial<OrderData>; pay_data?: unknown }

/** What a check follows: a payment the app reported, or none (a refused request: the order may be paid already). */
type CheckAfter = 'success' | 'failure' | 'none'

/**
 * The order and payment data of a successful payment request, or null when they cannot be
 * acted on: no order, no way of payment, no payment data for a payment app, or (when the
 * request made the order) no order number to lead to it by.
 */
export function payAnswer(data: unknown, keepsOrder: boolean): { order: Partial<OrderData>; pay_data: unknown } | null {
  if (!isRecord(data) || !isRecord(data.order_data)) return null
  const order = data.order_data as Partial<OrderData>
  const way = typeof order.pay_type === 'string' ? order.pay_type : ''
  if (!way || (keepsOrder && !order.order_no)) return null
  const noPayData = data.pay_data === undefined || data.pay_data === null || data.pay_data === ''
  if (PAY_TYPES[way]?.provider && noPayData) return null
  return { order, pay_data: data.pay_data }
}

export abstract class PaymentStepPage extends PageModel {
  abstract readonly payment: PaymentStepTable

  exhibition_data: Partial<ExhibitionData> = {}
  schedule_data: Partial<ScheduleData> = {}
  ticket_data: Partial<TicketData> = {}
  /** the order the step is about; the confirmation has none until it has made one */
  abstract order_data: Partial<OrderData> | undefined
  pay_type = ''
  pay_type_list: string[] = []
  pay_loading = false
  /**
   * The step ended leaving pay_loading set (free_test, a way the app does not know, a
   * reload after "paid"): a reload that still finds the order waiting lets the reader pay again.
   */
  private busyAfterStep = false
  /** payments started on this page; a report of one no longer awaited is dropped */
  private payments = 0
  /** the payment whose app is open and has not reported; 0 when none */
  private awaitedPayment = 0
  private awaitShown: (() => void) | null = null
  /** one payment check at a time */
  private checking = false

  /** the parameters of the payment request */
  protected abstract payCall(): RequestOptions
  /** loads the order again after a state change (the order detail) */
  protected reloadOrder(): void {}
  /** what happens before the payment request (the confirmation looks for an order a lost reply made) */
  protected beforeRequest(): Promise<BeforeRequest> | BeforeRequest { return 'send' }
  /** the payment request ended; lost: no reply, or one that cannot be read (the server may have acted on it) */
  protected requestEnded(_lost: boolean): void {}
  /** a success the page cannot act on, or a reply that is no server's answer: pay_loading goes, with a word */
  protected answerUnreadable(_res: ApiResponse): Promise<void> | void {
    this.end('release', MALFORMED_REPLY_TEXT)
  }

  /** the ways of payment offered that the app knows, in the server's order */
  get known_pay_types(): string[] {
    return this.pay_type_list.filter(key => key in PAY_TYPES)
  }

  selectPayType(key: string): void {
    if (this.pay_loading) return this.ctx.tips(PAYING_BUSY_TEXT)
    this.pay_type = key
  }

  /**
   * The order, shown anew by a reload (null: the reload failed): a step that ended with
   * pay_loading set lets go of it, unless the order is shown no longer waiting. Without the
   * order, the next tap asks the server, which refuses to take an order twice.
   */
  protected orderReloaded(order: Partial<OrderData> | null): void {
    if (!this.busyAfterStep) return
    this.busyAfterStep = false
    if (!order || waitsForPayment(order)) this.pay_loading = false
  }

  /** Runs the step; the page has made its own checks. */
  protected async startPayment(): Promise<void> {
    this.pay_loading = true
    this.busyAfterStep = false
    const before = await this.beforeRequest()
    if (before !== 'send') {
      if (before === 'release') this.pay_loading = false
      return
    }
    const res = await this.ctx.blocking(PAY_REQUEST_TEXT, () => this.ctx.http.request<PayReply>(this.payCall()))
    if (!res) {
      this.requestEnded(true)
      this.pay_loading = false
      return
    }
    const answer = res.error_code === 0 ? payAnswer(res.data, this.payment.keepsOrder) : null
    if (isMalformedReply(res) || (res.error_code === 0 && !answer)) {
      this.requestEnded(true)
      return this.answerUnreadable(res)
    }
    this.requestEnded(false)
    if (!answer) {
      const { time, then } = this.payment.refused
      if (then === 'release') return this.end('release', res.error_desc)
      this.ctx.tips(res.error_desc, { time })
      this.after(time, () => void this.check('none'))
      return
    }
    const { order, pay_data } = answer
    if (this.payment.keepsOrder) this.order_data = order
    const way = PAY_TYPES[String(order.pay_type)]
    if (!way) {
      // a way the app does not know: nothing more happens
      this.busyAfterStep = true
      return
    }
    if (!way.provider) return this.end(this.payment.paid, res.error_desc)
    const ui = this.ctx.platform.ui
    if (this.payment.payingText) ui.showLoading({ title: this.payment.payingText, mask: true })
    const payment = this.awaitedPayment = ++this.payments
    const result = await this.ctx.platform.payment.pay(way.provider, pay_data)
    // a check on a show has taken this payment over already
    if (this.awaitedPayment !== payment) return
    this.stopAwaiting()
    if (this.payment.payingText) ui.hideLoading()
    await this.check(result === 'success' ? 'success' : 'failure')
  }

  /**
   * The page is shown. While a payment is awaited, its report has PAYMENT_REPORT_MS to come
   * (the show and the report of a return come close together); then the server is asked, as a
   * killed payment app or a lost callback never reports. True while a payment is awaited.
   */
  protected paymentShown(): boolean {
    const payment = this.awaitedPayment
    if (!payment) return false
    this.awaitShown?.()
    this.awaitShown = this.after(PAYMENT_REPORT_MS, () => {
      this.awaitShown = null
      if (this.awaitedPayment !== payment) return
      this.stopAwaiting()
      if (this.payment.payingText) this.ctx.platform.ui.hideLoading()
      void this.checkOrderPayed()
    })
    return true
  }

  private stopAwaiting(): void {
    this.awaitedPayment = 0
    this.awaitShown?.()
    this.awaitShown = null
  }

  /** Asks the server whether the order is paid; the server has the final word. */
  checkOrderPayed(): Promise<void> {
    return this.check('success')
  }

  /**
   * The check after the payment reported (or was taken as gone). After a reported failure
   * "支付失败" is said only when the server says unpaid; when it says paid, the step goes on
   * as after a success. With no payment started, an unpaid order is no news: nothing is said.
   */
  private async check(after: CheckAfter): Promise<void> {
    if (this.checking) return
    this.checking = true
    let res: ApiResponse | undefined
    try {
      res = await this.ctx.blocking(this.payment.checkText, () => this.ctx.http.request(checkOrderPayedCall(this.ctx, this.order_data ?? {})))
    } finally {
      this.checking = false
    }
    const unpaid = after === 'failure' ? this.payment.failed : this.payment.notPaid
    // no reply: the indicator has said so; the order is not known to be paid
    if (!res) return this.end(unpaid, null)
    if (res.error_code === 0) return this.end(this.payment.paid, res.error_desc)
    if (after === 'none') return this.end(unpaid, null)
    const saysUnpaid = after === 'failure' && !isMalformedReply(res)
    this.end(unpaid, saysUnpaid ? PAY_FAILED_TEXT : res.error_desc)
  }

  /** Shows the message (unless shown already), then ends the step. */
  private end(end: PaymentEnd, message: string | null): void {
    if (message !== null) this.ctx.tips(message, { time: MESSAGE_MS })
    if (end === 'release') {
      this.pay_loading = false
      return
    }
    this.busyAfterStep = true
    this.after(MESSAGE_MS, () => {
      const key = orderKey(this.order_data ?? {})
      if (end === 'successPage') void this.ctx.nav.reLaunch(paths.paySuccess(key))
      else if (end === 'detailPage') void this.ctx.nav.reLaunch(paths.orderDetail(key))
      else this.reloadOrder()
    })
  }
}
