/*
 * Covers what the check page does around a checked code: passing over repeats, reopening the
 * camera, keeping the outcome on show, counting the day's admissions and turning away a reader
 * without rights. Only Date is faked, and it stands still at AT until a test moves it, so the
 * 3-second guard and the change of day can be hit to the millisecond. Codes starting with OK are
 * found and the rest refused, which lets a test choose the outcome by the code it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, refuse, reply, type RecordedRequest } from '../support/fakeServer'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import { CONTINUOUS_KEY, QR_POWER_KEY, repeatsLastRead, TODAY_COUNT_KEY } from '../../../src/common/doorCheck'
import type { ScanResult } from '../../../src/platform/ports'
import { CHECK, CONFIRM, exhibitionData, INFO, RECORDS, verifyOrder } from './fixtures'

const settle = () => settleFew(50)
/**
 * Ten in the morning in China is 02:00 UTC, so midnight in China comes 14 hours later, while the
 * UTC day is still the same.
 */
const AT = Date.parse('2026-12-25T10:00:00+08:00')

/** Codes starting "OK" find their order; any other is refused as already admitted. */
const checkCode = (req: RecordedRequest) => {
  const code = FakeServer.params(req).verify_code!
  return code.startsWith('OK')
    ? reply({ order_data: verifyOrder({ order_no: code }) }, 0, '验证码有效')
    : refuse('该票已于 2026-12-25 09:12 检票（检票员 老周）')
}

function openCheck(store: Record<string, unknown> = {}, user_id = '2002') {
  const t = createTestApp({ store: { user_id, [QR_POWER_KEY]: 1, ...store } })
  t.server
    .on(INFO, reply({ exhibition_data: exhibitionData(5) }))
    .on(RECORDS, refuse('暂无检票记录'))
    .on(CHECK, checkCode)
    .on(CONFIRM, reply({ order_data: { use_num: 2 } }, 0, '检票成功，2 人入场'))
  const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
  const codesSent = () => t.server.to(CHECK).map(r => FakeServer.params(r).verify_code)
  return { ...t, page, codesSent }
}

