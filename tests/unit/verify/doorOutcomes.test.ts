/*
 * Drives the door check page against a stubbed server and a stubbed camera, and checks which codes
 * reach the server, which outcome is shown and how many sounds are made. A test opens the page,
 * lets it load, then feeds it camera frames or a typed code; a found order opens a sheet that has
 * to be confirmed before its people are let in. The clock is frozen and moves only when a test
 * sets it, so holding times and the day's count are exact. Later groups cover continuous scanning,
 * how long an outcome stays, the count kept on the device and a reader without checking rights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, refuse, reply, type RecordedRequest } from '../support/fakeServer'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import { CONTINUOUS_KEY, QR_POWER_KEY, TODAY_COUNT_KEY } from '../../../src/domains/door/doorCheck'
import type { CameraFrame } from '../../../src/platform/ports'
import { CHECK, CONFIRM, exhibitionData, INFO, RECORDS, verifyOrder } from './fixtures'

const settle = () => settleFew(50)
/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run: 10:00
 * in China, 02:00 UTC on the same date.
 */
const AT = Date.parse('2026-12-25T10:00:00+08:00')

/** Codes starting "OK" find their order until it is admitted; any other is refused as already admitted. */
function doorServer() {
  // Created per server, so a code admitted in one test is still good in the next.
  const admitted = new Set<string>()
  const check = (req: RecordedRequest) => {
    const code = FakeServer.params(req).verify_code!
    return code.startsWith('OK') && !admitted.has(code)
      ? reply({ order_data: verifyOrder({ order_no: code }) }, 0, '验证码有效')
      : refuse('该票已于 2026-12-25 09:12 检票（检票员 老周）')
  }
  // The order number can stand in for the code because `check` hands out orders whose `order_no`
  // is the code itself. Confirming OK-1 therefore makes the next check of OK-1 a refusal.
  const confirm = (req: RecordedRequest) => {
    admitted.add(FakeServer.params(req).order_no!)
    return reply({ order_data: { use_num: 2 } }, 0, '检票成功，2 人入场')
  }
  return { check, confirm }
}

/**
 * Gives a page that has been opened but not yet loaded: callers await `settle()` before acting on
 * it. `store` is spread last, so it can override the defaults. `codesSent` reads the server's log
 * at the moment it is called, in the order the codes were sent, repeats included.
 */
function openCheck(store: Record<string, unknown> = {}, user_id = '2002') {
  const t = createTestApp({ store: { user_id, [QR_POWER_KEY]: 1, ...store } })
  const door = doorServer()
  t.server
    .on(INFO, reply({ exhibition_data: exhibitionData(5) }))
    .on(RECORDS, refuse('暂无检票记录'))
    .on(CHECK, door.check)
    .on(CONFIRM, door.confirm)
  const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
  const codesSent = () => t.server.to(CHECK).map(r => FakeServer.params(r).verify_code)
  return { ...t, page, codesSent }
}

// Only `Date` is faked. Timers stay real, so waiting still works while the time of day stands
// still.
beforeEach(() => { vi.useFakeTimers({ now: AT, toFake: ['Date'] }) })
afterEach(() => { vi.useRealTimers() })

/** the camera's frames from `from` to `to` ms after AT, one each `every` ms, all holding `text` (null: no code) */
const inView = (text: string | null, from: number, to: number, every = 100): CameraFrame[] =>
  Array.from({ length: Math.floor((to - from) / every) + 1 }, (_, i) => ({ text, at: AT + from + i * every }))

/**
 * Both texts repeat what `doorServer` replies, since the page is expected to show the server's
 * words unchanged; edit them together.
 */
const ADMITTED = '检票成功，2 人入场'
const REFUSED = '该票已于 2026-12-25 09:12 检票（检票员 老周）'

