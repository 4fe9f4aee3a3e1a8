// The payment step of the order confirmation and the order detail: one table of outcomes,
// each run on both pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, noReply, refuse, reply, type Answer } from '../support/fakeServer'
import type { PaymentResult } from '../../../src/platform/ports'
import type ConfirmOrderPage from '../../../src/pages/exhibition/order/confirmOrder'
import type OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import { exhibition, order, orderInfo, paidOrder, PATHS, schedule, settle, ticket, ticketApp } from './fixtures'

const CHOICE = '/pages/exhibition/order/confirmOrder?exhibition_id=5&schedule_id=51&ticket_id=511&ticket_num=2'
const DETAIL = '/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456'

const confirmInfo = (fields: Record<string, unknown> = {}) => reply({
  exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), ticket_num: 2, total_price: '80.00',
  pay_type_list: ['wechat_pay', 'alipay', 'free_test'], contact: { contact_name: '林晓', contact_phone: '13800000001' }, pay_type: 'wechat_pay',
  ...fields,
})

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** Opens a page of the step by its address, as the stack does, with its load answered. */
async function openStep<P>(url: string) {
  const t = ticketApp()
  t.server
    .on(PATHS.confirmInfo, confirmInfo())
    .on(PATHS.orderInfo, reply(orderInfo()))
  await t.pages.switchTab('/pages/exhibition/index')
  await t.pages.navigateTo(url)
  await settle()
  return { ...t, page: t.pages.top()!.model as unknown as P }
}

interface Outcome {
  /** the page on top afterwards, and how many pages the stack holds */
  top: string
  alone: boolean
  pay_loading: boolean
  checks: number
  /** order requests after the first load (the page left for loads its own) */
  reloads: number
  /** the toasts shown */
  said: string[]
}

const STAYS_CONFIRM = { top: 'pages/exhibition/order/confirmOrder', alone: false, reloads: 0 }
const STAYS_DETAIL = { top: 'pages/exhibition/order/detail', alone: false }
const TO_SUCCESS = { top: 'pages/exhibition/order/paySuccess', alone: true, reloads: 1 }
const TO_DETAIL = { top: 'pages/exhibition/order/detail', alone: true, reloads: 1 }

const payReply = (pay_type: string, desc = '订单已创建') => reply({ order_data: order({ pay_type }), pay_data: { prepayid: 'wx1' } }, 0, desc)

