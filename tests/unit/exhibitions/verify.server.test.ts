/*
 * Covers the checker's side: who may check tickets, how an entry code is judged, and how an order
 * is admitted. A test buys an order as the reader with bought, looks its code up with check and
 * admits it with confirm, both sent with the checker's session. Checking leaves an order as it is,
 * while confirming finishes it and adds a record. Wrong codes and wrong order numbers count
 * against one budget per checker, and since the clock is frozen at T0, that budget and any pause
 * run on only when a test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderByNo } from '../../../server/content/orders'
import { accounts } from '../../../server/content/users'
import { exhibitionById } from '../../../server/content/exhibitions'
import { DAY, HOUR } from '../../../server/lib/chinaTime'
import { SEED_DAY } from '../../../server/lib/seed'
import { CHECKER, READER, choiceOf, orderForm, useContentServer, type Form } from './standIn'

const { call, signIn } = useContentServer()
// 10:00 China time on the day the stand-in seeded its slots from
const T0 = SEED_DAY + 10 * HOUR
/** sells a pass of its whole run, on sale and valid today */
const ASSIGNED = 1
/** sells dated slots, from tomorrow on */
const OTHER_ASSIGNED = 5
let reader = ''
let checker = ''

beforeEach(async () => {
  // Real timers stay in place so that requests can complete. Only the date is held still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  reader = await signIn(READER)
  checker = await signIn(CHECKER)
})
afterEach(() => { vi.useRealTimers() })

/** A reader's order of two tickets with its entry code, paid by the test payment unless another way is given. */
async function bought(exhibition_id = ASSIGNED, pay_type = 'free_test', overrides: Form = {}) {
  const reply = await call('/Api/ExhibitionOrder/createOrder', orderForm({ ...choiceOf(exhibition_id, 2), pay_type, ...overrides }), reader)
  const order = reply.data.order_data
  // The code is read from the order store, which the test shares with the server in one process.
  // The reply leaves it blank for an unpaid order, and the unpaid case below needs it.
  return { ...order, code: orderByNo(order.order_no)!.verify_code }
}

/**
 * The form is spread last, so a test can replace the checker's id while keeping the session.
 */
const asChecker = (path: string, form: Form = {}) => call(path, { user_id: CHECKER.user_id, ...form }, checker)
const check = (verify_code: string, exhibition_id = ASSIGNED) => asChecker('/Api/ExhibitionOrder/checkVerifyOrder', { exhibition_id, verify_code })
/**
 * The ids are taken from the order itself, so a plain call is valid and a test spoils exactly the
 * fields it passes in form.
 */
const confirm = (order: { exhibition_id: number; schedule_id: number; ticket_id: number; order_no: string }, form: Form = {}) =>
  asChecker('/Api/ExhibitionOrder/confirmVerifyOrder', {
    verifier_user_id: CHECKER.user_id, exhibition_id: order.exhibition_id, schedule_id: order.schedule_id,
    ticket_id: order.ticket_id, order_no: order.order_no, verify_how: 'input_code', ...form,
  })

describe('who may check', () => {
  it.each([
    '/Api/Exhibition/getVerifyExhibitionList', '/Api/ExhibitionOrder/getExhibitionVerifyInfo', '/Api/ExhibitionOrder/getVerifyOrderList',
    '/Api/ExhibitionOrder/checkVerifyOrder', '/Api/ExhibitionOrder/confirmVerifyOrder',
  ])('%s refuses a reader', async path => {
    // The reader's session is valid and the form has the fields of all five endpoints, so what is
    // refused is the missing right to check.
    const reply = await call(path, { user_id: READER.user_id, verifier_user_id: READER.user_id, exhibition_id: ASSIGNED, page: 1, keyword: '' }, reader)
    expect([reply.error_code, reply.error_desc]).toEqual([1, '暂无检票权限'])
  })

  it('refuses an exhibition the checker is not assigned to', async () => {
    expect((await asChecker('/Api/ExhibitionOrder/getExhibitionVerifyInfo', { exhibition_id: 2 })).error_desc).toBe('暂无该展会的检票权限')
    expect((await asChecker('/Api/ExhibitionOrder/getExhibitionVerifyInfo', { exhibition_id: ASSIGNED })).data.exhibition_data.id).toBe(ASSIGNED)
  })

  it('lists the assigned exhibitions page by page, searches them, and refuses the page past the end', async () => {
    const list = (page: number, keyword = '') => asChecker('/Api/Exhibition/getVerifyExhibitionList', { page, keyword })
    const ids: number[] = []
    // The error reply past the last page is the only way out of this loop, and its text must say
    // that there is no more.
    for (let page = 1; ; page++) {
      const reply = await list(page)
      if (reply.error_code) { expect(reply.error_desc).toBe('没有更多了'); break }
      ids.push(...reply.data.list.map((e: { exhibition_id: number; exhibition_data: { id: number } }) => e.exhibition_data.id))
    }
    expect(ids.length).toBeGreaterThan(10)
    // The seeded checker is assigned the exhibitions whose id leaves 1 when divided by 4, such as
    // 1, 5 and 9. Exhibition 2 above is therefore refused.
    expect(ids.every(id => id % 4 === 1)).toBe(true)
    const found = (await list(1, '敦煌')).data.list
    expect(found.length).toBeGreaterThan(0)
    // A search must stay within the assigned exhibitions, not just match the title.
    expect(found.every((e: { exhibition_id: number; exhibition_data: { title: string } }) => e.exhibition_data.title.includes('敦煌') && e.exhibition_id % 4 === 1)).toBe(true)
    expect((await list(1, '没有这个展')).error_desc).toBe('未找到相关展会')
  })
})

