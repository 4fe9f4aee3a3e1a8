// The payment step of the order confirmation and the order detail: one table of outcomes,
// each run on both pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import type { PaymentResult } from '../../../src/platform/ports'
import type ConfirmOrderPage from '../../../src/pages/exhibition/order/confirmOrder'
import type OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import { exhibition, order, orderInfo, paidOrder, PATHS, schedule, settle, ticket, ticketApp } from './fixtures'

/**
 * The three ids and the quantity equal the defaults of the order fixture, so an order found in the
 * waiting list counts as the one made from this choice. A test that needs a mismatch changes the
 * listed order or this address.
 */
const CHOICE = '/pages/exhibition/order/confirmOrder?exhibition_id=5&schedule_id=51&ticket_id=511&ticket_num=2'
const DETAIL = '/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456'

/**
 * A field given here replaces the whole default record, without merging: `contact: {}` drops both
 * the name and the phone, and `ticket_data: null` leaves no ticket at all.
 */
const confirmInfo = (fields: Record<string, unknown> = {}) => reply({
  exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), ticket_num: 2, total_price: '80.00',
  pay_type_list: ['wechat_pay', 'alipay', 'free_test'], contact: { contact_name: '林晓', contact_phone: '13800000001' }, pay_type: 'wechat_pay',
  ...fields,
})

// The pages' delays run on the fake clock, so a test has to advance it for a delayed step to
// happen. The tests that set the date with setSystemTime build on this as well.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** Opens a page of the step by its address, as the stack does, with its load answered. */
async function openStep<P>(url: string) {
  const t = ticketApp()
  // These answers cover the first load of either page. The refused list stands for a reader
  // without waiting orders, which the confirmation needs to hear when it looks for an order after
  // a success it cannot use.
  t.server
    .on(PATHS.confirmInfo, confirmInfo())
    .on(PATHS.orderInfo, reply(orderInfo()))
    .on(PATHS.list, refuse('暂无订单'))
  // The tab page lies beneath the page under test. A page that stays therefore leaves two pages in
  // the stack, and a stack of one shows that the step replaced everything.
  await t.pages.switchTab('/pages/exhibition/index')
  await t.pages.navigateTo(url)
  await settle()
  // The cast is unchecked: the caller's P has to fit the address. Where P joins both page types, a
  // test may call only what the opened page really has.
  return { ...t, page: t.pages.top()!.model as unknown as P }
}

/**
 * One run is compared with this record as a whole, so an extra toast, check or reload fails the
 * row just as a missing one does.
 */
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
/**
 * `reloads` is left to the rows, since the order detail loads the order again after a payment
 * found paid or a free_test one, and does not when it lets the reader try again.
 */
const STAYS_DETAIL = { top: 'pages/exhibition/order/detail', alone: false }
/**
 * The confirmation itself sends no order request, so the 1 is the load of the page it leaves for.
 * The same holds for TO_DETAIL.
 */
const TO_SUCCESS = { top: 'pages/exhibition/order/paySuccess', alone: true, reloads: 1 }
const TO_DETAIL = { top: 'pages/exhibition/order/detail', alone: true, reloads: 1 }

/**
 * The pay_type inside the returned order picks the provider, not the way selected on the page.
 * `desc` is the server's message; it reaches the reader as a toast for free_test, while the rows
 * with a real payment expect the check's outcome instead.
 */
const payReply = (pay_type: string, desc = '订单已创建') => reply({ order_data: order({ pay_type }), pay_data: { prepayid: 'wx1' } }, 0, desc)

/**
 * A row gives the reply to the payment request, the payment app's report, the reply to the check,
 * then the outcome on each page. Take a failed payment not found paid: the confirmation says 支付失败
 * and leaves for the order detail, keeping pay_loading true, while the detail stays and sets it to
 * false so the reader can pay again. Where no payment starts, the report in the row plays no part.
 */