const CASES: Array<[name: string, pay: Answer, result: PaymentResult, check: Answer, confirmation: Outcome, detail: Outcome]> = [
  ['a payment the server finds paid', payReply('wechat_pay'), 'success', reply({}, 0, '支付成功'),
    { ...TO_SUCCESS, pay_loading: true, checks: 1, said: ['支付成功'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 1, reloads: 1, said: ['支付成功'] }],
  ['a payment the server does not find paid', payReply('alipay'), 'success', refuse('暂未查询到支付结果'),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['暂未查询到支付结果'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['暂未查询到支付结果'] }],
  ['a failed payment', payReply('wechat_pay'), 'fail', reply({}),
    { ...TO_DETAIL, pay_loading: true, checks: 0, said: ['支付失败'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['支付失败'] }],
  ['a cancelled payment', payReply('alipay'), 'cancel', reply({}),
    { ...TO_DETAIL, pay_loading: true, checks: 0, said: ['支付失败'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['支付失败'] }],
  ['"free_test"', payReply('free_test', '测试订单已完成'), 'success', reply({}),
    { ...TO_SUCCESS, pay_loading: true, checks: 0, said: ['测试订单已完成'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 0, reloads: 1, said: ['测试订单已完成'] }],
  ['a refused request', refuse('余票不足'), 'success', refuse('暂未查询到支付结果'),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['余票不足'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['余票不足', '暂未查询到支付结果'] }],
  ['a way of payment the app does not know', payReply('union_pay'), 'success', reply({}),
    { ...STAYS_CONFIRM, pay_loading: true, checks: 0, said: [] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 0, reloads: 0, said: [] }],
  ['a request with no reply', noReply(), 'success', reply({}),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['网络不给力，请稍后再试'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['网络不给力，请稍后再试'] }],
]

const STEPS = {
  confirmation: {
    url: CHOICE, payPath: PATHS.createOrder, run: (page: ConfirmOrderPage) => page.submitOrder(), pick: 0 as const,
    indicators: ['请求支付', '支付中', '支付验证'],
  },
  detail: {
    url: DETAIL, payPath: PATHS.payData, run: (page: OrderDetailPage) => { page.openPayPopup(); return page.confirmPay() }, pick: 1 as const,
    indicators: ['请求支付', '加载中'],
  },
}

describe.each(Object.entries(STEPS))('the payment step of the %s', (_name, step) => {
  it.each(CASES)('after %s', async (_case, pay, result, check, ...expected) => {
    const { page, server, platform, pages, stackPaths } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    const loads = server.to(PATHS.orderInfo).length
    server.on(step.payPath, pay).on(PATHS.check, check).on(PATHS.orderInfo, reply(orderInfo(paidOrder())))
    platform.payment.answer = result
    void step.run(page)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    const want = expected[step.pick]
    expect({
      top: pages.top()?.path, alone: stackPaths().length === 1, pay_loading: page.pay_loading,
      checks: server.to(PATHS.check).length, reloads: server.to(PATHS.orderInfo).length - loads,
      said: platform.ui.toasts.map(toast => toast.title),
    }).toEqual(want)
  })

  it('hands the server\'s payment data untouched to the provider of the way', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    server.on(step.payPath, reply({ order_data: order({ pay_type: 'alipay' }), pay_data: 'app_id=1&biz_content=%7B%7D&sign=x' })).on(PATHS.check, refuse('未支付'))
    platform.payment.hold = true
    void step.run(page)
    await settle()
    expect(platform.payment.calls).toEqual([{ provider: 'alipay', pay_data: 'app_id=1&biz_content=%7B%7D&sign=x' }])
    expect(platform.ui.loading?.title).toBe(step.pick === 0 ? '支付中' : undefined)
  })

  it('blocks the screen with its indicators while it asks, pays and checks', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    server.on(step.payPath, payReply('wechat_pay')).on(PATHS.check, refuse('暂未查询到支付结果'))
    await step.run(page)
    expect(platform.ui.loadingShown).toEqual(step.indicators.map(title => ({ title, mask: true })))
    expect(platform.ui.loading).toBeNull()
  })

  it('drops a second tap while the request is under way and keeps the way of payment', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    server.hold(step.payPath)
    void step.run(page)
    void step.run(page)
    page.selectPayType('alipay')
    await settle()
    expect(server.to(step.payPath)).toHaveLength(1)
    expect(platform.ui.toasts.map(toast => toast.title)).toEqual(['支付中，请勿重复操作', '支付中，请勿操作'])
    expect(page.pay_type).toBe('wechat_pay')
  })
})

describe('the order confirmation', () => {
  it('creates the order with the reader, the choice, the contact, the way and order_source "app"', async () => {
    const { page, server } = await openStep<ConfirmOrderPage>(CHOICE)
    server.hold(PATHS.createOrder)
    void page.submitOrder()
    await settle()
    expect(server.last(PATHS.createOrder)!.params).toEqual([
      ['user_id', '1001'], ['exhibition_id', '5'], ['schedule_id', '51'], ['ticket_id', '511'], ['ticket_num', '2'],
      ['pay_type', 'wechat_pay'], ['contact_name', '林晓'], ['contact_phone', '13800000001'], ['order_source', 'app'],
    ])
    expect(server.last(PATHS.createOrder)!.timeout).toBe(60000)
  })

  it.each([
    [{ contact_name: '', contact_phone: '' }, '', '请填写联系人姓名'],
    [{ contact_name: '林晓', contact_phone: '' }, 'alipay', '请填写联系人手机号'],
    [{ contact_name: '林晓', contact_phone: '1' }, '', '请选择支付方式'],
  ])('checks the form in order: %j with the way %j says %s and sends nothing', async (contact, pay_type, message) => {
    const { page, server, platform } = await openStep<ConfirmOrderPage>(CHOICE)
    page.inputContact('contact_name', contact.contact_name)
    page.inputContact('contact_phone', contact.contact_phone)
    page.pay_type = pay_type
    await page.submitOrder()
    expect(platform.ui.lastToast()).toMatchObject({ title: message, duration: 1500, icon: 'none' })
    expect(server.to(PATHS.createOrder)).toHaveLength(0)
  })

  it('takes the server\'s contact and preselected way, and shows only the ways it knows', async () => {
    const t = ticketApp()
    t.server.on(PATHS.confirmInfo, confirmInfo({ pay_type_list: ['union_pay', 'alipay', 'free_test'], contact: {}, pay_type: 'alipay' }))
    await t.pages.navigateTo(CHOICE)
    await settle()
    const page = t.pages.top()!.model as unknown as ConfirmOrderPage
    expect([page.contact_name, page.contact_phone, page.pay_type, page.known_pay_types]).toEqual(['', '', 'alipay', ['alipay', 'free_test']])
  })

  it('checks the payment when shown after the order exists, not before it and not while the payment app is open', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage>(CHOICE)
    page.onShow()
    expect(server.to(PATHS.check)).toHaveLength(0)
    server.on(PATHS.createOrder, payReply('wechat_pay')).on(PATHS.check, refuse('暂未查询到支付结果'))
    platform.payment.hold = true
    void page.submitOrder()
    await settle()
    // the return from the payment app: its own answer leads on
    page.onShow()
    await settle()
    expect(server.to(PATHS.check)).toHaveLength(0)
    platform.payment.release('cancel')
    await settle()
    page.onShow()
    await settle()
    expect(FakeServer.params(server.last(PATHS.check))).toEqual({
      user_id: '1001', exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: '20261201100000123456',
    })
  })

  it('makes one order when a retry follows a request that got no reply', async () => {
    const { page, server } = await openStep<ConfirmOrderPage>(CHOICE)
    server.on(PATHS.createOrder, noReply('timeout'))
    await page.submitOrder()
    expect(page.pay_loading).toBe(false)
    server.on(PATHS.createOrder, payReply('free_test', '测试订单已完成'))
    await page.submitOrder()
    const sent = server.to(PATHS.createOrder).map(r => r.params)
    // the same request again: the server answers a repeat with the order it made
    expect(sent[1]).toEqual(sent[0])
  })
})