describe('checking a code', () => {
  const ADMITTED_TWICE = /^该票已于 \d{4}-\d\d-\d\d \d\d:\d\d 检票（检票员 老周）$/
  // A setup gives the code and, if needed, the exhibition to check it at. Without at, check
  // receives undefined and falls back to ASSIGNED.
  it.each<[string, () => Promise<{ code: string; at?: number }>, string | RegExp]>([
    ['an unknown code', async () => ({ code: '000000000000' }), '验证码无效，请核对后重试'],
    ['a code of another exhibition', async () => ({ code: (await bought()).code, at: OTHER_ASSIGNED }), '该票不属于本展会'],
    ['an unpaid order', () => bought(ASSIGNED, 'wechat_pay'), '该订单未支付'],
    ['an order closed after its admission', async () => {
      // The order is both admitted and closed, which pins down the precedence: the closed state is
      // reported, not the earlier admission.
      const order = await bought()
      await confirm(order)
      await call('/dev/order', { order_no: order.order_no, state: 'CLOSE' })
      return { code: order.code }
    }, '该订单已关闭'],
    ['an order admitted before', async () => {
      const order = await bought()
      await confirm(order)
      return { code: order.code }
    }, ADMITTED_TWICE],
  ])('refuses %s', async (_what, setup, text) => {
    const { code, at } = await setup()
    const reply = await check(code, at)
    expect(reply.error_code).toBe(1)
    // With a string, toMatch asks only that the text occurs in the reply. The pattern is needed
    // where the admission time is part of it.
    expect(reply.error_desc).toMatch(text)
  })

  it('finds a paid order by its code with spaces around and between the digits', async () => {
    const order = await bought()
    const reply = await check(` ${order.code.slice(0, 4)} ${order.code.slice(4)} `)
    expect(reply.error_code).toBe(0)
    expect(reply.data.order_data).toMatchObject({
      order_no: order.order_no, ticket_num: 2, contact_name: '林小满', contact_phone: '13912345678',
      schedule_data: { name: expect.any(String) }, ticket_data: { name: expect.any(String) },
    })
  })
})

describe('the day of the time slot', () => {
  const slot = (exhibition_id: number) => exhibitionById(exhibition_id)!.schedules[0]
  // Start of the China day that holds ms, counted in whole days from SEED_DAY. 34 hours after it
  // gives floor(34 / 24) = 1, so SEED_DAY + DAY. Rounding down keeps this right for times before
  // SEED_DAY too.
  const dayOf = (ms: number) => SEED_DAY + Math.floor((ms - SEED_DAY) / DAY) * DAY
  // Admission goes by the China calendar day. One hour into the day is 01:00 in China but still
  // 17:00 of the day before in UTC, so a day taken from UTC would refuse the ticket that must be
  // admitted.
  it.each<[string, number, (at: { start: number; end: number }) => number, string]>([
    ['a pass on a day of its run', ASSIGNED, () => T0, ''],
    ['a pass after its run', ASSIGNED, at => dayOf(at.end) + DAY + 10 * HOUR, `非今日场次：该票场次为 展期通票（${slot(ASSIGNED).time_desc}）`],
    ['a dated slot before its day', OTHER_ASSIGNED, () => T0, `非今日场次：该票场次为 ${slot(OTHER_ASSIGNED).name}`],
    ['a dated slot early on its day', OTHER_ASSIGNED, at => dayOf(at.start) + HOUR, ''],
    ['a dated slot after its day', OTHER_ASSIGNED, at => dayOf(at.start) + DAY + HOUR, `非今日场次：该票场次为 ${slot(OTHER_ASSIGNED).name}`],
  ])('admits or refuses %s', async (_what, exhibition_id, when, refusal) => {
    // Bought at T0, before the clock moves, because a slot that has ended is no longer sold.
    const order = await bought(exhibition_id)
    vi.setSystemTime(when(slot(exhibition_id)))
    const found = await check(order.code, exhibition_id)
    const admitted = await confirm(order)
    // Both steps apply the same day rule, so confirming directly does not get round a refusal
    // given by the check.
    expect([found.error_desc, admitted.error_desc]).toEqual(refusal ? [refusal, refusal] : ['验证码有效', '检票成功，2 人入场'])
  })
})

