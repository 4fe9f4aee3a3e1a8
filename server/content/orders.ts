// Ticket orders of the exhibition area: the ticket choice and its checks, creation with
// the retry rule, the pay time limit, payment, closing, and the reader's orders by state.
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import { defineState } from '../lib/state'
import { formatDate } from '../lib/chinaTime'
import { isPhone } from '../lib/phone'
import { positiveSetting } from '../lib/settings'
import {
  exhibitionById, exhibitionData, money, scheduleData, slotEnded, ticketData, type Exhibition, type Schedule, type TicketType,
} from './exhibitions'

export type OrderState = 'WAIT_PAY' | 'SUCCESS' | 'FINISH' | 'CLOSE'
export const ORDER_STATES: readonly OrderState[] = ['WAIT_PAY', 'SUCCESS', 'FINISH', 'CLOSE']
const STATE_LABELS: Record<OrderState, string> = { WAIT_PAY: '待付款', SUCCESS: '待使用', FINISH: '已完成', CLOSE: '已关闭' }

export const PAY_LABELS = { wechat_pay: '微信支付', alipay: '支付宝', free_test: '不付款测试' } as const
export type PayType = keyof typeof PAY_LABELS
export type ProviderPayType = Exclude<PayType, 'free_test'>

/** The ways of payment offered; "free_test" unless PAY_FREE_TEST=0. */
export function offeredPayTypes(): PayType[] {
  return process.env.PAY_FREE_TEST === '0' ? ['wechat_pay', 'alipay'] : ['wechat_pay', 'alipay', 'free_test']
}

/** Minutes an unpaid order waits for its payment: ORDER_PAY_MINUTES, 15 by default. */
export const payMinutes = () => positiveSetting('ORDER_PAY_MINUTES', 15)

const SLOT_ENDED = '该场次已结束'

/** A second identical order request within this time answers with the order the first one made. */
export const REPEAT_WINDOW_MS = 2 * 60_000
const CONTACT_NAME_MAX = 20

export interface Order {
  order_no: string
  user_id: string
  exhibition_id: number
  schedule_id: number
  ticket_id: number
  ticket_num: number
  total_cents: number
  pay_type: PayType
  contact_name: string
  contact_phone: string
  order_source: string
  /** the request's choice and contact, for telling a retry from a new order */
  request_key: string
  state: OrderState
  close_reason: '' | 'cancel' | 'timeout' | 'ended'
  add_time: number
  pay_minutes: number
  pay_deadline: number
  pay_time: number
  transaction_no: string
  verify_code: string
  verify_code_qr: string
  is_comment: 0 | 1
  use_num: number
}

const orders = defineState(() => new Map<string, Order>())

/** The time slot an order (or a check record) is for. */
export const slotOf = (o: Pick<Order, 'exhibition_id' | 'schedule_id'>): Schedule | undefined =>
  exhibitionById(o.exhibition_id)?.schedules.find(s => s.id === o.schedule_id)

/**
 * An unpaid order is closed whenever it is looked at after its time limit or after its
 * slot has ended (a pass: its run), whichever came first: a slot is not paid for once over.
 */
function settle(order: Order, now: number): Order {
  if (order.state !== 'WAIT_PAY') return order
  const end = slotOf(order)?.end ?? 0
  const reason = order.pay_deadline <= Math.min(now, end) ? 'timeout' : end <= now ? 'ended' : ''
  if (reason) {
    order.state = 'CLOSE'
    order.close_reason = reason
  }
  return order
}

/** Why a closed order can be neither paid nor cancelled: its slot has ended, or `closed`. */
export const closedRefusal = (order: Order, closed = '订单已关闭') => (order.close_reason === 'ended' ? SLOT_ENDED : closed)

export const orderByNo = (order_no: string, now = Date.now()) => {
  const order = orders().get(order_no)
  return order && settle(order, now)
}

/** The reader's own order; another reader's order is as good as missing. */
export function orderOf(user_id: string, order_no: string, now = Date.now()): Order | undefined {
  const order = orderByNo(order_no, now)
  return order && order.user_id === user_id ? order : undefined
}

export const orderByCode = (code: string, now = Date.now()) => {
  for (const order of orders().values()) if (order.verify_code === code) return settle(order, now)
  return undefined
}

/** The reader's orders; `map_type` "ALL" or a state. */
export function ordersOf(user_id: string, map_type: string, now = Date.now()): Order[] {
  // newest first; reversed first so that orders of the same millisecond keep that order too
  return [...orders().values()].reverse()
    .filter(o => o.user_id === user_id)
    .map(o => settle(o, now))
    .filter(o => map_type === 'ALL' || o.state === map_type)
    .sort((a, b) => b.add_time - a.add_time)
}

