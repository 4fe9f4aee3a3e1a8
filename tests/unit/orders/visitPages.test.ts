/*
 * Drives the order pages, the settings page and the app against a fake server and a fake platform,
 * and checks what reaches the calendar, the reminders, the toasts and the page stack. A test opens
 * a page with a prepared order reply, lets pending work settle, acts on the page, then reads what
 * the fakes recorded. The clock stands at noon on 25 December 2026 China time, before both
 * reminder times of the dated slot, so an open paid order has two reminders pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../support/fakeServer'
import OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import PaySuccessPage from '../../../src/pages/exhibition/order/paySuccess'
import SettingPage from '../../../src/pages/user/setting'
import { reminderId, REMINDERS_OFF_KEY } from '../../../src/domains/orders/visit'
import { orderInfo, paidOrder, PATHS, schedule, settle, ticket, ticketApp } from './fixtures'

const QUERY = { exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: '20261201100000123456' }
const ORDER_NO = QUERY.order_no
const DATED = '2027.01.03 09:30-17:30'
const PASS = '2026.12.21 - 2027.04.14'

/** the reply of an order in `state` whose slot reads `time_desc` */
const infoOf = (order: Record<string, unknown>, time_desc = DATED) => ({
  ...orderInfo(), schedule_data: schedule(51, [ticket(511)], { time_desc }), order_data: paidOrder(order),
})

/**
 * The reply must be registered before the page opens, and settling afterwards lets the order load,
 * so callers get a page that already shows its order. The store argument seeds storage before the
 * app starts, as the switched-off case needs.
 */
async function openPage<P extends typeof OrderDetailPage | typeof PaySuccessPage>(Page: P, info: object, store: Record<string, unknown> = {}) {
  const t = ticketApp(store)
  t.server.on(PATHS.orderInfo, reply(info))
  // Either page class is passed under the detail page's type, then the instance is cast back to
  // the class really given, so tests keep the members of their own page.
  const page = t.open(Page as typeof OrderDetailPage, QUERY) as unknown as InstanceType<P>
  await settle()
  return { ...t, page }
}

// Only Date is faked. Timers stay real, so waiting for pending work cannot hang on a clock that
// nobody advances.
beforeEach(() => { vi.useFakeTimers({ now: Date.parse('2026-12-25T12:00:00+08:00'), toFake: ['Date'] }) })
afterEach(() => { vi.useRealTimers() })

// Both pages must behave alike here, so every case in this block runs once for each of them.
describe.each([
  ['the order detail', OrderDetailPage],
  ['the payment success page', PaySuccessPage],
])('%s', (_, Page) => {
  it('shows the slot beside the code and puts the visit in the calendar', async () => {
    const { page, platform } = await openPage(Page, infoOf({}))
    expect(page.slot_text).toBe(DATED)
    expect(page.calendar_offered).toBe(true)
    await page.addToCalendar()
    const [visit] = platform.calendar.calls
    expect(visit).toMatchObject({ title: '莫奈与印象派', location: '上海市浦东新区滨江大道2777号', start: Date.parse('2027-01-03T09:30:00+08:00'), alarmMinutes: 120 })
    expect(visit!.ics).toContain('DTSTART:20270103T013000Z')
    expect(platform.ui.toasts.at(-1)?.title).toBe('已加入日历')
  })

  it.each([
    ['file', '日历文件已下载，打开即可加入日历'],
    ['failed', '加入日历失败'],
    ['cancelled', undefined],
  ] as const)('tells how the calendar took it: %s', async (outcome, text) => {
    const { page, platform } = await openPage(Page, infoOf({}))
    // Counting first leaves out toasts shown while the page opened, so the cancelled case can
    // prove that the tap itself added none.
    const before = platform.ui.toasts.length
    platform.calendar.answer = outcome
    await page.addToCalendar()
    expect(platform.ui.toasts.slice(before).map(t => t.title)).toEqual(text ? [text] : [])
  })

  it('offers no calendar for a pass of the whole run, and names the pass beside the code', async () => {
    const info = infoOf({}, PASS)
    // A pass has dates but no hours, so its name goes in front of the text, while a dated slot is
    // shown alone.
    info.schedule_data.name = '展期通票'
    const { page } = await openPage(Page, info)
    expect([page.calendar_offered, page.slot_text]).toEqual([false, `展期通票 ${PASS}`])
  })

  it('sets the reminders of a paid order at 20:00 the day before and 2 hours before', async () => {
    const { platform } = await openPage(Page, infoOf({}))
    // 20:00 China time on 2 January is 12:00 UTC, and 07:30 on 3 January is 23:30 UTC of the day
    // before.
    expect([...platform.reminders.pending.values()].map(r => [r.id, new Date(r.at).toISOString(), r.path])).toEqual([
      [reminderId(ORDER_NO, 'eve'), '2027-01-02T12:00:00.000Z', `/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=${ORDER_NO}`],
      [reminderId(ORDER_NO, 'soon'), '2027-01-02T23:30:00.000Z', expect.any(String)],
    ])
  })

  it('sets none while "观展提醒" is off', async () => {
    const { platform } = await openPage(Page, infoOf({}), { [REMINDERS_OFF_KEY]: 1 })
    // Looks at everything ever scheduled, not just what is pending, so scheduling and then
    // cancelling would fail too.
    expect(platform.reminders.scheduled).toEqual([])
  })
})

