// The payment sandbox: pay orders in the shape of WeChat Pay and Alipay app orders.
// Each carries a random ticket (WeChat's `prepayid`, Alipay's `out_trade_no`) that names
// an order on this server; the sandbox page pays a ticket as a provider's notification would.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { defineState } from '../lib/state'
import { formatDate } from '../lib/chinaTime'
import { money } from './exhibitions'
import { closedRefusal, markPaid, orderByNo, type Order, type ProviderPayType } from './orders'

// identifiers of the sandbox merchant, not secrets; the signing key is made per start
const WX_APPID = 'wx5a9d0c0ffee0d001'
const WX_PARTNER = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'
const SIGN_KEY = randomBytes(32)

/** The provider names of the phone's payment, by way of payment. */
export const PROVIDERS: Record<ProviderPayType, string> = { wechat_pay: 'wxpay', alipay: 'alipay' }

export interface WxPayOrder { appid: string; partnerid: string; prepayid: string; package: string; noncestr: string; timestamp: string; sign: string }

const tickets = defineState(() => new Map<string, { order_no: string; pay_type: ProviderPayType }>())

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields).filter(k => k !== 'sign').sort().map(k => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()
}

function signed(fields: Record<string, string>): boolean {
  const given = Buffer.from(String(fields.sign ?? ''))
  const wanted = Buffer.from(sign(fields))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** A new payment order for an unpaid order, with a ticket of its own. */
export function payData(order: Order, pay_type: ProviderPayType, subject: string, now = Date.now()): WxPayOrder | string {
  const token = randomBytes(16).toString('hex')
  if (pay_type === 'wechat_pay') {
    const fields = {
      appid: WX_APPID, partnerid: WX_PARTNER, prepayid: `wx${token}`, package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(now / 1000)),
    }
    tickets().set(fields.prepayid, { order_no: order.order_no, pay_type })
    return { ...fields, sign: sign(fields) }
  }
  tickets().set(token, { order_no: order.order_no, pay_type })
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID, method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'HMAC-SHA256', version: '1.0',
    timestamp: formatDate(now),
    biz_content: JSON.stringify({ out_trade_no: token, total_amount: money(order.total_cents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
  }
  return new URLSearchParams({ ...fields, sign: sign(fields) }).toString()
}

/** The ticket of a payment order handed to a provider, when it is one of ours, signed and unchanged. */
export function ticketOf(provider: string, pay_data: unknown): string {
  let fields: Record<string, string> = {}
  let ticket = ''
  if (provider === 'wxpay' && pay_data && typeof pay_data === 'object') {
    fields = Object.fromEntries(Object.entries(pay_data).map(([k, v]) => [k, String(v)]))
    ticket = fields.prepayid ?? ''
  } else if (provider === 'alipay' && typeof pay_data === 'string') {
    fields = Object.fromEntries(new URLSearchParams(pay_data))
    try { ticket = String(JSON.parse(fields.biz_content ?? '').out_trade_no ?? '') } catch { ticket = '' }
  }
  const known = tickets().get(ticket)
  return known && PROVIDERS[known.pay_type] === provider && signed(fields) ? ticket : ''
}

/** The order a ticket names, while the ticket is unused. */
export function ticketOrder(ticket: string, now = Date.now()): Order | undefined {
  const known = tickets().get(ticket)
  return known && orderByNo(known.order_no, now)
}

/** The provider's notification: pays the ticket's order once, while it waits for payment. */
export function payTicket(ticket: string, now = Date.now()): string {
  const known = tickets().get(ticket)
  const order = ticketOrder(ticket, now)
  if (!known || !order) return '支付凭证无效或已使用'
  if (order.state === 'CLOSE') return closedRefusal(order, '订单已关闭，无法支付')
  if (order.state !== 'WAIT_PAY') return '订单已支付，请勿重复付款'
  tickets().delete(ticket)
  markPaid(order, known.pay_type, now)
  return ''
}