beforeEach(() => { vi.useFakeTimers({ now: AT, toFake: ['Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the same-code guard', () => {
  it.each([
    ['the same code within 3 s', { text: 'A', at: 1000 }, 'A', 3999, true],
    ['the same code with spaces around it', { text: 'A', at: 1000 }, ' A ', 2000, true],
    ['the same code at 3 s', { text: 'A', at: 1000 }, 'A', 4000, false],
    ['another code at once', { text: 'A', at: 1000 }, 'B', 1001, false],
    ['a clock set back', { text: 'A', at: 5000 }, 'A', 4000, false],
    ['nothing read before', null, 'A', 1000, false],
  ])('%s: %s', (_, last, text, now, repeats) => {
    // Trimmed texts are compared and the end of the span is left out: after a read at 1000, the
    // time 3999 is 2,999 ms later and repeats, 4000 is 3,000 ms later and does not. A negative
    // span, as from 5000 to 4000, is no repeat, so a clock set back cannot block a code.
    expect(repeatsLastRead(last, text, now)).toBe(repeats)
  })
})

describe('continuous scanning', () => {
  /** a scan view that stays open until the test reads a code into it */
  async function scanning(continuous: boolean) {
    const c = openCheck(continuous ? { [CONTINUOUS_KEY]: 1 } : {})
    await settle()
    // Must be set before scanQr, so that the camera stays open until read() hands it a result.
    c.platform.scanner.hold = true
    void c.page.scanQr()
    await settle()
    const read = async (result: ScanResult, after = 0) => {
      // The clock moves before the result is delivered, and each step counts from the read before
      // it, not from AT.
      vi.setSystemTime(Date.now() + after)
      c.platform.scanner.release(result)
      await settle()
    }
    return { ...c, read }
  }

  it('opens the camera again after a refusal, and a code read again within 3 s sends nothing', async () => {
    const { page, platform, read, codesSent } = await scanning(true)
    expect(page.continuous_scan).toBe(true)
    await read({ kind: 'text', text: 'USED-1' })
    expect(page.check_result).toMatchObject({ ok: false, reason: '该票已于 2026-12-25 09:12 检票（检票员 老周）' })
    // The steps add up: the repeats come 2,900 and 2,950 ms after the first read, both within the
    // 3 seconds. USED-2 follows at 2,960 ms and is sent because it is another code.
    await read({ kind: 'text', text: 'USED-1' }, 2_900)
    await read({ kind: 'text', text: 'USED-1' }, 50)
    await read({ kind: 'text', text: 'USED-2' }, 10)
    expect(codesSent()).toEqual(['USED-1', 'USED-2'])
    // the camera came back after each one, showing the last outcome and passing over its code
    expect(platform.scanner.calls).toHaveLength(5)
    // Entry 0 is the opening by hand, so entry 1 is the first reopening. It carries the refusal as
    // a notice, and the code to pass over until 3,000 ms after its read at AT.
    expect(platform.scanner.calls[1]).toMatchObject({
      notice: { ok: false, text: '不可入场 该票已于 2026-12-25 09:12 检票（检票员 老周）' }, skip: { text: 'USED-1', until: AT + 3000 },
    })
  })

  it('reads the same code again after 3 s', async () => {
    const { read, codesSent } = await scanning(true)
    await read({ kind: 'text', text: 'USED-1' })
    await read({ kind: 'text', text: 'USED-1' }, 3_000)
    expect(codesSent()).toEqual(['USED-1', 'USED-1'])
  })

  it('opens the camera again after an admission, with the torch as the checker left it', async () => {
    const { page, platform, read } = await scanning(true)
    await read({ kind: 'text', text: 'OK-1' })
    // A found order waits in the sheet with the camera closed; it is the confirmation that opens
    // it again.
    expect([page.sheetShown, platform.scanner.calls.length]).toEqual([true, 1])
    platform.scanner.torch = true
    await page.confirmVerifyOrder()
    await settle()
    expect(page.check_result).toMatchObject({ ok: true, title: '检票成功', people: 2 })
    expect(platform.scanner.calls).toHaveLength(2)
    expect(platform.scanner.calls[1]).toMatchObject({ torch: true, notice: { ok: true } })
  })

  it.each([
    ['is off', false, 'text'],
    ['is on, and the checker cancels the camera', true, 'cancel'],
  ] as const)('stops when it %s', async (_, continuous, kind) => {
    const { platform, read } = await scanning(continuous)
    // The refused code would reopen the camera if the switch were on; the cancel ends the scanning
    // although it is on.
    await read(kind === 'text' ? { kind, text: 'USED-1' } : { kind })
    expect(platform.scanner.calls).toHaveLength(1)
  })

  it('a typed code never opens the camera', async () => {
    const { page, platform } = openCheck({ [CONTINUOUS_KEY]: 1 })
    await settle()
    // The refusal comes without a scan, so the stored switch alone must not start the camera.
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
    // A found order clears the earlier refusal at once, before anything is confirmed.
    expect(page.check_result).toBeNull()
    server.on(CONFIRM, refuse('非今日场次：该票场次为 12月26日 周六 09:30-17:30'))
    await page.confirmVerifyOrder()
    expect(page.check_result).toMatchObject({ ok: false, reason: '非今日场次：该票场次为 12月26日 周六 09:30-17:30', details: expect.arrayContaining(['订单编号：OK-1']) })
    // The outcome of a refused confirmation belongs to the sheet, so closing it clears both.
    page.closeVerifyPopup()
    expect(page.check_result).toBeNull()
  })
})

describe('today\'s count', () => {
  // The check has to come first, as the confirmation acts on the order it put in the sheet. Each
  // confirmation replies with use_num 2, so two calls bring the count to 4.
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
    expect(again.today_count).toBe(4)
    // Same device and checker but another exhibition, which has a count of its own.
    expect(c.open(VerifyExhibitionDetailPage, { exhibition_id: '9' }).today_count).toBe(0)
  })

  it.each([
    ['another checker on the same device', { user_id: '2003' }, 0, 0],
    ['the next day in China time, past midnight', {}, Date.parse('2026-12-26T00:00:00+08:00') - AT, 0],
    ['the same day, just before midnight', {}, Date.parse('2026-12-25T23:59:00+08:00') - AT, 4],
  ])('starts again for %s', async (_, store, later, count) => {
    const c = openCheck()
    await settle()
    await admit(c, 'OK-1')
    await admit(c, 'OK-2')
    // Changes the signed-in user behind the open page, so onShow has to read the user again and
    // not rely on what it knew at opening.
    if ('user_id' in store) c.storage.write('user_id', store.user_id)
    // At 14 hours after AT the new day has begun and the count is 0; at 13 hours 59 minutes it is
    // still 4.
    vi.setSystemTime(AT + later)
    c.page.onShow()
    expect(c.page.today_count).toBe(count)
    // Showing 0 writes nothing: the store still has the single entry keyed by checker and
    // exhibition, and none for 2003.
    expect(Object.keys(c.storage.get(TODAY_COUNT_KEY) as object)).toEqual(['2002:5'])
  })
})

describe('a reader without checking rights', () => {
  it.each([
    ['the server\'s usual words', '暂无检票权限', ''],
    ['words of its own', '暂无该展会的检票权限', '暂无该展会的检票权限'],
  ])('sees one screen and a way back: %s', async (_, refusal, shown) => {
    // The page goes through the real stack here, so its class must be listed by path; otherwise
    // the loader would supply a plain PageModel.
    const t = createTestApp({ store: { user_id: '1001' }, pages: { 'pages/exhibition/order/verifyExhibitionDetail': VerifyExhibitionDetailPage } })
    t.server.on(INFO, refuse(refusal)).on(RECORDS, refuse(refusal))
    // Puts a page underneath, so that goBack has somewhere to return to.
    await t.pages.switchTab('/pages/user/index')
    await t.pages.navigateTo('/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=5')
    const page = t.pages.top()!.model as VerifyExhibitionDetailPage
    await settle()
    // The usual words set no_power but leave the text empty; a different wording is passed on as
    // it came.
    expect([page.loading_page, page.no_power, page.no_power_text]).toEqual([false, true, shown])
    page.goBack()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/user/index'])
  })
})