const CASES: Array<[name: string, pay: Answer, result: PaymentResult, check: Answer, confirmation: Outcome, detail: Outcome]> = [
  ['a payment the server finds paid', payReply('wechat_pay'), 'success', reply({}, 0, '支付成功'),
    { ...TO_SUCCESS, pay_loading: true, checks: 1, said: ['支付成功'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 1, reloads: 1, said: ['支付成功'] }],
  ['a payment the server does not find paid', payReply('alipay'), 'success', refuse('暂未查询到支付结果'),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['暂未查询到支付结果'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['暂未查询到支付结果'] }],
  ['a failed payment the server does not find paid', payReply('wechat_pay'), 'fail', refuse('暂未查询到支付结果'),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['支付失败'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['支付失败'] }],
  ['a cancelled payment the server does not find paid', payReply('alipay'), 'cancel', refuse('暂未查询到支付结果'),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['支付失败'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['支付失败'] }],
  // the payment app took the money and reported a cancel: the server's word goes
  ['a cancelled payment the server finds paid', payReply('wechat_pay'), 'cancel', reply({}, 0, '支付成功'),
    { ...TO_SUCCESS, pay_loading: true, checks: 1, said: ['支付成功'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 1, reloads: 1, said: ['支付成功'] }],
  ['a failed payment whose check gets no reply', payReply('alipay'), 'fail', noReply(),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['网络不给力，请稍后再试'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['网络不给力，请稍后再试'] }],
  ['a failed payment whose check cannot be read', payReply('alipay'), 'fail', text('<html>502 Bad Gateway</html>', 502),
    { ...TO_DETAIL, pay_loading: true, checks: 1, said: ['服务器返回数据异常，请稍后再试'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['服务器返回数据异常，请稍后再试'] }],
  ['"free_test"', payReply('free_test', '测试订单已完成'), 'success', reply({}),
    { ...TO_SUCCESS, pay_loading: true, checks: 0, said: ['测试订单已完成'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 0, reloads: 1, said: ['测试订单已完成'] }],
  // no payment was started: the check speaks only when it finds the order paid
  ['a refused request', refuse('余票不足'), 'success', refuse('暂未查询到支付结果'),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['余票不足'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 1, reloads: 0, said: ['余票不足'] }],
  ['a refused request for an order paid meanwhile', refuse('订单已支付'), 'success', reply({}, 0, '支付成功'),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['订单已支付'] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 1, reloads: 1, said: ['订单已支付', '支付成功'] }],
  ['a reply that is no server\'s answer', text('<html>500 Internal Server Error</html>', 500), 'success', refuse('暂未查询到支付结果'),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['服务器返回数据异常，请稍后再试'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['服务器返回数据异常，请稍后再试'] }],
  // the confirmation looks among the waiting orders for the order the success made (none here)
  ...([
    ['a success without its order', reply({ pay_data: { prepayid: 'wx1' } }, 0, '订单已创建')],
    ['a success with an order without its way of payment', reply({ order_data: order({ pay_type: '' }), pay_data: { prepayid: 'wx1' } })],
    ['a success without the payment data', reply({ order_data: order({ pay_type: 'wechat_pay' }), pay_data: null })],
  ] as const).map(([name, pay]): typeof CASES[number] => [name, pay, 'success', reply({}),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['未查询到该订单，请重新提交'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['服务器返回数据异常，请稍后再试'] }]),
  ['a way of payment the app does not know', payReply('union_pay'), 'success', reply({}),
    { ...STAYS_CONFIRM, pay_loading: true, checks: 0, said: [] },
    { ...STAYS_DETAIL, pay_loading: true, checks: 0, reloads: 0, said: [] }],
  ['a request with no reply', noReply(), 'success', reply({}),
    { ...STAYS_CONFIRM, pay_loading: false, checks: 0, said: ['网络不给力，请稍后再试'] },
    { ...STAYS_DETAIL, pay_loading: false, checks: 0, reloads: 0, said: ['网络不给力，请稍后再试'] }],
]

/**
 * `pick` is the position of the page's outcome among the last two entries of a CASES row, so it
 * has to follow their order. The literal types let it index that pair. The indicators differ
 * because the detail shows none of its own while the payment app is open.
 */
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
    // The detail has already loaded its order once here and the confirmation has not, so counting
    // from this number makes `reloads` mean the same on both pages.
    const loads = server.to(PATHS.orderInfo).length
    // From here on the order reads as paid, so a reload after the payment sees the state the
    // server would report. With a waiting order the detail would give pay_loading back, and the
    // rows that expect true would fail.
    server.on(step.payPath, pay).on(PATHS.check, check).on(PATHS.orderInfo, reply(orderInfo(paidOrder())))
    platform.payment.answer = result
    // The run is not awaited because its delays pass only when the clock is moved below. Two
    // rounds of 2 s are used so that a delay started during the first can still end in the second.
    void step.run(page)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    const want = expected[step.pick]
    // `page` is the model that was tapped, even when it has left the stack. A pay_loading of true
    // after TO_SUCCESS or TO_DETAIL is thus the left page's, which keeps refusing taps until it is
    // gone.
    expect({
      top: pages.top()?.path, alone: stackPaths().length === 1, pay_loading: page.pay_loading,
      checks: server.to(PATHS.check).length, reloads: server.to(PATHS.orderInfo).length - loads,
      said: platform.ui.toasts.map(toast => toast.title),
    }).toEqual(want)
  })

  // The string holds percent escapes on purpose: decoding or rebuilding it on the way would change
  // it, and the comparison would fail. The page has wechat_pay selected while the reply says
  // alipay, so the test also shows that the reply decides the provider.
  it('hands the server\'s payment data untouched to the provider of the way', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    server.on(step.payPath, reply({ order_data: order({ pay_type: 'alipay' }), pay_data: 'app_id=1&biz_content=%7B%7D&sign=x' })).on(PATHS.check, refuse('未支付'))
    // With the payment held open, the indicator can be read in the middle of the step, before any
    // report leads on.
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
    // The list keeps the order of showing, so this pins the sequence as well as the titles. The
    // null below it shows that the last indicator was taken down again.
    expect(platform.ui.loadingShown).toEqual(step.indicators.map(title => ({ title, mask: true })))
    expect(platform.ui.loading).toBeNull()
  })

  it('drops a second tap while the request is under way and keeps the way of payment', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage & OrderDetailPage>(step.url)
    // The held request keeps the step in its asking phase, where both the second tap and the
    // change of way have to be turned down. They have separate messages, so the toasts tell which
    // guard answered.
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
    // The parameters are compared as a list of pairs, so their order counts along with their
    // values.
    expect(server.last(PATHS.createOrder)!.params).toEqual([
      ['user_id', '1001'], ['exhibition_id', '5'], ['schedule_id', '51'], ['ticket_id', '511'], ['ticket_num', '2'],
      ['pay_type', 'wechat_pay'], ['contact_name', '林晓'], ['contact_phone', '13800000001'], ['order_source', 'app'],
    ])
    // Creating an order may take up to 60 s, against the 8 s given to the search among the waiting
    // orders.
    expect(server.last(PATHS.createOrder)!.timeout).toBe(60000)
  })

  // The first row lacks the name, the phone and the way, yet only the name is asked for: the
  // checks stop at the first gap. The phone '1' in the last row gets through to the check of the
  // way, so the form asks for a phone but does not judge its format.
  it.each([
    [{ contact_name: '', contact_phone: '' }, '', '请填写联系人姓名'],
    [{ contact_name: '林晓', contact_phone: '' }, 'alipay', '请填写联系人手机号'],
    [{ contact_name: '林晓', contact_phone: '1' }, '', '请选择支付方式'],
  ])('checks the form in order: %j with the way %j says %s and sends nothing', async (contact, pay_type, message) => {
    const { page, server, platform } = await openStep<ConfirmOrderPage>(CHOICE)
    page.inputContact('contact_name', contact.contact_name)
    page.inputContact('contact_phone', contact.contact_phone)
    // Written straight to the field, since an empty way cannot be picked from the offered ones.
    page.pay_type = pay_type
    await page.submitOrder()
    expect(platform.ui.lastToast()).toMatchObject({ title: message, duration: 1500, icon: 'none' })
    expect(server.to(PATHS.createOrder)).toHaveLength(0)
  })

  /** the confirmation opened on a reply with `fields` changed */
  async function confirmationWith(fields: Record<string, unknown>) {
    // No tab page is opened first, so the confirmation is alone in the stack. Only its own load is
    // answered; a test that goes on from there adds the replies it needs.
    const t = ticketApp()
    t.server.on(PATHS.confirmInfo, confirmInfo(fields))
    await t.pages.navigateTo(CHOICE)
    await settle()
    return { t, page: t.pages.top()!.model as unknown as ConfirmOrderPage }
  }

  // union_pay is offered by the server but dropped from the shown ways, and the two others keep
  // their order. An empty contact becomes empty strings, so the form's checks can ask for them.
  it('takes the server\'s contact and preselected way, and shows only the ways it knows', async () => {
    const { page } = await confirmationWith({ pay_type_list: ['union_pay', 'alipay', 'free_test'], contact: {}, pay_type: 'alipay' })
    expect([page.contact_name, page.contact_phone, page.pay_type, page.known_pay_types]).toEqual(['', '', 'alipay', ['alipay', 'free_test']])
  })

  // A missing ticket type alone makes the reply unusable. The error is kept on the page in
  // load_error and not raised as a modal, which is why the list of modals has to stay empty.
  it.each([
    ['null records', { exhibition_data: null, schedule_data: null, ticket_data: null, pay_type_list: null, contact: null }],
    ['no ticket type', { ticket_data: null }],
  ])('offers "重新加载" for a confirmation with %s, and the retry shows it', async (_case, fields) => {
    const { t, page } = await confirmationWith(fields)
    expect([page.load_error, t.platform.ui.modals]).toEqual(['服务器返回数据异常，请稍后再试', []])
    t.server.on(PATHS.confirmInfo, confirmInfo())
    // The retry uses the page's own load on the same model, so it has to clear the error and the
    // loading state as well as fill in the records.
    await page.getConfirmOrderInfo()
    expect([page.load_error, page.loading_page, page.ticket_data.id, page.pay_type]).toEqual(['', false, 511, 'wechat_pay'])
  })

  // Here the confirmation does load, unlike with a missing ticket type. The preselected wechat_pay
  // is cleared because it is not among the offered ways; otherwise the order would go out with a
  // way that was not on the screen.
  it.each([
    ['no ways offered', { pay_type_list: null }],
    ['ways that leave the preselected one out', { pay_type_list: ['alipay'] }],
  ])('sends no way of payment the reader did not see, with %s', async (_case, fields) => {
    const { t, page } = await confirmationWith(fields)
    await page.submitOrder()
    expect([page.pay_type, t.platform.ui.lastToast()?.title, t.server.to(PATHS.createOrder).length]).toEqual(['', '请选择支付方式', 0])
  })

  // Three shows are tried: before the order exists there is no order number to check, during the
  // payment its report is still awaited, and after the report a check is allowed.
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
    // The order number comes from the reply to createOrder, the three ids from the page's address.
    expect(FakeServer.params(server.last(PATHS.check))).toEqual({
      user_id: '1001', exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: '20261201100000123456',
    })
  })

  // When the reply is lost, the page cannot know whether the server made the order. Sending again
  // at once could make a second one, so the next tap first looks among the waiting orders and
  // sends only if none of them fits.
  describe('after an order request whose reply was lost', () => {
    // China time 10:00:30 on the day of the orders below
    const NOW = new Date('2026-12-01T02:00:30Z')
    // The listed time has no seconds, as 2026-12-01 10:00, which lies 30 s before NOW and so
    // counts as recent. The default order fits CHOICE, and a test spoils the match through
    // `fields`.
    const waiting = (fields: Record<string, unknown> = {}) => reply({ list: [order({ add_time_desc: '2026-12-01 10:00', ...fields })] })

    it.each<[string, Answer]>([
      ['no reply', noReply('timeout')],
      ['a reply that cannot be read', text('<html>502 Bad Gateway</html>', 502)],
    ])('opens the order it made, found among the waiting orders, after %s: one order', async (_name, lost) => {
      vi.setSystemTime(NOW)
      const { page, server, platform, stackPaths } = await openStep<ConfirmOrderPage>(CHOICE)
      server.on(PATHS.createOrder, lost).on(PATHS.list, waiting())
      await page.submitOrder()
      // The first tap has to hand the page back, or the second one would be dropped as a repeat.
      expect(page.pay_loading).toBe(false)
      // A second createOrder would now succeed and start a payment. The single request and the
      // empty list of payments below therefore prove that the tap opened the found order instead.
      server.on(PATHS.createOrder, payReply('wechat_pay'))
      await page.submitOrder()
      await settle()
      expect(server.to(PATHS.createOrder)).toHaveLength(1)
      expect(server.last(PATHS.list)!.params).toEqual([['user_id', '1001'], ['map_type', 'WAIT_PAY'], ['page', '1']])
      expect(server.last(PATHS.list)!.timeout).toBe(8000)
      expect(platform.payment.calls).toEqual([])
      expect(stackPaths()).toEqual(['pages/exhibition/order/detail'])
      expect(FakeServer.params(server.last(PATHS.orderInfo))).toMatchObject({ order_no: '20261201100000123456' })
    })

    // Each of the first five rows spoils one thing in an otherwise fitting order. 09:54 lies six
    // and a half minutes before NOW, too old to come from this request, and a time that cannot be
    // read counts as no match. A refused list is an answer too: it means there are no waiting
    // orders.
    it.each<[string, Answer]>([
      ['another ticket type', waiting({ ticket_id: 512 })],
      ['another quantity', waiting({ ticket_num: 3 })],
      ['another time slot', waiting({ schedule_id: 52 })],
      ['one made six minutes ago', waiting({ add_time_desc: '2026-12-01 09:54' })],
      ['one whose time cannot be read', waiting({ add_time_desc: '刚刚' })],
      ['no waiting order (a refused list)', refuse('暂无订单')],
    ])('sends the same request again when the waiting orders hold %s', async (_name, list) => {
      vi.setSystemTime(NOW)
      const { page, server } = await openStep<ConfirmOrderPage>(CHOICE)
      server.on(PATHS.createOrder, noReply('timeout')).on(PATHS.list, list)
      await page.submitOrder()
      server.on(PATHS.createOrder, payReply('free_test', '测试订单已完成'))
      await page.submitOrder()
      const sent = server.to(PATHS.createOrder).map(r => r.params)
      // the server's own rule answers a repeat with the order it made, if any
      expect(sent).toHaveLength(2)
      // The repeat has to carry the same values in the same order, so that the server can
      // recognise it.
      expect(sent[1]).toEqual(sent[0])
    })

    // A list without a reply differs from a refused one: it leaves open whether the order exists,
    // so nothing may be sent. The second tap ends there with 1 order request and 1 look; the third
    // gets the refusal, takes it as none waiting and sends, which makes 2 and 2.
    it('sends nothing while the waiting orders cannot be had, and looks again at the next tap', async () => {
      vi.setSystemTime(NOW)
      const { page, server, platform } = await openStep<ConfirmOrderPage>(CHOICE)
      server.on(PATHS.createOrder, noReply('timeout')).on(PATHS.list, noReply())
      await page.submitOrder()
      await page.submitOrder()
      expect([server.to(PATHS.createOrder).length, server.to(PATHS.list).length, page.pay_loading]).toEqual([1, 1, false])
      expect(platform.ui.toasts.map(toast => toast.title)).toEqual(['网络不给力，请稍后再试', '网络不给力，请稍后再试'])
      server.on(PATHS.list, refuse('暂无订单')).on(PATHS.createOrder, payReply('free_test'))
      await page.submitOrder()
      expect([server.to(PATHS.createOrder).length, server.to(PATHS.list).length]).toEqual([2, 2])
    })

    it('looks at once after a success it cannot read, and opens the order found: nothing is sent again', async () => {
      vi.setSystemTime(NOW)
      const { page, server, platform, stackPaths } = await openStep<ConfirmOrderPage>(CHOICE)
      // The server reports success but gives no order, so an order most likely exists. The search
      // runs within the same tap and does not wait for the next one.
      server.on(PATHS.createOrder, reply({ order_data: null }, 0, '订单已创建')).on(PATHS.list, waiting())
      await page.submitOrder()
      await settle()
      expect([server.to(PATHS.createOrder).length, server.to(PATHS.list).length, platform.payment.calls]).toEqual([1, 1, []])
      expect(stackPaths()).toEqual(['pages/exhibition/order/detail'])
    })

    describe('on a confirmation opened anew for the same choice', () => {
      /** the first confirmation's order request hangs; the reader goes back once the screen is theirs */
      async function leftHanging(store: Record<string, unknown> = {}) {
        vi.setSystemTime(NOW)
        const t = ticketApp(store)
        // The reply to createOrder is set but held back, so it takes effect only once a test lifts
        // the hold.
        t.server.on(PATHS.confirmInfo, confirmInfo()).on(PATHS.orderInfo, reply(orderInfo())).on(PATHS.list, waiting())
          .on(PATHS.createOrder, payReply('wechat_pay')).hold(PATHS.createOrder)
        await t.pages.switchTab('/pages/exhibition/index')
        await t.pages.navigateTo(CHOICE)
        await settle()
        void (t.pages.top()!.model as unknown as ConfirmOrderPage).submitOrder()
        // Ten seconds are well below the request's 60 s timeout, so the request is still open when
        // the reader goes back.
        await vi.advanceTimersByTimeAsync(10_000)
        await t.pages.navigateBack()
        await settle()
        return t
      }
      // The new confirmation is a fresh model and knows nothing of the first one; what it learns
      // of the lost request comes from the device's store. The submit is awaited, so a test that
      // expects a request has to lift the hold on createOrder first.
      async function orderAgain(t: Awaited<ReturnType<typeof leftHanging>>, url = CHOICE) {
        await t.pages.navigateTo(url)
        await settle()
        const page = t.pages.top()!.model as unknown as ConfirmOrderPage
        await page.submitOrder()
        await settle()
      }

      it('looks among the waiting orders before sending, and opens the order the lost request made', async () => {
        const t = await leftHanging()
        await orderAgain(t)
        // The one order request is the hanging one from the first confirmation; the second
        // confirmation added a look and no request.
        expect([t.server.to(PATHS.createOrder).length, t.server.to(PATHS.list).length]).toEqual([1, 1])
        expect(t.stackPaths()).toEqual(['pages/exhibition/order/detail'])
        // the lost request is forgotten once its order is found
        expect([...t.platform.store.data.keys()].filter(key => key.startsWith('unanswered_orders'))).toEqual([])
      })

      // Three things end the duty to look first: a different choice, age and an answer. The clock
      // is set to 5 minutes and 1 second after NOW, just past the limit for a request sent at NOW.
      it.each<[string, (t: Awaited<ReturnType<typeof leftHanging>>) => unknown, string]>([
        ['another ticket type', () => undefined, CHOICE.replace('ticket_id=511', 'ticket_id=512')],
        ['five minutes later', () => vi.setSystemTime(NOW.getTime() + 5 * 60_000 + 1000), CHOICE],
        ['after the lost request\'s answer came and was read', t => {
          t.server.unhold(PATHS.createOrder).on(PATHS.createOrder, refuse('余票不足'))
          return orderAgain(t)
        }, CHOICE],
      ])('sends at once for %s', async (_case, meanwhile, url) => {
        const t = await leftHanging()
        await meanwhile(t)
        // Counted after `meanwhile`, because the last row orders once more in there and its
        // requests must not mix with those of the tap under test.
        const looked = t.server.to(PATHS.list).length
        t.server.unhold(PATHS.createOrder).on(PATHS.createOrder, refuse('余票不足'))
        await orderAgain(t, url)
        expect(t.server.to(PATHS.list).length - looked).toBe(0)
      })

      // Only user_id changes in the store, while the waiting list would still offer a fitting
      // order. Without a record per reader, the second one would be led to an order that belongs
      // to the first.
      it('keeps the lost request per reader: another reader signed in on the device orders at once', async () => {
        const t = await leftHanging()
        t.ctx.$storage.write('user_id', '1002')
        t.server.unhold(PATHS.createOrder).on(PATHS.createOrder, refuse('余票不足'))
        await orderAgain(t)
        expect(t.server.to(PATHS.list)).toHaveLength(0)
      })
    })

    // The first tap is lost, the second looks once and is refused by createOrder, the third sends
    // straight away: 3 requests and 1 look. A refusal is an answer, so it settles the doubt the
    // lost reply had left.
    it('does not look again once a request was answered', async () => {
      const { page, server } = await openStep<ConfirmOrderPage>(CHOICE)
      server.on(PATHS.createOrder, noReply()).on(PATHS.list, refuse('暂无订单'))
      await page.submitOrder()
      server.on(PATHS.createOrder, refuse('余票不足'))
      await page.submitOrder()
      await page.submitOrder()
      expect([server.to(PATHS.createOrder).length, server.to(PATHS.list).length]).toEqual([3, 1])
    })
  })
})

