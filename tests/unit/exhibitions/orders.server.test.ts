/*
 * Drives the exhibition order endpoints from the buyer's side, from the priced confirmation to the
 * review of a finished order. Each test signs the reader in afresh under a clock frozen at T0 and
 * moves that clock by hand to reach a time limit. Requests go through create, orderInfo and
 * myOrders, or straight through call where a test needs another endpoint or session, and the order
 * number in a create reply links the later steps. Identical forms sent within two minutes yield
 * one order, so a test that needs several must vary a field such as the quantity or the contact
 * name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exhibitions } from '../../../server/content/exhibitions'
import { HOUR } from '../../../server/lib/chinaTime'
import { SEED_DAY } from '../../../server/lib/seed'
import { CHECKER, READER, choiceOf, orderForm, useContentServer, type Form } from './standIn'

const { call, signIn } = useContentServer()
// 10:00 China time on the day the stand-in seeded its slots from
const T0 = SEED_DAY + 10 * HOUR
const MINUTE = 60_000
let reader = ''

beforeEach(async () => {
  // Only Date is faked: real timers go on running, so awaited requests can finish while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  // The clock is set before the sign-in, so that the session and the orders share one time line.
  reader = await signIn(READER)
})
afterEach(() => {
  vi.useRealTimers()
  // process.env outlives a test, so the switches set by single tests are removed here, even after
  // a failed assertion.
  delete process.env.PAY_FREE_TEST
  delete process.env.ORDER_PAY_MINUTES
})

/**
 * Cookie and user_id are independent: an empty cookie still sends the reader's id, but signed out.
 */
const create = (overrides: Form = {}, cookie = reader) => call('/Api/ExhibitionOrder/createOrder', orderForm(overrides), cookie)
const orderInfo = (order_no: string, cookie = reader, user_id = READER.user_id) =>
  call('/Api/ExhibitionOrder/getOrderInfo', { user_id, order_no, exhibition_id: '', schedule_id: '', ticket_id: '' }, cookie)
/**
 * A list with nothing in it comes back with a non-zero error_code instead of an empty array, which
 * tests below use as proof that no order was stored.
 */
const myOrders = async (map_type = 'ALL', page = 1) => call('/Api/ExhibitionOrder/getMyOrderList', { user_id: READER.user_id, map_type, page }, reader)

describe('order confirmation', () => {
  it('prices the choice on the server and preselects the last contact and way of payment', async () => {
    const first = await call('/Api/ExhibitionOrder/getConfirmOrderInfo', { user_id: READER.user_id, ...choiceOf(1, 3) }, reader)
    // The request carries no price. The expected total is the unit price from the reply times 3,
    // as a string with two decimals. The contact is still blank because this reader has no order
    // yet.
    expect(first.data).toMatchObject({
      ticket_num: 3, total_price: (Number(first.data.ticket_data.price) * 3).toFixed(2),
      pay_type_list: ['wechat_pay', 'alipay', 'free_test'], pay_type: 'wechat_pay', contact: { contact_name: '', contact_phone: '' },
    })
    // This order supplies both values the second confirmation must preselect: alipay from the
    // override and the contact from orderForm's defaults.
    await create({ pay_type: 'alipay' })
    const again = await call('/Api/ExhibitionOrder/getConfirmOrderInfo', { user_id: READER.user_id, ...choiceOf(1, 1) }, reader)
    expect(again.data).toMatchObject({ pay_type: 'alipay', contact: { contact_name: '林小满', contact_phone: '13912345678' } })
  })

  it('leaves the test payment out when PAY_FREE_TEST=0', async () => {
    // The sign-in has already reached the server by now, so the switch takes effect only if it is
    // read per request and not once at start-up.
    process.env.PAY_FREE_TEST = '0'
    const reply = await call('/Api/ExhibitionOrder/getConfirmOrderInfo', { user_id: READER.user_id, ...choiceOf(1) }, reader)
    expect(reply.data.pay_type_list).toEqual(['wechat_pay', 'alipay'])
    // Hiding the choice is not enough: an order that names it anyway is refused like one without a
    // way of payment.
    expect((await create({ pay_type: 'free_test' })).error_desc).toBe('请选择支付方式')
  })
})