export const lastOrderOf = (user_id: string) => ordersOf(user_id, 'ALL')[0]

// ---- the ticket choice

export interface Choice { exhibition: Exhibition; schedule: Schedule; ticket: TicketType; ticket_num: number }
export interface ChoiceFields { exhibition_id: string; schedule_id: string; ticket_id: string; ticket_num: string }

/** The exhibition, time slot, ticket type and quantity a request names, or what is wrong with them. */
export function ticketChoice(f: ChoiceFields, now = Date.now()): Choice | string {
  const exhibition = exhibitionById(Number(f.exhibition_id))
  if (!exhibition) return '展会不存在或已下架'
  const schedule = exhibition.schedules.find(s => String(s.id) === f.schedule_id)
  if (!schedule) return '场次不存在，请重新选择'
  if (slotEnded(schedule, now)) return SLOT_ENDED
  const ticket = schedule.tickets.find(t => String(t.id) === f.ticket_id)
  if (!ticket) return '票档不存在，请重新选择'
  const ticket_num = /^\d+$/.test(f.ticket_num) ? Number(f.ticket_num) : 0
  if (ticket_num < 1) return '请选择购票数量'
  if (ticket_num > ticket.limit_buy_num) return `每笔订单限购 ${ticket.limit_buy_num} 张`
  return { exhibition, schedule, ticket, ticket_num }
}

/** The tickets of a type still for sale: its stock less what open orders hold. */
export function ticketsLeft(ticket: TicketType, now = Date.now()): number {
  let held = 0
  for (const o of orders().values()) if (o.ticket_id === ticket.id && settle(o, now).state !== 'CLOSE') held += o.ticket_num
  return Math.max(0, ticket.stock - held)
}

// ---- creation

export interface OrderRequest extends ChoiceFields {
  pay_type: string
  contact_name: string
  contact_phone: string
  order_source: string
}

const digits = (length: number) => Array.from({ length }, () => randomInt(10)).join('')

function uniqueDigits(length: number, taken: (text: string) => boolean): string {
  for (;;) {
    const text = digits(length)
    if (!taken(text)) return text
  }
}

// the entry-code picture of an order still being drawn: a retry answered meanwhile waits for it
const drawing = new WeakMap<Order, Promise<unknown>>()

/**
 * Makes the reader's order, or answers why not. An identical request of the same reader
 * within two minutes answers with the order the first one made, so a retry after a lost
 * reply makes no second order. Everything up to holding the tickets runs without a pause,
 * so requests sent at once cannot sell the same tickets twice; the picture is drawn after.
 */
export async function createOrder(user_id: string, r: OrderRequest, now = Date.now()): Promise<Order | string> {
  const made = takeOrder(user_id, r, now)
  if (typeof made !== 'string') await drawing.get(made)
  return made
}

function takeOrder(user_id: string, r: OrderRequest, now: number): Order | string {
  const choice = ticketChoice(r, now)
  if (typeof choice === 'string') return choice
  const contact_name = r.contact_name.trim()
  const contact_phone = r.contact_phone.trim()
  if (!contact_name) return '请填写联系人姓名'
  if ([...contact_name].length > CONTACT_NAME_MAX) return `联系人姓名不能超过${CONTACT_NAME_MAX}个字`
  if (!isPhone(contact_phone)) return '请填写正确的联系人手机号'
  const pay_type = offeredPayTypes().find(t => t === r.pay_type)
  if (!pay_type) return '请选择支付方式'
  const request_key = JSON.stringify([choice.ticket.id, choice.ticket_num, pay_type, contact_name, contact_phone])
  const earlier = ordersOf(user_id, 'ALL', now)
    .find(o => o.request_key === request_key && o.state !== 'CLOSE' && now - o.add_time < REPEAT_WINDOW_MS)
  if (earlier) return earlier
  const left = ticketsLeft(choice.ticket, now)
  if (left < choice.ticket_num) return left ? `余票不足，该票档仅剩 ${left} 张` : '该票档已售罄'
  const verify_code = uniqueDigits(12, code => !!orderByCode(code))
  const minutes = payMinutes()
  const stamp = formatDate(now).replace(/\D/g, '')
  const order: Order = {
    order_no: stamp + uniqueDigits(6, tail => orders().has(stamp + tail)),
    user_id, exhibition_id: choice.exhibition.id, schedule_id: choice.schedule.id, ticket_id: choice.ticket.id,
    ticket_num: choice.ticket_num, total_cents: choice.ticket.price_cents * choice.ticket_num,
    pay_type, contact_name, contact_phone, order_source: r.order_source, request_key,
    state: 'WAIT_PAY', close_reason: '', add_time: now, pay_minutes: minutes, pay_deadline: now + minutes * 60_000,
    pay_time: 0, transaction_no: '', verify_code, verify_code_qr: '', is_comment: 0, use_num: 0,
  }
  orders().set(order.order_no, order)
  if (pay_type === 'free_test') markPaid(order, 'free_test', now)
  drawing.set(order, QRCode.toDataURL(verify_code, { errorCorrectionLevel: 'M', margin: 1, width: 360 })
    .then(url => { order.verify_code_qr = url }))
  return order
}