describe('the order detail', () => {
  it('asks for the payment data with the query\'s order and the way chosen in the sheet', async () => {
    const { page, server } = await openStep<OrderDetailPage>(DETAIL)
    server.hold(PATHS.payData)
    page.selectPayType('alipay')
    void page.confirmPay()
    await settle()
    expect(server.last(PATHS.payData)!.params).toEqual([
      ['user_id', '1001'], ['order_no', '20261201100000123456'], ['pay_type', 'alipay'], ['order_source', 'app'],
    ])
  })

  it.each([
    ['"free_test"', payReply('free_test', '测试订单已完成')],
    ['an unknown way', payReply('union_pay')],
  ])('lets the reader pay again after %s once a reload still finds the order waiting', async (_name, pay) => {
    const { page, server } = await openStep<OrderDetailPage>(DETAIL)
    server.on(PATHS.payData, pay)
    await page.confirmPay()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    page.onShow()
    await settle()
    expect(page.order_data.order_state).toBe('WAIT_PAY')
    expect(page.pay_loading).toBe(false)
  })

  it('keeps pay_loading through a reload while the payment app is open', async () => {
    const { page, server, platform } = await openStep<OrderDetailPage>(DETAIL)
    server.on(PATHS.payData, payReply('wechat_pay'))
    platform.payment.hold = true
    void page.confirmPay()
    await settle()
    page.onShow()
    await settle()
    expect(page.pay_loading).toBe(true)
  })
})