describe('the reminders follow the order', () => {
  it.each([
    ['used', { order_state: 'FINISH', order_state_desc: '已完成' }],
    ['closed', { order_state: 'CLOSE', order_state_desc: '已关闭' }],
  ])('are cancelled once the order shows %s', async (_, state) => {
    const { page, server, platform } = await openPage(OrderDetailPage, infoOf({}))
    expect(platform.reminders.pending.size).toBe(2)
    // Replaces the earlier reply, so the order changes state on the server between two showings of
    // the same page.
    server.on(PATHS.orderInfo, reply(infoOf(state)))
    page.onShow()
    await settle()
    expect(platform.reminders.pending.size).toBe(0)
    expect(platform.reminders.cancelled).toEqual([reminderId(ORDER_NO, 'eve'), reminderId(ORDER_NO, 'soon')])
  })

  it('showing the order again replaces its reminders rather than adding more', async () => {
    const { page, platform } = await openPage(OrderDetailPage, infoOf({}))
    page.onShow()
    await settle()
    // Two reminders are scheduled per showing, four in total, yet two stay pending because the ids
    // are the same both times.
    expect([platform.reminders.scheduled.length, platform.reminders.pending.size]).toEqual([4, 2])
  })

  it('a tap on a reminder opens the order\'s detail through the push link rules', async () => {
    const { platform, app, stackPaths, pages } = await openPage(OrderDetailPage, infoOf({}))
    app.onLaunch()
    const [reminder] = platform.reminders.pending.values()
    // The click carries the reminder's own path as its payload, so this also proves that the
    // scheduled path leads back to the same order with its full query.
    platform.push.emit({ type: 'click', data: { title: reminder!.title, content: reminder!.body, payload: { path: reminder!.path, path_type: '' } } })
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/exhibition/order/detail')
    expect(pages.top()!.query).toMatchObject(QUERY)
  })

  it('the switch off cancels every reminder; sign-out cancels them too', async () => {
    const { platform, storage, open } = await openPage(OrderDetailPage, infoOf({}))
    const settings = open(SettingPage)
    expect(settings.visit_reminders).toBe(true)
    settings.changeVisitReminders(false)
    await settle()
    // The stored key means off: 1 silences the reminders, and a falsy value lets them be set
    // again.
    expect([platform.reminders.pending.size, storage.get(REMINDERS_OFF_KEY)]).toEqual([0, 1])
    settings.changeVisitReminders(true)
    expect(storage.get(REMINDERS_OFF_KEY)).toBeFalsy()
    // Puts one reminder in place directly, so the sign-out below has something to cancel whatever
    // the switch did.
    await platform.reminders.schedule([{ id: reminderId(ORDER_NO, 'eve'), at: Date.now() + 1000, title: '', body: '', path: '' }])
    await settings.logout()
    expect(platform.reminders.pending.size).toBe(0)
  })

  it('the settings row says the browser cannot remind', async () => {
    const { platform, open } = await openPage(OrderDetailPage, infoOf({}))
    // Must be set before the settings page opens. Null is a third state beside on and off, meaning
    // that reminders cannot be had at all.
    platform.reminders.available = false
    expect(open(SettingPage).visit_reminders).toBeNull()
  })
})

describe('a way on after the order', () => {
  it('a closed order offers "重新购买", the ticket choice of its exhibition', async () => {
    const { page, stackPaths, pages } = await openPage(OrderDetailPage, infoOf({ order_state: 'CLOSE', order_state_desc: '已关闭' }))
    expect([page.offers.rebuy, page.offers.entryCode]).toEqual([true, false])
    page.buyAgain()
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/exhibition/selectTicket')
    // An exact match: the old schedule and ticket ids must not travel along, since the buyer
    // chooses them anew.
    expect(pages.top()!.query).toEqual({ exhibition_id: '5' })
  })

  it.each([
    ['"查看订单"', (page: PaySuccessPage) => page.openOrder(), 'pages/exhibition/order/detail'],
    ['"返回首页"', (page: PaySuccessPage) => page.goHome(), 'pages/index/index'],
  ])('payment success: %s', async (_, tap, path) => {
    const { page, stackPaths } = await openPage(PaySuccessPage, infoOf({}))
    tap(page)
    await settle()
    expect(stackPaths().at(-1)).toBe(path)
  })
})
