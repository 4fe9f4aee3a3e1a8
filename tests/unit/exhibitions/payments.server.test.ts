/*
 * Follows a payment from the data handed to the app, through the sandbox page that stands for the
 * provider, to the notification that settles the order. The helper order creates an order and
 * keeps its payment data, ticketOf takes the payment ticket out of that data, and notify sends the
 * ticket back, after which state reads the outcome. The ticket is the only link between a payment
 * and its order, and one order can have several. The first tests run on the machine's clock, while
 * the last block fakes the date to cross the end of a time slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exhibitions } from '../../../server/content/exhibitions'
import { READER, choiceOf, orderForm, useContentServer, type Form } from './standIn'

const { call, signIn, get } = useContentServer()
let reader = ''
beforeEach(async () => { reader = await signIn(READER) })

const MINUTE = 60_000
/**
 * The sandbox page knows the providers by other names than the order endpoints do.
 */
const PROVIDER = { wechat_pay: 'wxpay', alipay: 'alipay' } as const

/**
 * Leave pay_type out of the overrides: it would change the order but not the provider returned
 * here, and the two would no longer match.
 */
async function order(pay_type: keyof typeof PROVIDER, overrides: Form = {}) {
  const reply = await call('/Api/ExhibitionOrder/createOrder', orderForm({ pay_type, ...overrides }), reader)
  return { order_no: reply.data.order_data.order_no as string, pay_data: reply.data.pay_data, provider: PROVIDER[pay_type] }
}

/**
 * Alipay data is a query string whose biz_content field holds JSON with the ticket as
 * out_trade_no. WeChat data is an object with the ticket as prepayid.
 */
const ticketOf = (pay_data: unknown) => typeof pay_data === 'string'
  ? JSON.parse(new URLSearchParams(pay_data).get('biz_content')!).out_trade_no as string
  : (pay_data as { prepayid: string }).prepayid

/**
 * Both shapes are sent as JSON, so an Alipay string arrives in quotes. Encoding keeps its own &
 * and = from splitting the query of the page.
 */
const sandbox = (provider: string, pay_data: unknown) => get(`/dev/pay?provider=${provider}&pay_data=${encodeURIComponent(JSON.stringify(pay_data))}`)
/**
 * Sent without a session, as the ticket alone has to identify the order.
 */
const notify = (ticket: string) => call('/dev/pay/notify', { ticket })
const state = async (order_no: string) =>
  (await call('/Api/ExhibitionOrder/getOrderInfo', { user_id: READER.user_id, order_no }, reader)).data.order_data.order_state

describe('payment data', () => {
  it('has the shape of a WeChat app-pay order, with a ticket that is not the order number', async () => {
    const { order_no, pay_data } = await order('wechat_pay')
    // toEqual allows no further field, so anything added to the payment data has to be added here
    // too.
    expect(pay_data).toEqual({
      appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay',
      noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String),
    })
    // The order number is visible to the reader, so a ticket containing it could be worked out
    // without the payment data.
    expect(pay_data.prepayid).not.toContain(order_no)
  })

  it('is an Alipay order string with the ticket as out_trade_no', async () => {
    const { order_no, pay_data } = await order('alipay')
    const fields = new URLSearchParams(pay_data)
    expect([fields.get('app_id'), fields.get('sign')]).toEqual([expect.any(String), expect.any(String)])
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: expect.stringMatching(/^[0-9a-f]{32}$/), total_amount: expect.any(String) })
    expect(ticketOf(pay_data)).not.toBe(order_no)
  })
})

