// Ticket orders: the records the content server sends, the calls more than one page makes,
// what an order's state offers, and the entry code of a paid order kept as it is shown.
import type { AppContext } from '../../services/context'
import { signedInUserId } from '../../services/session'
import { recordOf } from '../../services/pageLoad'
import { CHINA_OFFSET, slotText } from './visitSlot'
import { forgetEntryCode, saveEntryCode, savedEntryCode, type SavedEntryCode } from './entryCodes'
import type { ExhibitionData, ScheduleData, TicketData } from '../exhibitions/exhibitions'
import type { PaymentProvider } from '../../platform/ports'
import { isRecord } from '../../qxlib/qxUtil'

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
/** The four records of one order, as the order detail and the payment success page show them. */
export interface OrderRecords {
  exhibition_data: Partial<ExhibitionData>
  schedule_data: Partial<ScheduleData>
  ticket_data: Partial<TicketData>
  order_data: Partial<OrderData>
}

export type OrderReply = { [K in keyof OrderRecords]?: unknown } & { pay_type_list?: unknown; pay_type?: unknown }

/** The records of an order reply; a record missing or of another type is an empty one. */
export function orderRecords(data: OrderReply): OrderRecords {
  return {
    exhibition_data: recordOf<ExhibitionData>(data.exhibition_data),
    schedule_data: recordOf<ScheduleData>(data.schedule_data),
    ticket_data: recordOf<TicketData>(data.ticket_data),
    order_data: recordOf<OrderData>(data.order_data),
  }
}

/** What an order request asks for; the same choice again is the same order. */
export type OrderChoice = Pick<OrderData, 'exhibition_id' | 'schedule_id' | 'ticket_id' | 'ticket_num'>

const sameChoice = (a: Partial<OrderChoice>, b: Partial<OrderChoice>) => (['exhibition_id', 'schedule_id', 'ticket_id', 'ticket_num'] as const)
  .every(field => String(a[field] ?? '') === String(b[field] ?? ''))

/** An order request whose reply was lost may have made an order this long ago (either way, for clocks that differ). */
export const LOST_ORDER_MS = 5 * 60_000

/** "2026-12-01 10:00" or "2026-12-01 10:00:05", China time (UTC+8), as ms; null for any other text. */
export function chinaTimeMs(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim()) : null
  if (!m) return null
  const [year, month, day, hours, minutes, seconds = '0'] = m.slice(1)
  return Date.UTC(+year!, +month! - 1, +day!, +hours!, +minutes!, +seconds) - CHINA_OFFSET
}

/**
 * Among waiting orders, the one a lost order request of this choice made: the same exhibition,
 * slot, ticket and quantity, made within LOST_ORDER_MS of now. An order whose time cannot be
 * read is not taken: the server's own rule for a repeated request stays.
 */
export function orderMadeBy(list: unknown[], choice: OrderChoice, now: number): Partial<OrderData> | undefined {
  return list.filter(isRecord).find(item => {
    const made = chinaTimeMs(item.add_time_desc)
    return item.order_state === 'WAIT_PAY' && made !== null && Math.abs(now - made) <= LOST_ORDER_MS
      && sameChoice(item as Partial<OrderChoice>, choice)
  }) as Partial<OrderData> | undefined
}

/**
 * Order requests of the signed-in reader that got no answer the app could read, kept on the
 * device for LOST_ORDER_MS, so that the same choice ordered again, on any confirmation page
 * and after a restart, first looks for the order such a request may have made.
 */
const unansweredKey = (ctx: AppContext) => `unanswered_orders_${signedInUserId(ctx.$storage)}`

type UnansweredOrder = OrderChoice & { sent_at: number }

/** the kept requests still within LOST_ORDER_MS; anything out of shape is left out */
function unansweredOrders(ctx: AppContext, now: number): UnansweredOrder[] {
  const kept = ctx.$storage.read(unansweredKey(ctx))
  return (Array.isArray(kept) ? kept : []).filter((item): item is UnansweredOrder => isRecord(item)
    && typeof item.sent_at === 'number' && Math.abs(now - item.sent_at) <= LOST_ORDER_MS)
}

function writeUnanswered(ctx: AppContext, list: UnansweredOrder[]): void {
  if (list.length) ctx.$storage.write(unansweredKey(ctx), list)
  else ctx.$storage.remove(unansweredKey(ctx))
}