// ---- state changes

/** A provider's transaction number in the provider's own form; none for a test order. */
function transactionNo(pay_type: PayType, now: number): string {
  const day = formatDate(now, false).replace(/\D/g, '')
  if (pay_type === 'wechat_pay') return `4200${digits(6)}${day}${digits(10)}`
  if (pay_type === 'alipay') return `${day}2200${digits(16)}`
  return ''
}

export function markPaid(order: Order, pay_type: PayType, now = Date.now()): void {
  order.state = 'SUCCESS'
  order.pay_type = pay_type
  order.pay_time = now
  order.transaction_no = transactionNo(pay_type, now)
}

export function closeOrder(order: Order): void {
  order.state = 'CLOSE'
  order.close_reason = 'cancel'
}

/** Moves an order to a state as a development helper; a paid state gets a payment when it has none. */
export function moveOrder(order: Order, state: OrderState, now = Date.now()): void {
  if (state === 'WAIT_PAY') {
    Object.assign(order, { pay_time: 0, transaction_no: '', close_reason: '', pay_deadline: now + order.pay_minutes * 60_000 })
  } else if (state !== 'CLOSE' && !order.pay_time) {
    markPaid(order, order.pay_type, now)
  }
  order.state = state
  if (state === 'CLOSE' && !order.close_reason) order.close_reason = 'cancel'
}

// ---- the record the pages read

const CLOSE_TIPS: Record<Order['close_reason'], string> = {
  '': '订单已取消', cancel: '订单已取消', timeout: '订单超时未支付，已自动关闭', ended: '场次已结束，订单未支付，已自动关闭',
}

function stateTips(o: Order): string {
  switch (o.state) {
    case 'WAIT_PAY': return `请在下单后${o.pay_minutes}分钟内完成支付，超时订单将自动关闭`
    case 'SUCCESS': return '入场时请向工作人员出示验证码'
    case 'FINISH': return o.is_comment ? '感谢您的评价，期待再次相见' : '已完成入场，欢迎评价本次观展'
    case 'CLOSE': return CLOSE_TIPS[o.close_reason]
  }
}

/** The `OrderData` record. The entry code is shown only once the order is paid. */
export function orderData(o: Order, now = Date.now()) {
  settle(o, now)
  const paid = o.pay_time > 0 && o.state !== 'CLOSE'
  return {
    exhibition_id: o.exhibition_id, schedule_id: o.schedule_id, ticket_id: o.ticket_id, order_no: o.order_no,
    order_state: o.state, order_state_desc: STATE_LABELS[o.state], order_state_tips: stateTips(o),
    ticket_num: o.ticket_num, use_num: o.use_num,
    total_money: o.total_cents / 100, total_money_desc: `￥${money(o.total_cents)}`,
    pay_money_desc: `￥${money(o.pay_type === 'free_test' && o.pay_time ? 0 : o.total_cents)}`,
    // the time limit, or less when the slot ends sooner
    pay_out_time_count: o.state === 'WAIT_PAY' ? Math.max(0, Math.min(o.pay_deadline, slotOf(o)!.end) - now) : 0,
    verify_code_qr: paid ? o.verify_code_qr : '', verify_code_desc: paid ? o.verify_code : '',
    is_comment: o.is_comment,
    add_time_desc: formatDate(o.add_time), pay_time_desc: o.pay_time ? formatDate(o.pay_time) : '',
    pay_type: o.pay_type, pay_type_desc: o.pay_time ? PAY_LABELS[o.pay_type] : '',
    platform_transaction_no: o.transaction_no,
    contact_name: o.contact_name, contact_phone: o.contact_phone,
  }
}

/** The exhibition, time slot and ticket type of an order (or a check record), as the pages show them. */
export function orderRecords(o: Pick<Order, 'exhibition_id' | 'schedule_id' | 'ticket_id'>, base: string) {
  const schedule = slotOf(o)!
  return {
    exhibition_data: exhibitionData(exhibitionById(o.exhibition_id)!, base),
    schedule_data: scheduleData(schedule),
    ticket_data: ticketData(schedule.tickets.find(t => t.id === o.ticket_id)!),
  }
}