describe('wrong codes', () => {
  // Pads on the left with nines to 12 digits: 0 becomes 999999999990 and 9 becomes 999999999999,
  // so each n gives a different code of the right length.
  const wrong = (n: number) => String(n).padStart(12, '9')
  const tryWrong = async (times: number) => { for (let n = 0; n < times; n++) await check(wrong(n)) }

  it('pauses a checker\'s code checks for a minute after ten wrong codes in a minute, a right code too', async () => {
    const order = await bought()
    await tryWrong(9)
    // The tenth wrong code, 59 seconds after the other nine, still gets the ordinary refusal but
    // starts the pause, which lasts until T0 + 119 s. One second later 59 seconds remain, although
    // the first nine codes are a minute old by then. At 118.5 s the remaining half second is
    // rounded up to 1.
    vi.setSystemTime(T0 + 59_000)
    expect((await check(wrong(9))).error_desc).toBe('验证码无效，请核对后重试')
    vi.setSystemTime(T0 + 60_000)
    expect(await check(order.code)).toMatchObject({ error_code: 1, error_desc: '验证码错误次数过多，请59秒后再试' })
    vi.setSystemTime(T0 + 118_500)
    expect((await check(order.code)).error_desc).toBe('验证码错误次数过多，请1秒后再试')
    vi.setSystemTime(T0 + 119_000)
    expect((await check(order.code)).error_code).toBe(0)
  })

  it('forgets wrong codes older than a minute, and does not count a right code or an empty one', async () => {
    const order = await bought()
    await tryWrong(5)
    // At exactly one minute the first five have dropped out, so the count starts again with the
    // next five.
    vi.setSystemTime(T0 + 60_000)
    await tryWrong(5)
    expect((await check(order.code)).error_code).toBe(0)
    await check('')
    const replies = []
    // These five bring the count to ten. The right code and the empty one in between neither added
    // to it nor cleared it: added, they would start the pause inside this loop, and cleared, the
    // last check would pass.
    for (let n = 5; n < 10; n++) replies.push((await check(wrong(n))).error_desc)
    expect(replies).toEqual(Array(5).fill('验证码无效，请核对后重试'))
    expect((await check(order.code)).error_desc).toBe('验证码错误次数过多，请60秒后再试')
  })

  // Replaces the last six digits of the order number and keeps the rest, so the result has the
  // right form: n = 7 ends in 000007.
  const wrongNo = <T extends { order_no: string }>(order: T, n: number): T => ({ ...order, order_no: order.order_no.slice(0, -6) + String(n).padStart(6, '0') })
  // In the last case each attempt buys a real order, with its own contact name so that ten
  // separate ones are made, and presents it at the wrong exhibition. A number that exists must
  // cost as much as one that does not.
  it.each<[string, (order: Awaited<ReturnType<typeof bought>>, n: number) => Promise<unknown>]>([
    ['wrong order numbers', (order, n) => confirm(wrongNo(order, n))],
    ['wrong codes and wrong order numbers by turns', (order, n) => (n % 2 ? confirm(wrongNo(order, n)) : check(wrong(n)))],
    ['a right order number of another exhibition', async (_order, n) => confirm({ ...await bought(OTHER_ASSIGNED, 'free_test', { contact_name: `林${n}` }), exhibition_id: ASSIGNED })],
  ])('counts %s against the one budget, then refuses the right code and the right order number alike', async (_what, attempt) => {
    const order = await bought()
    for (let n = 0; n < 10; n++) await attempt(order, n)
    const paused = '验证码错误次数过多，请60秒后再试'
    // Both endpoints must share the pause, or a checker could switch to the other one and go on
    // trying.
    expect([(await check(order.code)).error_desc, (await confirm(order)).error_desc]).toEqual([paused, paused])
    vi.setSystemTime(T0 + 60_000)
    expect((await confirm(order)).error_desc).toBe('检票成功，2 人入场')
  })

  it('does not admit the real order in a sweep of a minute\'s order numbers', async () => {
    const order = await bought()
    // The sweep starts 1000 below the real ending. Adding a million before the remainder avoids
    // negative values: with an ending of 300 the first try is 999300, and the real one comes at n
    // = 1000.
    const tail = Number(order.order_no.slice(-6))
    const replies = new Set<string>()
    // the real number is the thousandth of the sweep
    for (let n = 0; n < 1500; n++) replies.add((await confirm(wrongNo(order, (tail - 1000 + n + 1_000_000) % 1_000_000))).error_desc)
    // A set keeps the order of first appearance: ten mismatches, then the pause. The real number
    // is sent at the thousandth step and meets the pause like the rest.
    expect([...replies]).toEqual(['订单信息不符，请重新验证', '验证码错误次数过多，请60秒后再试'])
    expect(orderByNo(order.order_no)!.state).toBe('SUCCESS')
  })

  it('pauses only the checker who sent them', async () => {
    const order = await bought()
    // A copy of the seeded checker with ids and phone of its own, put straight into the server's
    // accounts. It has to be there before signIn, which finds the account by phone.
    const other = { ...accounts().get(CHECKER.user_id)!, user_id: '1099', uid: '5099', phone: '13800000099' }
    accounts().set(other.user_id, other)
    await tryWrong(10)
    const otherCookie = await signIn(other)
    const reply = await call('/Api/ExhibitionOrder/checkVerifyOrder', { user_id: other.user_id, exhibition_id: ASSIGNED, verify_code: order.code }, otherCookie)
    expect(reply.error_code).toBe(0)
    expect((await check(order.code)).error_code).toBe(1)
  })
})