/** An order request of this choice goes out: kept until its answer is read. */
export function keepUnansweredOrder(ctx: AppContext, choice: OrderChoice, now = Date.now()): void {
  const { exhibition_id, schedule_id, ticket_id, ticket_num } = choice
  const others = unansweredOrders(ctx, now).filter(item => !sameChoice(item, choice))
  writeUnanswered(ctx, [...others, { exhibition_id, schedule_id, ticket_id, ticket_num, sent_at: now }])
}

/** The answer of this choice's order request was read, or its order found. */
export function forgetUnansweredOrder(ctx: AppContext, choice: OrderChoice, now = Date.now()): void {
  writeUnanswered(ctx, unansweredOrders(ctx, now).filter(item => !sameChoice(item, choice)))
}

/** Whether an order request of this choice went unanswered within LOST_ORDER_MS. */
export function hasUnansweredOrder(ctx: AppContext, choice: OrderChoice, now = Date.now()): boolean {
  return unansweredOrders(ctx, now).some(item => sameChoice(item, choice))
}

export const waitsForPayment = (order: Partial<OrderData>): boolean => order.order_state === 'WAIT_PAY'
export const isClosed = (order: Partial<OrderData>): boolean => order.order_state === 'CLOSE'
/** paid and not yet used: the order lets its visitors in */
export const admits = (order: Partial<OrderData>): boolean => order.order_state === 'SUCCESS'
/** a paid order whose code the server has sent: the code is on screen */
export const codeOnScreen = (order: Partial<OrderData>): boolean => admits(order) && !!order.verify_code_desc

/** What an order's page offers in the order's state. */
export interface OrderOffers {
  /** the amount due, the countdown, "取消订单" and "立即付款" */
  payment: boolean
  /** the tick and the entry code */
  entryCode: boolean
  /** "去评价" */
  review: boolean
  /** "重新购买": the ticket choice of the order's exhibition */
  rebuy: boolean
}

export function orderOffers(order: Partial<OrderData>): OrderOffers {
  return {
    payment: waitsForPayment(order),
    entryCode: admits(order),
    review: order.order_state === 'FINISH' && Number(order.is_comment) === 0,
    rebuy: isClosed(order),
  }
}

/**
 * The entry code of an order's page. A paid order's code is kept on the device as it is shown,
 * so it can be shown at the door without a network; while a code is on the screen of a page
 * that is shown, the screen stays on and, natively, at full brightness, and both are given back
 * when it goes. Calls that change nothing reach no platform.
 */
export class EntryCodeKeeper {
  private pageShown = false
  private codeDrawn = false
  private lit = false

  constructor(private readonly ctx: AppContext) {
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  /** The page came on screen, or went (hidden, closed). */
  setPageShown(shown: boolean): void {
    this.pageShown = shown
    this.light()
  }

  /** Whether the page draws an entry code. */
  setCodeDrawn(drawn: boolean): void {
    this.codeDrawn = drawn
    this.light()
  }

  private light(): void {
    const on = this.pageShown && this.codeDrawn
    if (on === this.lit) return
    this.lit = on
    this.ctx.platform.screen.keepAwake(on)
    this.ctx.platform.screen.setBrightness(on ? 1 : null)
  }

  /** Keeps the code of a paid order; false when the order has none to keep. */
  keep(records: OrderRecords): boolean {
    const order = records.order_data
    if (!codeOnScreen(order) || !order.order_no) return false
    void saveEntryCode(this.ctx, {
      order_no: order.order_no,
      verify_code_qr: order.verify_code_qr ?? '',
      verify_code_desc: order.verify_code_desc ?? '',
      title: records.exhibition_data.title ?? '',
      time_desc: slotText(records.schedule_data),
      ticket_num: order.ticket_num ?? '',
      ticket_name: records.ticket_data.name ?? '',
    })
    return true
  }

  /** An order that no longer admits (used, closed) takes its kept code with it. */
  forget(order: Partial<OrderData>): void {
    if (order.order_no && !admits(order)) forgetEntryCode(this.ctx.$storage, order.order_no)
  }

  /** The code kept for the order, shown while the order cannot be had. */
  kept(order_no: string): SavedEntryCode | null {
    return savedEntryCode(this.ctx.$storage, order_no)
  }
}
