// Order confirmation: the choice at the server's price, the contact and the way of payment;
// "提交订单" makes the order and runs its payment at once. The page ends by replacing the
// whole stack with the payment success page or the order detail.
import type { PageQuery } from '../../../services/PageModel'
import { PaymentStepPage, PAY_REQUEST_TEXT, PAYING_REPEAT_TEXT, type BeforeRequest, type PaymentStepTable } from '../../../domains/orders/paymentStep'
import { paths } from '../../../services/paths'
import { firstLoad, recordOf } from '../../../services/pageLoad'
import { listField } from '../../../services/families/pagedList'
import type { ExhibitionData, ScheduleData, TicketData } from '../../../domains/exhibitions/exhibitions'
import {
  forgetUnansweredOrder, hasUnansweredOrder, keepUnansweredOrder, orderMadeBy, type OrderData,
} from '../../../domains/orders/orders'
import { createOrderCall, getConfirmOrderInfoCall, getMyOrderListCall, WAITING_TAB } from '../../../domains/orders/calls'
import { isMalformedReply, MALFORMED_REPLY_TEXT, type ApiResponse } from '../../../qxlib/qxHttp'
import { isRecord } from '../../../qxlib/qxUtil'

export const CONFIRM_PAYMENT: PaymentStepTable = {
  keepsOrder: true,
  payingText: '支付中',
  checkText: '支付验证',
  failed: 'detailPage',
  paid: 'successPage',
  notPaid: 'detailPage',
  refused: { time: 1500, then: 'release' },
}

type ConfirmReply = {
  exhibition_data?: ExhibitionData; schedule_data?: ScheduleData; ticket_data?: TicketData
  ticket_num?: number | string; total_price?: number | string; pay_type_list?: string[]
  contact?: { contact_name?: string; contact_phone?: string }; pay_type?: string
}

/** a success that made an order the app could not read, and no waiting order is it */
export const ORDER_NOT_FOUND_TEXT = '未查询到该订单，请重新提交'

/** What a look among the waiting orders found: the order (its detail opened), none, or nothing known. */
type LostOrderLook = 'opened' | 'none' | 'unknown'

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export default class ConfirmOrderPage extends PaymentStepPage {
  readonly payment = CONFIRM_PAYMENT
  loading_page = true
  /** why nothing could be shown (no reply); '' otherwise */
  load_error = ''
  exhibition_id: number | string = 0
  schedule_id: number | string = 0
  ticket_id: number | string = 0
  ticket_num: number | string = 0
  total_price: number | string = 0
  contact_name = ''
  contact_phone = ''
  order_data: Partial<OrderData> | undefined = undefined
  /** an order request of this page got no reply (or one that could not be read): it may have made the order */
  private orderLost = false

  onLoad(query: PageQuery) {
    this.exhibition_id = query.exhibition_id ?? ''
    this.schedule_id = query.schedule_id ?? ''
    this.ticket_id = query.ticket_id ?? ''
    this.ticket_num = query.ticket_num ?? ''
    void this.getConfirmOrderInfo()
  }

  /**
   * Shown again with an order made: the server says whether it is paid. A payment still
   * awaited gets a moment to report (the step then checks unless it does); one that returned
   * a moment ago has reported, and its own check leads on.
   */
  onShow() {
    if (!this.order_data || this.paymentShown() || this.ctx.platform.payment.isOpen()) return
    void this.checkOrderPayed()
  }

  async getConfirmOrderInfo(): Promise<void> {
    // without its records the page has nothing to confirm: it offers another try
    const data = await firstLoad<ConfirmReply>(this, () => this.ctx.http.request(getConfirmOrderInfoCall(this.ctx, this)), {
      needs: ['exhibition_data', 'schedule_data', 'ticket_data'], retryUnusable: true,
    })
    if (!data) return
    this.exhibition_data = recordOf<ExhibitionData>(data.exhibition_data)
    this.schedule_data = recordOf<ScheduleData>(data.schedule_data)
    this.ticket_data = recordOf<TicketData>(data.ticket_data)
    this.ticket_num = textOf(data.ticket_num) || this.ticket_num
    this.total_price = textOf(data.total_price) || 0
    this.pay_type_list = Array.isArray(data.pay_type_list) ? data.pay_type_list.map(String) : []
    const contact = isRecord(data.contact) ? data.contact : {}
    this.contact_name = textOf(contact.contact_name)
    this.contact_phone = textOf(contact.contact_phone)
    // only a way the page shows can be the chosen one
    const preselected = textOf(data.pay_type)
    this.pay_type = this.known_pay_types.includes(preselected) ? preselected : ''
  }

  inputContact(field: 'contact_name' | 'contact_phone', text: string): void {
    this[field] = text
  }

  submitOrder(): Promise<void> | void {
    const refusal = !this.contact_name ? '请填写联系人姓名'
      : !this.contact_phone ? '请填写联系人手机号'
        : !this.pay_type ? '请选择支付方式'
          : this.pay_loading ? PAYING_REPEAT_TEXT : ''
    if (refusal) return this.ctx.tips(refusal)
    return this.startPayment()
  }

  protected requestEnded(lost: boolean): void {
    this.orderLost = lost
    if (!lost) forgetUnansweredOrder(this.ctx, this)
  }

  /**
   * After a lost reply the order may exist, made by this page or by an earlier confirmation of
   * the same choice: a waiting order of this choice made a moment ago is that order, and its
   * detail opens as after a payment not made. Sending again would rely on the server to
   * answer a repeat with the order it made.
   */
  protected async beforeRequest(): Promise<BeforeRequest> {
    if (this.orderLost || hasUnansweredOrder(this.ctx, this)) {
      const look = await this.lookForLostOrder()
      // not known whether the order exists: nothing is sent, the next tap asks again
      if (look !== 'none') return look === 'opened' ? 'done' : 'release'
    }
    keepUnansweredOrder(this.ctx, this)
    return 'send'
  }

  /** A success without a readable order made the order all the same: it is looked for at once. */
  protected async answerUnreadable(res: ApiResponse): Promise<void> {
    if (isMalformedReply(res)) return super.answerUnreadable(res)
    const look = await this.lookForLostOrder()
    if (look === 'opened') return
    if (look === 'none') this.ctx.tips(ORDER_NOT_FOUND_TEXT)
    this.pay_loading = false
  }

  private async lookForLostOrder(): Promise<LostOrderLook> {
    const res = await this.ctx.blocking(PAY_REQUEST_TEXT, () => this.ctx.http.request(getMyOrderListCall(this.ctx, WAITING_TAB, 1)))
    if (!res) return 'unknown'
    // a refused list is an empty one: no order waits
    const waiting = res.error_code === 0 ? listField('list')(res.data) : []
    if (isMalformedReply(res) || waiting === null) {
      this.ctx.tips(waiting === null ? MALFORMED_REPLY_TEXT : res.error_desc)
      return 'unknown'
    }
    const made = orderMadeBy(waiting, this, Date.now())
    if (!made) return 'none'
    forgetUnansweredOrder(this.ctx, this)
    this.order_data = made
    void this.ctx.nav.reLaunch(paths.orderDetail(made))
    return 'opened'
  }

  protected payCall() {
    const { exhibition_id, schedule_id, ticket_id, ticket_num, pay_type, contact_name, contact_phone } = this
    return createOrderCall(this.ctx, { exhibition_id, schedule_id, ticket_id, ticket_num, pay_type, contact_name, contact_phone })
  }
}
