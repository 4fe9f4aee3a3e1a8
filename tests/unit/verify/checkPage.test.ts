/*
 * Drives the entry check page through a fake server and the memory platform, from loading to
 * admitting an order. A code, scanned or typed, goes to CHECK; a found order opens the sheet, and
 * confirming it goes to CONFIRM and then reloads the records. Most cases set the server's answers,
 * act on the page, settle the pending promises and compare page fields, sent parameters, toasts
 * and haptics. Replies are held and released by hand where their order matters. Each test builds
 * its own app, so no state passes between tests unless a store is handed over on purpose.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type Answer, type RecordedRequest } from '../support/fakeServer'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import { QR_POWER_KEY, SOUND_OFF_KEY } from '../../../src/domains/door/doorCheck'
import type { ScanFailure, ScanResult } from '../../../src/platform/ports'
import { CHECK, CONFIRM, exhibitionData, INFO, RECORDS, verifyOrder, verifyRecord } from './fixtures'

/**
 * Fifty rounds instead of the helper's default of ten. Each round runs one step of pending promise
 * chains, and with too few an assertion would run before a reply has reached the page.
 */
const settle = () => settleFew(50)
const CHECKER = '2002'

/** Records: page 1 holds one admission, page 2 ends them with the server's text. */
const records = (req: RecordedRequest) => FakeServer.params(req).page === '1'
  ? reply({ list: [verifyRecord('E1')] })
  : refuse('没有更多了')

/** Each code is the order number of its order. */
const orderOfCode = (req: RecordedRequest) => reply({ order_data: verifyOrder({ order_no: FakeServer.params(req).verify_code }) }, 0, '验证码有效')

/**
 * Opens the page with the camera consent already given. `store` is spread last, so a test can
 * override that consent or the reader. The page is returned while its first requests are still
 * pending; callers settle when they need it loaded.
 */
function openCheck(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store: { user_id: CHECKER, [QR_POWER_KEY]: 1, ...store } })
  t.server
    .on(INFO, reply({ exhibition_data: exhibitionData(5) }))
    .on(RECORDS, records)
    .on(CHECK, orderOfCode)
    .on(CONFIRM, reply({}, 0, '检票成功，2 人入场'))
  const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
  // Reads the requests in the order sent, with every value as a string, since they are parsed back
  // from the form text.
  const sent = (path: string) => t.server.to(path).map(r => FakeServer.params(r))
  const toast = () => t.platform.ui.lastToast()?.title
  return { ...t, page, sent, toast }
}

/** An order found and shown in the sheet. */
async function withSheet(store: Record<string, unknown> = {}) {
  // The first load finishes before the check, so its replies do not mix with the test's own steps.
  // The check leaves one 'success' in the haptic feedbacks, which is why later expectations start
  // with it.
  const c = openCheck(store)
  await settle()
  await c.page.checkVerifyOrder('E20261201000001')
  expect(c.page.sheetShown).toBe(true)
  return c
}