describe('the sandbox page', () => {
  it.each([['wechat_pay', '微信支付'], ['alipay', '支付宝']] as const)('shows a %s order with its four outcomes and runs nothing from outside', async (pay_type, name) => {
    const { order_no, pay_data, provider } = await order(pay_type)
    const page = await sandbox(provider, pay_data)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // This policy blocks whatever it does not expressly allow, so the page cannot load scripts,
    // styles or pictures from elsewhere.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    for (const text of [name, order_no, '确认支付', '取消', '支付失败', '付款但不返回结果', "source:'quillora-pay'"]) expect(page.body).toContain(text)
    expect(page.body).toMatch(/￥\d+\.\d\d/)
  })

  // The first case appends a 0 to noncestr and keeps the old sign, so the two no longer fit. The
  // second sends untouched WeChat data under the Alipay name.
  it.each([
    ['a field changed after signing', 'wxpay', (d: Record<string, string>) => ({ ...d, noncestr: `${d.noncestr}0` })],
    ['another provider', 'alipay', (d: Record<string, string>) => d],
  ])('offers no payment for pay data with %s', async (_what, provider, change) => {
    const { pay_data } = await order('wechat_pay')
    expect((await sandbox(provider, change(pay_data))).body).not.toContain('确认支付')
  })

  it('shows nothing of what unknown pay data or provider carry', async () => {
    // Looked up on a plain object, __proto__ finds an inherited value instead of nothing, and the
    // ticket is markup that would end a script block. The page still has to answer 200 and repeat
    // none of it.
    const page = await get(`/dev/pay?provider=__proto__&pay_data=${encodeURIComponent(JSON.stringify({ prepayid: '</script><img src=x onerror=alert(1)>' }))}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).not.toContain('确认支付')
  })
})

describe('the notification', () => {
  it('pays only the order its ticket names, and only once', async () => {
    const first = await order('wechat_pay')
    // The other quantity keeps this a separate order, which must stay unpaid when the first one's
    // ticket arrives.
    const second = await order('alipay', { ticket_num: 1 })
    expect((await notify(ticketOf(first.pay_data))).error_code).toBe(0)
    expect([await state(first.order_no), await state(second.order_no)]).toEqual(['SUCCESS', 'WAIT_PAY'])
    expect((await notify(ticketOf(first.pay_data))).error_code).not.toBe(0)
    const checked = await call('/Api/ExhibitionOrder/checkOrderPayed', { user_id: READER.user_id, order_no: first.order_no }, reader)
    expect([checked.error_code, checked.data.order_data.pay_type_desc]).toEqual([0, '微信支付'])
  })

  it('pays an order once, whichever of its tickets comes', async () => {
    const { order_no, pay_data } = await order('wechat_pay')
    // Asking again issues a second ticket and leaves the first one known. The late first ticket is
    // therefore answered with already paid, not as unknown.
    const later = await call('/Api/ExhibitionOrder/getOrderPayData', { user_id: READER.user_id, order_no, pay_type: 'alipay', order_source: 'app' }, reader)
    expect((await notify(ticketOf(later.data.pay_data))).error_code).toBe(0)
    expect((await notify(ticketOf(pay_data))).error_desc).toBe('订单已支付，请勿重复付款')
    const paid = await call('/Api/ExhibitionOrder/getOrderInfo', { user_id: READER.user_id, order_no }, reader)
    // The order takes the way of the ticket that paid it, alipay, and not the wechat_pay it was
    // created with.
    expect(paid.data.order_data).toMatchObject({ pay_type: 'alipay', platform_transaction_no: expect.stringMatching(/^\d{28}$/) })
  })

  it('does not pay a cancelled order', async () => {
    const { order_no, pay_data } = await order('alipay')
    // The ticket was issued while the order was open, so the state has to be checked again when
    // the notification comes.
    await call('/Api/ExhibitionOrder/closeMyOrder', { user_id: READER.user_id, order_no }, reader)
    expect((await notify(ticketOf(pay_data))).error_desc).toBe('订单已关闭，无法支付')
    expect(await state(order_no)).toBe('CLOSE')
  })
})

describe('a time slot that has ended', () => {
  afterEach(() => { vi.useRealTimers() })
  const dated = exhibitions.find(e => !e.schedules[0].pass)!
  const pass = exhibitions.find(e => e.schedules[0].pass)!
  const payData = (order_no: string) => call('/Api/ExhibitionOrder/getOrderPayData', { user_id: READER.user_id, order_no, pay_type: 'wechat_pay', order_source: 'app' }, reader)
  const checkPaid = (order_no: string) => call('/Api/ExhibitionOrder/checkOrderPayed', { user_id: READER.user_id, order_no }, reader)

  // Each attempt is the first request after the end, so each of these paths must notice the ended
  // slot by itself and cannot lean on an earlier read having closed the order.
  it.each<[string, typeof dated, (made: Awaited<ReturnType<typeof order>>) => Promise<{ error_desc: string }>]>([
    ['fresh payment data for a dated slot', dated, made => payData(made.order_no)],
    ['the notification of payment data given before the end', dated, made => notify(ticketOf(made.pay_data))],
    ['the payment check', dated, made => checkPaid(made.order_no)],
    ['the notification for a pass after its run', pass, made => notify(ticketOf(made.pay_data))],
  ])('refuses %s, and the unpaid order is closed', async (_what, e, attempt) => {
    const end = e.schedules[0].end
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five minutes before the end is less than the usual 15 minutes to pay, so the countdown is
    // cut to 300000 ms.
    vi.setSystemTime(end - 5 * MINUTE)
    const made = await order('wechat_pay', choiceOf(e.id, 1))
    expect((await call('/Api/ExhibitionOrder/getOrderInfo', { user_id: READER.user_id, order_no: made.order_no }, reader))
      .data.order_data.pay_out_time_count).toBe(5 * MINUTE)
    // Six minutes after the order was made, the usual limit has not run out, so the refusal can
    // only come from the end of the slot.
    vi.setSystemTime(end + MINUTE)
    expect(await attempt(made)).toMatchObject({ error_code: 1, error_desc: '该场次已结束' })
    expect((await sandbox(made.provider, made.pay_data)).body).not.toContain('确认支付')
    expect((await checkPaid(made.order_no)).error_code).toBe(1)
    const closed = await call('/Api/ExhibitionOrder/getOrderInfo', { user_id: READER.user_id, order_no: made.order_no }, reader)
    // The tip names the ended slot, unlike the one for an order whose time to pay ran out.
    expect(closed.data.order_data).toMatchObject({ order_state: 'CLOSE', verify_code_desc: '', order_state_tips: '场次已结束，订单未支付，已自动关闭' })
  })
})