describe('creating an order', () => {
  // The limit has to belong to the ticket that choiceOf(1) picks, so this relies on the first
  // entry of exhibitions being the one with id 1.
  const limit = exhibitions[0].schedules[0].tickets[0].limit_buy_num
  // Each case spoils one field of an otherwise valid form, so the refusal can only come from that
  // field. The foreign time slot is a real one, but exhibition_id stays 1. The phone has 10 digits
  // where 11 are needed, and a name of blanks counts as empty.
  it.each<[string, Form, string]>([
    ['an unknown ticket type', { ticket_id: 1 }, '票档不存在，请重新选择'],
    ['a time slot of another exhibition', { schedule_id: choiceOf(2).schedule_id }, '场次不存在，请重新选择'],
    ['no tickets', { ticket_num: 0 }, '请选择购票数量'],
    ['more tickets than the limit', { ticket_num: limit + 1 }, `每笔订单限购 ${limit} 张`],
    ['an empty contact name', { contact_name: '  ' }, '请填写联系人姓名'],
    ['a phone that is not a mobile number', { contact_phone: '1391234567' }, '请填写正确的联系人手机号'],
    ['no way of payment', { pay_type: '' }, '请选择支付方式'],
  ])('refuses %s', async (_what, overrides, text) => {
    const reply = await create(overrides)
    expect([reply.error_code, reply.error_desc]).toEqual([1, text])
    expect((await myOrders()).error_code).not.toBe(0)
  })

  it('refuses a reader who is not signed in on the session', async () => {
    expect((await create({}, '')).error_desc).toBe('请先登录')
  })

  it('sells a ticket type only while its stock lasts, and a closed order gives its tickets back', async () => {
    // A stock of 5 makes the sums below work: two orders of 2 leave 1. If the content no longer
    // has such a ticket type in a first time slot, the lookup yields undefined and the test
    // throws.
    const e = exhibitions.find(x => x.schedules[0].tickets.some(t => t.stock === 5))!
    const type = e.schedules[0].tickets.findIndex(t => t.stock === 5)
    // The contact name tells the requests apart. With equal names the second would be answered
    // with the first order and hold no further tickets.
    const form = (ticket_num: number, contact_name: string) => ({ ...choiceOf(e.id, ticket_num, 0, type), contact_name })
    // Unpaid orders hold stock too. A and B take 4 of 5, so C finds 1 left. Closing A's order
    // brings that to 3, C then takes 2, and D finds 1 again.
    const held = await create(form(2, 'A'))
    await create(form(2, 'B'))
    expect((await create(form(2, 'C'))).error_desc).toBe('余票不足，该票档仅剩 1 张')
    await call('/Api/ExhibitionOrder/closeMyOrder', { user_id: READER.user_id, order_no: held.data.order_data.order_no }, reader)
    expect((await create(form(2, 'C'))).error_code).toBe(0)
    expect((await create(form(2, 'D'))).error_desc).toBe('余票不足，该票档仅剩 1 张')
  })

  it('holds no more tickets than the stock when orders for the last tickets arrive at once', async () => {
    const e = exhibitions.find(x => x.schedules[0].tickets.some(t => t.stock === 5))!
    const type = e.schedules[0].tickets.findIndex(t => t.stock === 5)
    // Ten tickets are asked for at once and 5 exist, so two orders fit. A pause between reading
    // the stock and holding the tickets would let a third one through.
    const replies = await Promise.all(['A', 'B', 'C', 'D', 'E'].map(contact_name => create({ ...choiceOf(e.id, 2, 0, type), contact_name })))
    const made = replies.filter(r => r.error_code === 0)
    expect(made).toHaveLength(2)
    // The set folds the three refusals into one text, which shows that each of them saw 1 ticket
    // left.
    expect(new Set(replies.filter(r => r.error_code).map(r => r.error_desc))).toEqual(new Set(['余票不足，该票档仅剩 1 张']))
    expect(made.every(r => r.data.pay_data)).toBe(true)
  })

  it('answers identical requests sent at once with one order, its entry code drawn', async () => {
    const replies = await Promise.all(Array.from({ length: 3 }, () => create({ pay_type: 'free_test' })))
    expect(new Set(replies.map(r => r.data.order_data.order_no)).size).toBe(1)
    // The repeats must carry the picture as well, so a request that joins an order in the making
    // may not be answered before its QR code is drawn.
    expect(replies.every(r => r.data.order_data.verify_code_qr.startsWith('data:image/png;base64,'))).toBe(true)
    expect((await myOrders()).data.list).toHaveLength(1)
  })

  describe('a time slot', () => {
    // A dated slot is needed here, not a pass for the whole run. These lookups run while the tests
    // are collected, before the clock is faked.
    const e = exhibitions.find(x => !x.schedules[0].pass)!
    const slot = e.schedules[0]
    const choice = choiceOf(e.id, 1)
    const offered = async () => (await call('/Api/Exhibition/getExhibitionTicketInfo', { user_id: READER.user_id, exhibition_id: e.id }))
      .data.schedule_list.some((x: { id: number }) => x.id === slot.id)
    // The end is exclusive: at slot.end - 1 ms the slot is still on sale, at slot.end it is gone.
    it.each<[string, number, boolean, string]>([
      ['is offered and sold up to its last minute', slot.end - 1, true, ''],
      ['is neither offered nor sold once it has ended', slot.end, false, '该场次已结束'],
    ])('%s', async (_what, now, shown, refusal) => {
      vi.setSystemTime(now)
      expect(await offered()).toBe(shown)
      const confirmation = await call('/Api/ExhibitionOrder/getConfirmOrderInfo', { user_id: READER.user_id, ...choice }, reader)
      const made = await create(choice)
      // Confirmation and creation must agree, so a reader is not shown a price for a slot that the
      // next step refuses. An empty refusal marks the case that sells.
      expect([confirmation.error_desc, made.error_desc]).toEqual(refusal ? [refusal, refusal] : ['success', '订单已创建，请在15分钟内完成支付'])
    })
  })

  it('makes a provider order wait for payment for 15 minutes, without an entry code', async () => {
    const reply = await create()
    // The clock stands still, so the remaining time is exactly 900000 ms. The numeric total must
    // equal the displayed one without its leading currency sign.
    expect(reply.data.order_data).toMatchObject({
      order_state: 'WAIT_PAY', pay_out_time_count: 15 * MINUTE, verify_code_desc: '', verify_code_qr: '', pay_time_desc: '',
      total_money: Number(reply.data.order_data.total_money_desc.slice(1)),
    })
    expect(reply.data.pay_data).toBeDefined()
  })

  it('completes a test order at once with its entry code as a QR picture', async () => {
    const reply = await create({ pay_type: 'free_test' })
    const order = reply.data.order_data
    expect(order).toMatchObject({ order_state: 'SUCCESS', pay_type_desc: '不付款测试', verify_code_desc: expect.stringMatching(/^\d{12}$/) })
    expect(reply.data.pay_data).toBeUndefined()
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    const png = Buffer.from(order.verify_code_qr.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // One ticket instead of the default two makes this a different request, otherwise the first
    // order and its code would come back.
    const other = await create({ pay_type: 'free_test', ticket_num: 1 })
    expect(other.data.order_data.verify_code_desc).not.toBe(order.verify_code_desc)
  })

  it('answers a repeated identical request within two minutes with the order it made', async () => {
    const first = await create()
    // The last millisecond of the two-minute window still returns the first order.
    vi.setSystemTime(T0 + 2 * MINUTE - 1)
    const retry = await create()
    expect(retry.data.order_data.order_no).toBe(first.data.order_data.order_no)
    expect(retry.data.pay_data).toBeDefined()
    const changed = await create({ ticket_num: 1 })
    // The window runs from the making of the order and is not extended by the retry: at exactly
    // 120000 ms the same form makes a new one. With the changed request that gives three orders,
    // the retry adding none.
    vi.setSystemTime(T0 + 2 * MINUTE)
    const later = await create()
    const numbers = new Set([first, changed, later].map(r => r.data.order_data.order_no))
    expect(numbers.size).toBe(3)
    expect((await myOrders()).data.list).toHaveLength(3)
  })

  it('makes a new order for an identical request after the first was cancelled', async () => {
    const first = await create()
    // Still inside the two minutes, but a closed order must not be handed out again, since it can
    // no longer be paid.
    await call('/Api/ExhibitionOrder/closeMyOrder', { user_id: READER.user_id, order_no: first.data.order_data.order_no }, reader)
    expect((await create()).data.order_data.order_no).not.toBe(first.data.order_data.order_no)
  })
})

describe('an order belongs to its reader', () => {
  const calls = [
    '/Api/ExhibitionOrder/getOrderInfo', '/Api/ExhibitionOrder/getOrderPayData', '/Api/ExhibitionOrder/checkOrderPayed',
    '/Api/ExhibitionOrder/closeMyOrder', '/Api/Exhibition/submitComment',
  ]
  // The form holds the fields of all five endpoints. With the checker's own id and session the
  // order counts as not existing, and with the reader's id it is the session that does not match.
  // The last assertion shows that none of these attempts changed the order.
  it.each(calls)('%s refuses another reader and a reader id without its session', async path => {
    const order_no = (await create()).data.order_data.order_no
    const checker = await signIn(CHECKER)
    expect((await call(path, { user_id: CHECKER.user_id, order_no, pay_type: 'alipay', rate: 5 }, checker)).error_desc).toBe('订单不存在')
    expect((await call(path, { user_id: READER.user_id, order_no, pay_type: 'alipay', rate: 5 }, checker)).error_desc).toBe('请先登录')
    expect((await orderInfo(order_no)).data.order_data.order_state).toBe('WAIT_PAY')
  })
})

describe('the pay time limit', () => {
  it('counts down on the server clock and closes the unpaid order when it runs out', async () => {
    const order_no = (await create()).data.order_data.order_no
    vi.setSystemTime(T0 + 15 * MINUTE - 1)
    expect((await orderInfo(order_no)).data.order_data.pay_out_time_count).toBe(1)
    // Moving the faked Date fires no timer, so the closing has to come out when the order is next
    // read. The limit is exclusive: 1 ms is left just before it and the order is closed at 15
    // minutes sharp.
    vi.setSystemTime(T0 + 15 * MINUTE)
    const closed = (await orderInfo(order_no)).data.order_data
    expect(closed).toMatchObject({ order_state: 'CLOSE', pay_out_time_count: 0, order_state_tips: '订单超时未支付，已自动关闭' })
    expect((await call('/Api/ExhibitionOrder/getOrderPayData', { user_id: READER.user_id, order_no, pay_type: 'wechat_pay' }, reader)).error_desc).toBe('订单已关闭')
  })

  it('takes its length from ORDER_PAY_MINUTES', async () => {
    process.env.ORDER_PAY_MINUTES = '1'
    expect((await create()).data.order_data.pay_out_time_count).toBe(MINUTE)
  })
})

describe('paying, checking and cancelling', () => {
  it('pays an unpaid order by the test payment, after which it can no longer be cancelled', async () => {
    const order_no = (await create()).data.order_data.order_no
    const check = () => call('/Api/ExhibitionOrder/checkOrderPayed', { user_id: READER.user_id, order_no }, reader)
    expect((await check()).error_code).not.toBe(0)
    // Asking for payment data with free_test settles the order by itself, without a notification,
    // and replaces the wechat_pay chosen at creation.
    const paid = await call('/Api/ExhibitionOrder/getOrderPayData', { user_id: READER.user_id, order_no, pay_type: 'free_test', order_source: 'app' }, reader)
    expect(paid.data.order_data).toMatchObject({ order_state: 'SUCCESS', pay_type: 'free_test' })
    expect((await check()).error_code).toBe(0)
    expect((await call('/Api/ExhibitionOrder/closeMyOrder', { user_id: READER.user_id, order_no }, reader)).error_desc).toBe('订单已支付，无法取消')
  })

  it('gives fresh payment data for the way the order page preselects when none is sent', async () => {
    const order_no = (await create({ pay_type: 'alipay' })).data.order_data.order_no
    const info = await orderInfo(order_no)
    expect(info.data.pay_type).toBe('alipay')
    // Alipay data is a string and WeChat data an object, so the type alone shows that the empty
    // pay_type fell back to alipay.
    const again = await call('/Api/ExhibitionOrder/getOrderPayData', { user_id: READER.user_id, order_no, pay_type: '', order_source: 'app' }, reader)
    expect(typeof again.data.pay_data).toBe('string')
  })
})

describe('the order list', () => {
  it('files orders by state, newest first, and refuses the page past the end', async () => {
    const free = await create({ pay_type: 'free_test' })
    // A second apart, because under the frozen clock both orders would otherwise bear the same
    // time and newest first would prove nothing.
    vi.setSystemTime(T0 + 1000)
    const waiting = await create({ ticket_num: 1 })
    const numbers = (reply: { data: { list: Array<{ order_no: string }> } }) => reply.data.list.map(o => o.order_no)
    expect(numbers(await myOrders('ALL'))).toEqual([waiting.data.order_data.order_no, free.data.order_data.order_no])
    expect(numbers(await myOrders('WAIT_PAY'))).toEqual([waiting.data.order_data.order_no])
    expect(numbers(await myOrders('SUCCESS'))).toEqual([free.data.order_data.order_no])
    // A state without orders, a page past the end and an unknown state are all answered with an
    // error instead of an empty list.
    expect((await myOrders('FINISH')).error_code).not.toBe(0)
    expect((await myOrders('ALL', 2)).error_code).not.toBe(0)
    expect((await myOrders('EVERYTHING')).error_code).not.toBe(0)
    expect((await myOrders()).data.list[0]).toMatchObject({ exhibition_data: { title: expect.any(String) }, schedule_data: { time_desc: expect.any(String) } })
  })
})

describe('reviews', () => {
  it('takes one review of a finished order and shows it on the exhibition', async () => {
    const order_no = (await create({ pay_type: 'free_test' })).data.order_data.order_no
    const review = (rate: number) => call('/Api/Exhibition/submitComment', {
      user_id: READER.user_id, order_no, ...choiceOf(1), content: '', is_img: 0, rate,
    }, reader)
    expect((await review(5)).error_desc).toBe('订单完成后才能评价')
    // Payment brings the order only to SUCCESS. The dev endpoint sets FINISH directly, which
    // spares the test an admission by a checker.
    await call('/dev/order', { order_no, state: 'FINISH' })
    // A refused rating does not use up the one review, so the next attempt with 4 is taken.
    expect((await review(0)).error_desc).toBe('请选择评分')
    expect((await review(4)).error_code).toBe(0)
    expect((await review(4)).error_desc).toBe('该订单已评价')
    expect((await orderInfo(order_no)).data.order_data.is_comment).toBe(1)
    const comments = await call('/Api/Exhibition/getCommentListByDetail', { exhibition_id: 1 })
    expect(comments.data.comment_list[0]).toMatchObject({ rate: 4, user_data: { username: '读者小林' } })
  })

  // the limit counts characters as a reader sees them (500), like the app's counter
  it.each([
    ['500 skin-toned thumbs', '👍🏽'.repeat(500), 0],
    ['500 flags', '🇨🇳'.repeat(500), 0],
    ['500 families', '👨‍👩‍👧'.repeat(500), 0],
    ['500 accented letters', 'e\u0301'.repeat(500), 0],
    ['501 Chinese characters', '展'.repeat(501), 1],
  ])('a review of %s is taken or refused by its length', async (_, content, code) => {
    // Finishing the order first leaves the length as the only ground for refusal. A check on
    // string length would wrongly refuse the first four: a family is 8 UTF-16 units, so 500 of
    // them make 4000, and an accented letter written as two code points makes 1000.
    const order_no = (await create({ pay_type: 'free_test' })).data.order_data.order_no
    await call('/dev/order', { order_no, state: 'FINISH' })
    const res = await call('/Api/Exhibition/submitComment', { user_id: READER.user_id, order_no, ...choiceOf(1), content, is_img: 0, rate: 5 }, reader)
    expect(res.error_code).toBe(code)
  })
})