describe('admitting an order', () => {
  it('lets every ticket in, completes the order, records the checker and refuses a second admission', async () => {
    const first = await bought()
    // Another contact name, as an identical request would return the first order instead of a
    // second one.
    const second = await bought(ASSIGNED, 'free_test', { contact_name: '林大满' })
    expect((await confirm(first)).error_code).toBe(0)
    expect((await confirm(second, { verify_how: 'scan_qr' })).error_code).toBe(0)
    const detail = await call('/Api/ExhibitionOrder/getOrderInfo', { user_id: READER.user_id, order_no: first.order_no }, reader)
    expect(detail.data.order_data).toMatchObject({ order_state: 'FINISH', use_num: 2 })
    const records = await asChecker('/Api/ExhibitionOrder/getVerifyOrderList', { exhibition_id: ASSIGNED, page: 1 })
    // Both admissions bear the same frozen time, so newest first must hold by the sequence of
    // admission, not by the time alone.
    expect(records.data.list.map((r: { order_no: string }) => r.order_no)).toEqual([second.order_no, first.order_no])
    // China time, whatever the machine's zone
    expect(records.data.list[0].add_time_desc).toMatch(/^\d{4}-\d\d-\d\d 10:00$/)
    expect(records.data.list[0]).toMatchObject({ use_num: 2, verifier_data: { user_name: '老周' }, schedule_data: { name: expect.any(String) }, ticket_data: { name: expect.any(String) } })
    expect((await asChecker('/Api/ExhibitionOrder/getVerifyOrderList', { exhibition_id: ASSIGNED, page: 2 })).error_code).toBe(1)
    // The refusal quotes the time of the first order's own record, which is the second in the
    // list.
    expect((await confirm(first)).error_desc).toBe(`该票已于 ${records.data.list[1].add_time_desc} 检票（检票员 老周）`)
  })

  it.each<[string, Form]>([
    ['another verifier id', { verifier_user_id: READER.user_id }],
    ['a ticket type the order does not have', { ticket_id: 1 }],
  ])('refuses a confirmation with %s', async (_what, form) => {
    const order = await bought()
    expect((await confirm(order, form)).error_code).toBe(1)
    // A failed confirmation must leave the order untouched, so its code still checks as valid.
    expect((await check(order.code)).error_code).toBe(0)
  })

  it('shows no records before the first admission', async () => {
    // As with the reader's orders, an empty list is answered with an error text.
    expect((await asChecker('/Api/ExhibitionOrder/getVerifyOrderList', { exhibition_id: ASSIGNED, page: 1 })).error_desc).toBe('暂无检票记录')
  })
})