describe('the check page', () => {
  describe('loading', () => {
    it('asks for the exhibition and the first records side by side, without a time-out, and readies the scanner', async () => {
      const { page, server, sent, platform } = openCheck()
      expect(platform.scanner.prepared).toBe(1)
      // Holding after the page has opened still works, because the requests reach the server only
      // in later microtasks. If they were already answered, release() below would throw.
      server.hold(INFO).hold(RECORDS)
      await settle()
      // Both requests are out while neither has been answered, which proves that the records do
      // not wait for the exhibition.
      expect(server.paths()).toEqual([INFO, RECORDS])
      expect(page.loading_page).toBe(true)
      server.release(INFO)
      server.release(RECORDS)
      await settle()
      expect(sent(INFO)).toEqual([{ user_id: CHECKER, exhibition_id: '5' }])
      expect(sent(RECORDS)).toEqual([{ user_id: CHECKER, exhibition_id: '5', page: '1' }])
      expect(server.requests.map(r => r.timeout)).toEqual([60000, 60000])
      expect(page.loading_page).toBe(false)
      expect(page.exhibition_data.title).toBe('展览 5')
      expect(page.verify_order_list.map(r => r.order_no)).toEqual(['E1'])
    })

    // Page 2 is refused, which sets the finish flag; the second reach of the bottom then sends
    // nothing. The record from page 1 stays in the list.
    it('ends the records at the first refused page and sends no more', async () => {
      const { page, sent } = openCheck()
      await settle()
      page.onReachBottom()
      await settle()
      expect(page.verify_order_page_finish).toBe(true)
      page.onReachBottom()
      await settle()
      expect(sent(RECORDS).map(p => p.page)).toEqual(['1', '2'])
      expect(page.verify_order_list).toHaveLength(1)
    })

    it.each([
      ['the exhibition, then the records', [INFO, RECORDS], '暂无检票记录'],
      ['the records, then the exhibition', [RECORDS, INFO], '暂无该展会的检票权限'],
    ])('shows the text of the later refusal when %s are refused', async (_order, arrival, shown) => {
      const t = createTestApp({ store: { user_id: CHECKER } })
      t.server.on(INFO, refuse('暂无该展会的检票权限')).on(RECORDS, refuse('暂无检票记录')).hold(INFO).hold(RECORDS)
      const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
      await settle()
      // Settling after each release lets the page handle the first refusal completely before the
      // second arrives. Released together, the order would not be under the test's control.
      for (const path of arrival) {
        t.server.release(path)
        await settle()
      }
      // Loading ends although both requests failed, and the exhibition stays an empty object.
      expect([page.loading_page, page.exhibition_data, page.empty_text]).toEqual([false, {}, shown])
    })
  })

  describe('without a network', () => {
    /** a start of the page offline, after a visit online that left `store` (or none) */
    async function offline(store: Record<string, unknown>) {
      // All three paths fail in transfer, which differs from a refusal: no server has said
      // anything about this checker's rights.
      const t = createTestApp({ store })
      t.server.on(INFO, noReply()).on(RECORDS, noReply()).on(CHECK, noReply())
      const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
      await settle()
      return { ...t, page }
    }
    // The server answers with exhibitionData(5) whatever id is asked. With '6', then, it is the id
    // the page was opened with that separates this visit from a later one to '5'.
    async function visitedOnline(exhibition = '5') {
      const t = createTestApp({ store: { user_id: CHECKER } })
      t.server.on(INFO, reply({ exhibition_data: exhibitionData(5) })).on(RECORDS, reply({ list: [verifyRecord('E1')] }))
      t.open(VerifyExhibitionDetailPage, { exhibition_id: exhibition })
      await settle()
      // Copies every stored key, the reader's id included, so a second app can start from the same
      // device contents.
      return Object.fromEntries(t.storage.keys().map(k => [k, t.storage.read(k)]))
    }

    it.each([
      ['a reader who never checked here', () => Promise.resolve({ user_id: '1001' })],
      ['a checker who checked another exhibition', () => visitedOnline('6')],
    ])('shows %s the screen without checking rights, naming the network, not controls that cannot work', async (_who, before) => {
      // `before` is called inside the test and not in the table, so that the online visit it may
      // need runs as part of the test.
      const { page } = await offline(await before())
      // no_power alone hides the controls; no_power_offline adds that the network is the reason.
      // kept_at 0 means that nothing kept was found to show.
      expect([page.loading_page, page.no_power, page.no_power_offline, page.kept_at]).toEqual([false, true, true, 0])
    })

    it('asks again from that screen, and shows the controls once the server answers', async () => {
      const { page, server } = await offline({ user_id: CHECKER })
      // Replaces the failing answers for both paths. The fake looks up its answer when it replies,
      // so the next requests get these.
      server.on(INFO, reply({ exhibition_data: exhibitionData(5) })).on(RECORDS, reply({ list: [verifyRecord('E1')] }))
      page.reload()
      // Checked before settling: reload() has to raise the loading state in the same call, ahead
      // of any reply.
      expect(page.loading_page).toBe(true)
      await settle()
      expect([page.loading_page, page.no_power, page.exhibition_data.title, page.verify_order_list.length]).toEqual([false, false, '展览 5', 1])
    })

    // The kept copy gives back the controls as well as the data. A positive kept_at is what marks
    // the page as showing an earlier state.
    it('shows a checker the exhibition and records kept at the last visit, marked, with the controls', async () => {
      const { page } = await offline(await visitedOnline())
      expect([page.no_power, page.exhibition_data.title, page.verify_order_list.map(r => r.order_no), page.kept_at > 0])
        .toEqual([false, '展览 5', ['E1'], true])
    })

    it('says a typed code could not be checked and keeps it in its field', async () => {
      const { page, platform } = await offline(await visitedOnline())
      page.changeVerifyHow()
      page.inputVerifyCode('123456789012')
      page.confirmInputCode()
      await settle()
      // check_result stays null because a lost request says nothing about the code. The field
      // keeps its text, so the checker can send it again without retyping.
      expect([platform.ui.lastToast()?.title, page.verify_code, page.sheetShown, page.check_result]).toEqual(['网络不给力，请稍后再试', '123456789012', false, null])
    })

    // The store does hold a kept exhibition here, and the records do fail offline. The refusal
    // must still win, or a checker whose rights were withdrawn would keep the controls.
    it('takes a refusal of the exhibition as the server\'s answer, not the kept one', async () => {
      const t = createTestApp({ store: await visitedOnline() })
      t.server.on(INFO, refuse('暂无检票权限')).on(RECORDS, noReply())
      const page = t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' })
      await settle()
      expect([page.no_power, page.no_power_offline, page.exhibition_data]).toEqual([true, false, {}])
    })
  })

  describe('scanning', () => {
    // After agreeing, the first tap scans and so does the second, giving two scans and no open
    // dialog. After declining, nothing is scanned or stored, and the second tap asks again, which
    // leaves one dialog open.
    it.each([
      ['agree', true, ['scan', 'scan'], 1],
      ['disagree', false, [], ''],
    ])('asks for the camera on the first tap; after "%s" the next tap', async (_answer, agree, scans, stored) => {
      const { page, platform, storage } = openCheck({ [QR_POWER_KEY]: '' })
      // Not awaited, because the call stays pending until the dialog is answered below. The dialog
      // itself is already there when the call returns.
      void page.scanQr()
      const dialog = platform.ui.lastModal()!
      expect(dialog.options).toMatchObject({ title: '提示', content: '申请打开摄像头用于扫码识别，是否同意打开摄像头？', confirmText: '同意', cancelText: '不同意' })
      if (agree) dialog.confirm()
      else dialog.cancel()
      await settle()
      void page.scanQr()
      await settle()
      // after an agreement the key is stored for good and the next tap scans at once
      expect(platform.ui.modals).toHaveLength(agree ? 0 : 1)
      expect(platform.scanner.calls.map(() => 'scan')).toEqual(scans)
      expect([storage.get(QR_POWER_KEY), storage.read(`${QR_POWER_KEY}__separator__`)]).toEqual([stored, ''])
    })

    // The spaces in ' 1234 5678 ' must reach the server as scanned; trimming them would alter the
    // code. A cancel or a failure sends no check.
    it.each<[string, ScanResult, string | undefined, string[]]>([
      ['a code is checked unchanged', { kind: 'text', text: ' 1234 5678 ' }, undefined, [' 1234 5678 ']],
      ['a cancel says "取消扫码"', { kind: 'cancel' }, '取消扫码', []],
      ['a failure of no known cause says "扫码失败"', { kind: 'fail', why: 'other' }, '扫码失败', []],
    ])('%s', async (_case, result, message, codes) => {
      const { page, platform, sent, toast } = openCheck()
      await settle()
      platform.scanner.answer = result
      await page.scanQr()
      await settle()
      expect(sent(CHECK).map(p => p.verify_code)).toEqual(codes)
      if (message) expect(toast()).toBe(message)
      // None of these outcomes moves the checker to typing; only a camera that cannot be had does
      // that, as the next test shows.
      expect([page.verify_how, page.code_focus]).toEqual(['scan_qr', 0])
    })

    it.each<[ScanFailure, string]>([
      ['no_camera', '未检测到摄像头'],
      ['camera_refused', '请在系统设置中允许使用摄像头'],
      ['reader_unavailable', '扫码组件加载失败，请检查网络'],
    ])('a camera that cannot be had (%s) says why and offers the typed code, focused', async (why, text) => {
      const { page, platform, toast } = openCheck()
      await settle()
      platform.scanner.answer = { kind: 'fail', why }
      await page.scanQr()
      // The reason stands on the page as scan_failure_text, so no toast is expected. The label
      // names the way one would switch to, which is scanning while typing is active.
      expect([page.scan_failure_text, page.verify_how, page.verify_how_text, page.code_focus, toast()])
        .toEqual([text, 'input_code', '切换扫描核销码', 1, undefined])
      // back to the camera, the sentence goes
      page.changeVerifyHow()
      expect(page.scan_failure_text).toBe('')
    })

    it('closes the camera when the page goes, and says nothing', async () => {
      const { page, platform } = openCheck()
      // Keeps the scan unanswered, so the page goes while the camera is still open.
      platform.scanner.hold = true
      const scanning = page.scanQr()
      await settle()
      const toasts = platform.ui.toasts.length
      // Disposing the page has to abort the scan and also let the pending call finish; otherwise
      // the await below would hang.
      page.disposeOwned()
      await scanning
      expect(platform.scanner.aborted).toBe(1)
      expect(platform.ui.toasts).toHaveLength(toasts)
    })

    it('starts no camera when the page went while the consent was asked', async () => {
      const { page, platform } = openCheck({ [QR_POWER_KEY]: '' })
      const asking = page.scanQr()
      // The page goes first and the consent arrives after it. The consent must therefore be
      // followed by a look at whether the page is still there, before the camera starts.
      page.disposeOwned()
      platform.ui.lastModal()!.confirm()
      await asking
      expect(platform.scanner.calls).toEqual([])
    })
  })

  describe('typing', () => {
    it('switches the way with its label and sends an empty field as it is', async () => {
      const { page, sent } = openCheck()
      page.changeVerifyHow()
      expect([page.verify_how, page.verify_how_text]).toEqual(['input_code', '切换扫描核销码'])
      page.confirmInputCode()
      await settle()
      // Judging an empty code is left to the server: the field goes out as an empty parameter and
      // is not stopped on the page.
      expect(sent(CHECK)).toEqual([{ user_id: CHECKER, exhibition_id: '5', verify_code: '' }])
      page.changeVerifyHow()
      expect([page.verify_how, page.verify_how_text]).toEqual(['scan_qr', '切换输入验证码'])
    })
  })

  describe('checking a code', () => {
    // The feedback tells the cases apart: a reply that yields no order vibrates as an error, while
    // no reply at all gives none. An undefined message means that the toast is not checked for
    // that row.
    it.each<[string, Answer, boolean, string | undefined, string[]]>([
      ['a found order opens the sheet', reply({ order_data: verifyOrder() }, 0, '验证码有效'), true, undefined, ['success']],
      ['a refused code shows the server\'s text', refuse('该票已使用'), false, undefined, ['error']],
      ['a reply without the order is no order', reply({}), false, '服务器返回数据异常，请稍后再试', ['error']],
      ['a malformed reply is no order', text('<html>502</html>'), false, '服务器返回数据异常，请稍后再试', ['error']],
      ['no reply says so', noReply(), false, '网络不给力，请稍后再试', []],
    ])('%s', async (_case, answer, found, message, feedback) => {
      const { page, server, platform, toast } = openCheck()
      await settle()
      server.on(CHECK, answer)
      await page.checkVerifyOrder('123456789012')
      // order_data is false while there is no order, so the expression gives false instead of
      // failing on a missing object.
      expect([page.sheetShown, page.order_data && page.order_data.order_no]).toEqual(found ? [true, 'E20261201000001'] : [false, false])
      if (message) expect(toast()).toBe(message)
      // a refusal is drawn large in red; no answer about the code is no result
      expect(page.check_result).toEqual(_case.includes('refused') ? { ok: false, text: '该票已使用', details: [] } : null)
      expect(platform.haptics.feedbacks).toEqual(feedback)
    })

    // Which order is shown depends on the sending, not on the arrival. A-EARLIER is outdated as
    // soon as B-LATER is sent, even when its reply comes first.
    it.each([
      ['the earlier code\'s reply comes last', ['B-LATER', 'A-EARLIER']],
      ['the replies come in order', ['A-EARLIER', 'B-LATER']],
    ])('shows only the order of the code sent last when %s', async (_case, arrival) => {
      const { page, server, platform } = openCheck()
      await settle()
      server.hold(CHECK)
      const checks = [page.checkVerifyOrder('A-EARLIER'), page.checkVerifyOrder('B-LATER')]
      await settle()
      for (const code of arrival) {
        const held = server.held.filter(h => h.request.path === CHECK)
        // release() takes an index among the held requests of this path, and that index shifts
        // after each release, so it is looked up anew in every round.
        server.release(CHECK, held.findIndex(h => FakeServer.params(h.request).verify_code === code))
        await settle()
      }
      await Promise.all(checks)
      expect(page.order_data && page.order_data.order_no).toBe('B-LATER')
      // One feedback for two replies: the outdated one must stay silent too, or the checker would
      // feel a result for a code no longer in question.
      expect(platform.haptics.feedbacks).toEqual(['success'])
    })

    // Closing is a purely local step. The order is dropped with the sheet, so a later confirmation
    // cannot pick it up by mistake.
    it('closing the sheet sends nothing and forgets the order', async () => {
      const { page, server } = await withSheet()
      const sent = server.requests.length
      page.closeVerifyPopup()
      expect([page.verify_popup_show, page.order_data, page.sheetShown]).toEqual([false, false, false])
      expect(server.requests).toHaveLength(sent)
    })
  })

  describe('confirming the entry', () => {
    it('admits the order, empties the field, closes the sheet and reloads the records from page 1', async () => {
      const { page, server, platform, sent, toast } = await withSheet()
      page.changeVerifyHow()
      page.verify_code = 'E20261201000001'
      // Runs the list to its end first, so the check below can show that the reload also clears
      // the finish flag. Without that, paging would stay stopped after an admission.
      page.onReachBottom()
      await settle()
      expect(page.verify_order_page_finish).toBe(true)
      server.on(RECORDS, reply({ list: [verifyRecord('E20261201000001'), verifyRecord('E1')] }))
      const confirming = page.confirmVerifyOrder()
      // Checked before the await: the masked loading must be up as soon as the call returns, while
      // the request is still under way.
      expect(platform.ui.loading).toEqual({ title: '加载中', mask: true })
      await confirming
      await settle()
      // verify_how reports the way chosen on the page at that moment, here typing, since
      // changeVerifyHow() ran before the confirmation.
      expect(sent(CONFIRM)).toEqual([{
        verifier_user_id: CHECKER, exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: 'E20261201000001',
        verify_how: 'input_code', user_id: CHECKER,
      }])
      // The comparison above ignores the order of keys in an object, so the order in which the
      // fields are sent is checked separately.
      expect(server.last(CONFIRM)!.params.map(([name]) => name)).toEqual(['verifier_user_id', 'exhibition_id', 'schedule_id', 'ticket_id', 'order_no', 'verify_how', 'user_id'])
      expect([page.verify_code, page.sheetShown, page.order_data, page.verify_loading, platform.ui.loading]).toEqual(['', false, false, false, null])
      expect(sent(RECORDS).map(p => p.page)).toEqual(['1', '2', '1'])
      expect(page.verify_order_list.map(r => r.order_no)).toEqual(['E20261201000001', 'E1'])
      expect(page.verify_order_page_finish).toBe(false)
      expect(page.check_result).toEqual({
        ok: true, text: '检票成功，2 人入场', details: ['场次：12月1日 上午场', '票档：成人票 ×2张', '订单编号：E20261201000001'],
      })
      expect(toast()).toBeUndefined()
      // One for finding the order and one for admitting it.
      expect(platform.haptics.feedbacks).toEqual(['success', 'success'])
    })

    // A refusal adds an 'error' feedback and a result in the sheet. A time-out adds neither,
    // because it stays unknown whether the server admitted the order.
    it.each([
      ['a refusal', refuse('该票已于 2026-12-01 10:30 检票（检票员 检票员老周）'), '该票已于 2026-12-01 10:30 检票（检票员 检票员老周）', ['success', 'error']],
      ['no reply', noReply('timeout'), '网络不给力，请稍后再试', ['success']],
    ])('after %s keeps the sheet open for another try', async (_case, answer, message, feedback) => {
      const { page, server, platform, toast } = await withSheet()
      server.on(CONFIRM, answer)
      await page.confirmVerifyOrder()
      // Both loading marks must be cleared on failure. If verify_loading stayed set, the second
      // try below would be taken for a duplicate and not sent.
      expect([page.sheetShown, page.verify_loading, platform.ui.loading]).toEqual([true, false, null])
      // a refusal shows in the sheet, with what the order holds; no reply is only a note
      expect(page.check_result?.text ?? toast()).toBe(message)
      if (page.check_result) expect(page.check_result.details).toContain('订单编号：E20261201000001')
      expect(platform.haptics.feedbacks).toEqual(feedback)
      server.on(CONFIRM, reply({}, 0, '检票成功'))
      await page.confirmVerifyOrder()
      expect(page.sheetShown).toBe(false)
    })

    // The confirmation outlives its sheet. In the first row nothing is open when the reply comes,
    // so the result appears as a banner; in the second the sheet of 'E2' is open, so the text
    // comes as a toast instead.
    it.each([
      ['the back key closed the sheet', () => undefined, true],
      ['another visitor\'s sheet was opened since', (page: VerifyExhibitionDetailPage) => page.checkVerifyOrder('E2'), false],
    ])('counts an admission whose reply came after %s, and opens nothing again', async (_case, meanwhile, banner) => {
      const { page, server, platform, sent, toast } = await withSheet()
      page.changeVerifyHow()
      server.hold(CONFIRM)
      const confirming = page.confirmVerifyOrder()
      await settle()
      expect(platform.ui.loading).toEqual({ title: '加载中', mask: true })
      page.closeVerifyPopup()
      // the screen is the checker's again at once
      expect(platform.ui.loading).toBeNull()
      await meanwhile(page)
      // Typed after the sheet was closed, so it belongs to the next visitor. An admission normally
      // empties the field, but this late reply must leave 'E3' alone.
      page.inputVerifyCode('E3')
      server.release(CONFIRM)
      await confirming
      await settle()
      // Although its sheet is gone, the admission still counts, and page 1 of the records is asked
      // for a second time.
      expect([page.today_count, sent(RECORDS).map(p => p.page), page.verify_code]).toEqual([2, ['1', '1'], 'E3'])
      expect(page.order_data && page.order_data.order_no).toBe(banner ? false : 'E2')
      // the outcome shows on the page, never in another visitor's sheet
      expect(page.check_result?.text ?? toast()).toBe('检票成功，2 人入场')
      expect(!!page.check_result).toBe(banner)
      expect(platform.scanner.calls).toHaveLength(0)
    })

    it('sends one confirmation while one is under way', async () => {
      const { page, server } = await withSheet()
      server.hold(CONFIRM)
      // Neither call is awaited, as the held reply is not released in this test. The second call
      // comes before any microtask has run, so the guard must be set synchronously in the first.
      void page.confirmVerifyOrder()
      void page.confirmVerifyOrder()
      await settle()
      expect(server.to(CONFIRM)).toHaveLength(1)
      expect(page.verify_loading).toBe(true)
    })
  })

  describe('the sound switch', () => {
    it('is remembered on the device; the vibration stays when the sound is off', async () => {
      const { page, platform, storage } = await withSheet()
      page.toggleSound()
      expect(storage.get(SOUND_OFF_KEY)).toBe(1)
      await page.checkVerifyOrder('X')
      // The first entry comes from the check in withSheet(), with the sound on, and the second
      // from the check after switching off. Feedback is still given both times; only its sound
      // flag changes.
      expect(platform.haptics.sounds).toEqual([true, false])
      // A second app started with the stored switch stands for the next visit on the same device.
      const again = openCheck({ [SOUND_OFF_KEY]: 1 }).page
      expect(again.sound_on).toBe(false)
      again.toggleSound()
      // The key records that the sound is off, so switching on clears it to an empty string, and a
      // device with nothing stored has sound.
      expect([again.sound_on, again.ctx.$storage.get(SOUND_OFF_KEY)]).toEqual([true, ''])
    })

    it.each([
      ['on', {}, 1],
      ['off', { [SOUND_OFF_KEY]: 1 }, 0],
    ])('readies the sound output at a quiet moment only while the sound is %s', (_, store, times) => {
      const { page, platform } = openCheck(store)
      const prepare = vi.fn()
      // Put in place after the page has opened, so only the explicit prepareFeedback() call is
      // counted.
      Object.assign(platform.haptics, { prepare })
      page.prepareFeedback()
      expect(prepare).toHaveBeenCalledTimes(times)
    })
  })
})