describe('the camera in front of a visitor', () => {
  /**
   * The camera open on the check page, looking at `frames`; a sheet that opens is confirmed at
   * once, or at `confirmAt` ms after AT. Gives the codes sent, the outcome shown and the sounds.
   */
  async function watch(frames: CameraFrame[], { continuous = true, confirmAt = 0 } = {}) {
    // The setting is put in storage before the page opens.
    const c = openCheck(continuous ? { [CONTINUOUS_KEY]: 1 } : {})
    await settle()
    c.platform.scanner.hold = true
    // Not awaited: the frames that answer the camera are fed only afterwards.
    void c.page.scanQr()
    await settle()
    for (const frame of frames) {
      // The clock follows the frame's own stamp, so the page's time and the frame's time agree
      // when it is looked at.
      vi.setSystemTime(frame.at)
      c.platform.scanner.look(frame)
      await settle()
      // Frames that open no sheet, such as an empty view, a refused code or a code passed over,
      // need no confirmation.
      if (!c.page.sheetShown) continue
      // Moves the clock between reading and confirming, as if the checker had left the sheet open
      // that long.
      if (confirmAt) vi.setSystemTime(AT + confirmAt)
      await c.page.confirmVerifyOrder()
      await settle()
    }
    return { ...c, shown: c.page.check_result?.text, sounds: c.platform.haptics.feedbacks.length }
  }

  // Columns are the frames, the codes expected at the server, the last outcome and the sounds. An
  // admission makes two sounds and a refusal one, so OK-1 admitted and later refused gives 2 + 1 =
  // 3, and two admissions give 4. A gap of 1 s does not make a code new again, while one of 2.5 s
  // does.
  it.each<[string, CameraFrame[], string[], string, number]>([
    ['an admitted code held 1 s', inView('OK-1', 0, 1000), ['OK-1'], ADMITTED, 2],
    ['an admitted code held 5 s', inView('OK-1', 0, 5000), ['OK-1'], ADMITTED, 2],
    ['an admitted code held 40 s, read again at 30 s', inView('OK-1', 0, 40_000, 500), ['OK-1', 'OK-1'], REFUSED, 3],
    ['an admitted code out of sight for 1 s (a hand, a glare)', [...inView('OK-1', 0, 1000), ...inView(null, 1100, 2000), ...inView('OK-1', 2100, 5000)], ['OK-1'], ADMITTED, 2],
    ['an admitted code that left for 2.5 s and is shown again', [...inView('OK-1', 0, 1000), ...inView(null, 1100, 3600), ...inView('OK-1', 3700, 4000)], ['OK-1', 'OK-1'], REFUSED, 3],
    ['a second code in view after the first', [...inView('OK-1', 0, 1000), ...inView('OK-2', 1100, 3000)], ['OK-1', 'OK-2'], ADMITTED, 4],
    ['a refused code held 5 s', inView('USED-1', 0, 5000), ['USED-1'], REFUSED, 1],
    ['a refused code, then another', [...inView('USED-1', 0, 1000), ...inView('USED-2', 1100, 1500)], ['USED-1', 'USED-2'], REFUSED, 2],
  ])('%s', async (_, frames, sent, shown, sounds) => {
    const c = await watch(frames)
    expect([c.codesSent(), c.shown, c.sounds]).toEqual([sent, shown, sounds])
  })

  // The first `inView` has equal ends and gives a single frame at 0 ms. Confirming sets the clock
  // to 10 s, and the same code is next seen at 10.1 s. The wait on the sheet must not count as
  // time out of sight, or OK-1 would be sent twice and end as refused.
  it('passes over an admitted code still in view when the sheet took 10 s to confirm', async () => {
    const c = await watch([...inView('OK-1', 0, 0), ...inView('OK-1', 10_100, 15_000)], { confirmAt: 10_000 })
    expect([c.codesSent(), c.shown, c.sounds]).toEqual([['OK-1'], ADMITTED, 2])
  })

  it('passes over it too when the checker opens the camera again by hand', async () => {
    const c = await watch(inView('OK-1', 0, 0), { continuous: false })
    expect(c.platform.scanner.calls).toHaveLength(1)
    void c.page.scanQr()
    await settle()
    for (const frame of inView('OK-1', 1000, 5000)) c.platform.scanner.look(frame)
    await settle()
    // One camera is still waiting: the frames passed over did not close it.
    expect([c.codesSent(), c.shown, c.platform.scanner.waiting]).toEqual([['OK-1'], ADMITTED, 1])
  })

  it('shows the outcome over the camera that comes back, with the torch as the checker left it', async () => {
    const c = openCheck({ [CONTINUOUS_KEY]: 1 })
    await settle()
    c.platform.scanner.hold = true
    void c.page.scanQr()
    await settle()
    c.platform.scanner.look({ text: 'OK-1', at: AT })
    await settle()
    // Switched on after the code was read and before the confirmation, so the second opening has
    // to pick up the torch's latest state.
    c.platform.scanner.torch = true
    await c.page.confirmVerifyOrder()
    await settle()
    expect(c.platform.scanner.calls).toHaveLength(2)
    expect(c.platform.scanner.calls[1]).toMatchObject({ torch: true, notice: { ok: true, text: ADMITTED } })
  })
})