// If the payment app is killed, its report does not come and pay_loading would block the page for
// good. Showing the page therefore starts a wait of 2 s, after which the server is asked.
describe('a payment that never reports back', () => {
  it.each([
    ['confirmation', CHOICE, PATHS.createOrder, reply({}, 0, '支付成功'), 'pages/exhibition/order/paySuccess'],
    ['confirmation', CHOICE, PATHS.createOrder, refuse('暂未查询到支付结果'), 'pages/exhibition/order/detail'],
    ['detail', DETAIL, PATHS.payData, reply({}, 0, '支付成功'), 'pages/exhibition/order/detail'],
  ])('is checked on the %s when the page shows and 2 s pass without its report', async (name, url, payPath, check, top) => {
    const { page, server, platform, pages } = await openStep<ConfirmOrderPage & OrderDetailPage>(url)
    server.on(payPath, payReply('wechat_pay')).on(PATHS.check, check)
    platform.payment.hold = true
    void (name === 'confirmation' ? page.submitOrder() : page.confirmPay())
    await settle()
    // the payment app killed: the app comes back, no report ever comes
    page.onShow()
    await vi.advanceTimersByTimeAsync(1900)
    expect(server.to(PATHS.check)).toHaveLength(0)
    // The second show starts the wait anew: 1.9 s later, 3.8 s have passed since the first show
    // and still nothing is checked. The check comes with the next 100 ms, at 2 s after the latest
    // show.
    page.onShow()
    await vi.advanceTimersByTimeAsync(1900)
    expect(server.to(PATHS.check)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(server.to(PATHS.check)).toHaveLength(1)
    expect(platform.ui.loadingShown.at(-1)?.title).toBe(name === 'confirmation' ? '支付验证' : '加载中')
    // The outcome's toast stays for a moment before the page moves on, so the top page is read
    // only after this delay.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(pages.top()?.path).toBe(top)
    // a report that comes after all is not acted on twice
    platform.payment.release('success')
    await settle()
    // The late report finds the step already decided. Acting on it would check and lead on a
    // second time.
    expect(server.to(PATHS.check)).toHaveLength(1)
  })

  // The first payment is held to the end and not released, so the second call shows that a payment
  // without a report does not block a new one.
  it('lets the reader of the order detail pay again when the server does not find it paid', async () => {
    const { page, server, platform } = await openStep<OrderDetailPage>(DETAIL)
    server.on(PATHS.payData, payReply('wechat_pay')).on(PATHS.check, refuse('暂未查询到支付结果'))
    platform.payment.hold = true
    void page.confirmPay()
    await settle()
    page.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect([page.pay_loading, platform.ui.lastToast()?.title]).toEqual([false, '暂未查询到支付结果'])
    void page.confirmPay()
    await settle()
    expect(platform.payment.calls).toHaveLength(2)
  })

  // The report comes after 0.5 s and makes the one check. The further 2 s run past the end of the
  // wait, so a wait left running would show up as a second check.
  it('is left to its own report when that comes within 2 s of the show', async () => {
    const { page, server, platform } = await openStep<ConfirmOrderPage>(CHOICE)
    server.on(PATHS.createOrder, payReply('wechat_pay')).on(PATHS.check, reply({}, 0, '支付成功'))
    platform.payment.hold = true
    void page.submitOrder()
    await settle()
    page.onShow()
    await vi.advanceTimersByTimeAsync(500)
    platform.payment.release('success')
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(server.to(PATHS.check)).toHaveLength(1)
  })
})

describe('the order detail', () => {
  // The request names the order by its number alone, without the three ids of the address. The way
  // is the one picked before the tap, although the order itself was loaded with wechat_pay.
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

  // The order answer of openStep stays in place here, so the reloads keep finding WAIT_PAY.
  // Neither way opens the payment app, and so no report would release pay_loading; the reload has
  // to.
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
    // This makes sure that the reload really found a waiting order; a paid one would not call for
    // another payment.
    expect(page.order_data.order_state).toBe('WAIT_PAY')
    expect(page.pay_loading).toBe(false)
  })

  // The reload finds a waiting order here too, but a payment is still open. Releasing the page on
  // the order's state alone would let the reader start a second payment beside it.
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

describe('every failure of a call lets the next tap through', () => {
  // The first four leave the page without a usable answer, each breaking at another point, from no
  // reply to JSON cut off in the middle. The refusal is a proper answer that says no.
  const FAILURES: Array<[string, Answer]> = [
    ['no reply', noReply('timeout')],
    ['a reset', noReply('network')],
    ['HTTP 500', text('<html>500 Internal Server Error</html>', 500)],
    ['malformed JSON', text('{"error_code":0,"data":{')],
    ['a refusal', refuse('服务繁忙，请稍后再试')],
  ]

  // The page on top can be either one, and can change between two taps, so the type joins both.
  type Step = ConfirmOrderPage & OrderDetailPage
  const pay = (page: Step) => { page.openPayPopup(); return page.confirmPay() }
  // closeOrder waits for the reader's answer to its modal. Awaiting it before confirming would
  // never end, so its promise is kept and awaited afterwards.
  const cancel = async (page: Step, t: ReturnType<typeof ticketApp>) => {
    const closing = page.closeOrder()
    t.platform.ui.lastModal()!.confirm()
    await closing
  }

  interface Call {
    url: string
    /** which request of the path fails (the page's own load is the first order request) */
    failing: [path: string, nth: number]
    /** the tap before and after the failure; the page on top is tapped */
    tap: (page: Step, t: ReturnType<typeof ticketApp>) => unknown
    /** what the next tap sends, and whether it reaches the payment */
    sends: string
    /**
     * False for the reload row, whose free_test order opens no payment app, and for closing an
     * order.
     */
    pays: boolean
  }
  const CALLS: Record<string, Call> = {
    'createOrder (order confirmation)': { url: CHOICE, failing: [PATHS.createOrder, 1], tap: page => page.submitOrder(), sends: PATHS.createOrder, pays: true },
    'getOrderPayData (order detail)': { url: DETAIL, failing: [PATHS.payData, 1], tap: pay, sends: PATHS.payData, pays: true },
    'checkOrderPayed (order detail)': { url: DETAIL, failing: [PATHS.check, 1], tap: pay, sends: PATHS.payData, pays: true },
    // the confirmation leaves for the order detail, where the next tap pays
    'checkOrderPayed (order confirmation)': {
      url: CHOICE, failing: [PATHS.check, 1], tap: (page, t) => (t.pages.top()!.path.endsWith('confirmOrder') ? page.submitOrder() : pay(page)),
      sends: PATHS.payData, pays: true,
    },
    // the reload after a "free_test" payment
    'getOrderInfo (order detail)': { url: DETAIL, failing: [PATHS.orderInfo, 2], tap: pay, sends: PATHS.payData, pays: false },
    'closeMyOrder (order detail)': { url: DETAIL, failing: [PATHS.close, 1], tap: cancel, sends: PATHS.close, pays: false },
  }
  // Six calls with five failures each make 30 tests, so a new call or failure is tried in every
  // combination.
  const ROWS = Object.entries(CALLS).flatMap(([call, row]) => FAILURES.map(([failure, answer]) => [call, failure, row, answer] as const))

  it.each(ROWS)('%s, after %s', async (_call, _failure, row, failure) => {
    const t = ticketApp()
    const [failingPath, nth] = row.failing
    const seen: Record<string, number> = {}
    const answers: Record<string, Answer> = {
      [PATHS.confirmInfo]: confirmInfo(),
      [PATHS.orderInfo]: reply(orderInfo()),
      [PATHS.createOrder]: payReply('wechat_pay'),
      [PATHS.payData]: row.pays ? payReply('wechat_pay') : payReply('free_test', '测试订单已完成'),
      [PATHS.check]: refuse('暂未查询到支付结果'),
      [PATHS.close]: reply({}, 0, '订单已取消'),
      [PATHS.list]: refuse('暂无订单'),
    }
    // One handler answers all paths, as it has to count the requests of each to fail just one of
    // them. For getOrderInfo with 2, the page's load succeeds, the reload after the payment fails,
    // and a third request succeeds again.
    t.server.on('*', (req: { path: string }) => {
      seen[req.path] = (seen[req.path] ?? 0) + 1
      return req.path === failingPath && seen[req.path] === nth ? failure : answers[req.path] ?? refuse('not here')
    })
    await t.pages.switchTab('/pages/exhibition/index')
    await t.pages.navigateTo(row.url)
    await settle()
    // Read anew at each tap: after a failed check the confirmation has given way to the order
    // detail, and the old model would be the wrong one to tap.
    const top = () => t.pages.top()!.model as unknown as Step
    // Four rounds of 2 s let chained steps end, such as a toast's delay, the move to another page
    // and that page's load, since one round may start the timer of the next.
    const playOut = async () => {
      for (let n = 0; n < 4; n++) {
        await settle()
        await vi.advanceTimersByTimeAsync(2000)
      }
      await settle()
    }
    await row.tap(top(), t)
    await playOut()
    // The counts are taken after the failure has played out, so what follows is owed to the second
    // tap alone.
    const sent = t.server.to(row.sends).length
    const paid = t.platform.payment.calls.length
    await row.tap(top(), t)
    await playOut()
    // Exactly one more: none would mean that the page was still blocked by the failed call, two
    // that a tap was sent twice.
    expect(t.server.to(row.sends).length).toBe(sent + 1)
    expect(t.platform.payment.calls.length).toBe(row.pays ? paid + 1 : paid)
  })
})