describe('continuous scanning', () => {
  it.each([
    ['is off', false, 'text'],
    ['is on, and the checker cancels the camera', true, 'cancel'],
  ] as const)('stops when it %s', async (_, continuous, kind) => {
    const c = openCheck(continuous ? { [CONTINUOUS_KEY]: 1 } : {})
    await settle()
    // A fixed answer instead of held frames, so here `scanQr` can be awaited. One call in the log
    // means the camera was not opened a second time.
    c.platform.scanner.answer = kind === 'text' ? { kind, text: 'USED-1' } : { kind }
    await c.page.scanQr()
    await settle()
    expect(c.platform.scanner.calls).toHaveLength(1)
  })

  it('a typed code never opens the camera', async () => {
    const { page, platform } = openCheck({ [CONTINUOUS_KEY]: 1 })
    await settle()
    await page.checkVerifyOrder('USED-1')
    expect(platform.scanner.calls).toHaveLength(0)
  })

  it('the switch is remembered on the device', async () => {
    const { page, storage } = openCheck()
    page.toggleContinuous()
    expect([page.continuous_scan, storage.get(CONTINUOUS_KEY)]).toEqual([true, 1])
    page.toggleContinuous()
    expect(storage.get(CONTINUOUS_KEY)).toBe('')
  })
})

describe('the outcome of a check', () => {
  it('stays until the next code, and a refused confirmation goes with the sheet', async () => {
    const { page, server } = openCheck()
    await settle()
    await page.checkVerifyOrder('USED-1')
    expect(page.check_result?.ok).toBe(false)
    await page.checkVerifyOrder('OK-1')
    expect(page.check_result).toBeNull()
    // Replaces the confirmation set up by `openCheck`, so the order is found but its admission is
    // refused.
    server.on(CONFIRM, refuse('非今日场次：该票场次为 12月26日 周六 09:30-17:30'))
    await page.confirmVerifyOrder()
    expect(page.check_result).toMatchObject({ ok: false, text: '非今日场次：该票场次为 12月26日 周六 09:30-17:30', details: expect.arrayContaining(['订单编号：OK-1']) })
    page.closeVerifyPopup()
    expect(page.check_result).toBeNull()
  })
})

describe('today\'s count', () => {
  // The check must come first, as the confirmation acts on the order it found. Each call adds the
  // reply's `use_num` of 2, so two codes make 4.
  async function admit(c: ReturnType<typeof openCheck>, code: string) {
    await c.page.checkVerifyOrder(code)
    await c.page.confirmVerifyOrder()
  }

  it('counts the people this checker let in today on this exhibition, kept on the device', async () => {
    const c = openCheck()
    await settle()
    expect(c.page.today_count).toBe(0)
    await admit(c, 'OK-1')
    await admit(c, 'OK-2')
    expect(c.page.today_count).toBe(4)
    // the same device, the page opened again
    const again = c.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
    // Read without waiting for the page to load, so the stored count has to be there as soon as
    // the page opens.
    expect(again.today_count).toBe(4)
    expect(c.open(VerifyExhibitionDetailPage, { exhibition_id: '9' }).today_count).toBe(0)
  })

  // `later` is an offset from 10:00: 14 h reaches midnight in China, 13 h 59 min stays just before
  // it. At that midnight it is still 16:00 on the 25th in UTC, so a day taken from UTC would
  // wrongly keep the 4.
  it.each([
    ['another checker on the same device', { user_id: '2003' }, 0, 0],
    ['the next day in China time, past midnight', {}, Date.parse('2026-12-26T00:00:00+08:00') - AT, 0],
    ['the same day, just before midnight', {}, Date.parse('2026-12-25T23:59:00+08:00') - AT, 4],
  ])('starts again for %s', async (_, store, later, count) => {
    const c = openCheck()
    await settle()
    await admit(c, 'OK-1')
    await admit(c, 'OK-2')
    if ('user_id' in store) c.storage.write('user_id', store.user_id)
    vi.setSystemTime(AT + later)
    c.page.onShow()
    expect(c.page.today_count).toBe(count)
    // Entries are keyed by checker and exhibition. Showing the page to another checker or on
    // another day adds no entry and leaves the old one in place.
    expect(Object.keys(c.storage.get(TODAY_COUNT_KEY) as object)).toEqual(['2002:5'])
  })
})

describe('a reader without checking rights', () => {
  it.each([
    ['the server\'s usual words', '暂无检票权限', ''],
    ['words of its own', '暂无该展会的检票权限', '暂无该展会的检票权限'],
  ])('sees one screen and a way back: %s', async (_, refusal, shown) => {
    const t = createTestApp({ store: { user_id: '1001' }, pages: { 'pages/exhibition/order/verifyExhibitionDetail': VerifyExhibitionDetailPage } })
    t.server.on(INFO, refuse(refusal)).on(RECORDS, refuse(refusal))
    // Puts a page underneath the check page, so that `goBack` has somewhere to return to.
    await t.pages.switchTab('/pages/user/index')
    await t.pages.navigateTo('/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=5')
    const page = t.pages.top()!.model as VerifyExhibitionDetailPage
    await settle()
    expect([page.loading_page, page.no_power, page.no_power_text]).toEqual([false, true, shown])
    page.goBack()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/user/index'])
  })
})
