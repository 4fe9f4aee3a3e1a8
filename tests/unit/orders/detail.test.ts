/*
 * Tests the order detail and the payment success page, from loading to leaving. Both load the same
 * order record; the detail reloads it when shown again, counts down an unpaid order and can cancel
 * it, while the success page loads once and claims success only from the reply. They share the
 * entry code: a paid order's code keeps the screen awake and is stored on the device, so that the
 * detail can show it without a network. Held replies let tests look at the state between request
 * and answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import OrderDetailPage, { payTimeText } from '../../../src/pages/exhibition/order/detail'
import PaySuccessPage from '../../../src/pages/exhibition/order/paySuccess'
import { ENTRY_CODES_KEY, KEPT_CODES, saveEntryCode, savedEntryCode } from '../../../src/domains/orders/entryCodes'
import { clearUser } from '../../../src/services/session'
import { orderInfo, paidOrder, PATHS, settle, ticketApp } from './fixtures'

const DETAIL = '/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456'
const QUERY = { exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: '20261201100000123456' }

afterEach(() => { vi.useRealTimers() })

/**
 * The default order waits for payment. Its reply stays registered, so later loads in a test get
 * the same order until the test sets another.
 */
async function openDetail(orderFields: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  const t = ticketApp(store)
  t.server.on(PATHS.orderInfo, reply(orderInfo(orderFields)))
  const page = t.open(OrderDetailPage, QUERY)
  await settle()
  return { ...t, page }
}

describe('the order detail', () => {
  it('loads the order with the query and the reader each time it is shown, and on pull-down', async () => {
    const { page, server } = await openDetail()
    expect(server.last(PATHS.orderInfo)!.params).toEqual([
      ['exhibition_id', '5'], ['schedule_id', '51'], ['ticket_id', '511'], ['order_no', '20261201100000123456'], ['user_id', '1001'],
    ])
    expect([page.loading_page, page.order_data.order_state, page.pay_type]).toEqual([false, 'WAIT_PAY', 'wechat_pay'])
    page.onShow()
    page.onPullDownRefresh()
    await settle()
    // The opening, the return to the page and the pull-down make three loads; an order already on
    // screen does not save a request.
    expect(server.to(PATHS.orderInfo)).toHaveLength(3)
  })

  describe('the payment countdown', () => {
    // Milliseconds are rounded down, so 999 shows 0 seconds. Larger units appear only when
    // reached, smaller ones stay even at zero, and hours do not turn into days: 90061 seconds are
    // 25 hours, 1 minute and 1 second.
    it.each([
      [65_000, '还剩 1分5秒'],
      [59_000, '还剩 59秒'],
      [3_725_000, '还剩 1小时2分5秒'],
      [60_000, '还剩 1分0秒'],
      [999, '还剩 0秒'],
      [90_061_000, '还剩 25小时1分1秒'],
    ])('shows %i ms left as %s', (ms, text) => {
      expect(payTimeText(ms)).toBe(text)
    })

    it('counts down from the server\'s time left and reloads the order at zero, closing the sheet', async () => {
      vi.useFakeTimers()
      const { page, server } = await openDetail({ pay_out_time_count: 65_000 })
      expect(page.pay_out_time_desc).toBe('还剩 1分5秒')
      page.openPayPopup()
      // The next reply is set and held before the clock moves, so that the state right after zero
      // can be seen before the closed order arrives.
      server.on(PATHS.orderInfo, reply(orderInfo({ order_state: 'CLOSE', order_state_desc: '已关闭', pay_out_time_count: 0 }))).hold(PATHS.orderInfo)
      await vi.advanceTimersByTimeAsync(6_000)
      expect(page.pay_out_time_desc).toBe('还剩 59秒')
      // 6 + 59 seconds use up the 65, so zero falls exactly here: the sheet is closed and the
      // second request is out.
      await vi.advanceTimersByTimeAsync(59_000)
      expect([page.pay_popup_show, page.loading_page, server.to(PATHS.orderInfo).length]).toEqual([false, true, 2])
      server.release(PATHS.orderInfo)
      await settle()
      expect([page.loading_page, page.order_data.order_state]).toEqual([false, 'CLOSE'])
      // a closed order counts nothing down
      await vi.advanceTimersByTimeAsync(120_000)
      expect(server.to(PATHS.orderInfo)).toHaveLength(2)
    })

    it('ends with its page', async () => {
      vi.useFakeTimers()
      const t = ticketApp()
      t.server.on(PATHS.orderInfo, reply(orderInfo({ pay_out_time_count: 5_000 })))
      await t.pages.switchTab('/pages/exhibition/index')
      await t.pages.navigateTo(DETAIL)
      await settle()
      await t.pages.navigateBack()
      // Ten seconds run well past the five left on the countdown. A timer that outlived its page
      // would have sent a second request.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(t.server.to(PATHS.orderInfo)).toHaveLength(1)
    })
  })

  // The count includes the detail itself. Alone in the stack it has nothing to go back to and
  // opens the order list instead; with the tab beneath it simply goes back.
  it.each([
    [1, ['pages/exhibition/order/list']],
    [2, ['pages/exhibition/index']],
  ])('goes back from a stack of %i pages to %j', async (pagesBefore, after) => {
    const t = ticketApp()
    // The '*' reply answers whatever the neighbouring pages ask for, as their content does not
    // matter here.
    t.server.on(PATHS.orderInfo, reply(orderInfo())).on('*', refuse('暂无订单'))
    if (pagesBefore === 2) await t.pages.switchTab('/pages/exhibition/index')
    await t.pages.navigateTo(DETAIL)
    await settle()
    const page = t.pages.top()!.model as OrderDetailPage
    page.navbarLeftClick()
    await settle()
    expect(t.stackPaths()).toEqual(after)
  })

  it('cancels after the dialog, then shows the order as the server has it', async () => {
    vi.useFakeTimers()
    const { page, server, platform } = await openDetail()
    server.on(PATHS.close, reply({}, 0, '订单已取消'))
    // closeOrder waits for the dialog's answer, so it is not awaited yet. The dialog is read
    // without a settle, which means it must open before the method's first wait.
    const closing = page.closeOrder()
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '取消订单', content: '订单取消后将自动关闭，确认取消？', confirmText: '确认', confirmColor: '#df3532',
    })
    platform.ui.lastModal()!.confirm()
    await closing
    expect(FakeServer.params(server.last(PATHS.close))).toEqual({ user_id: '1001', order_no: '20261201100000123456' })
    expect([platform.ui.loadingShown.at(-1)?.title, platform.ui.lastToast()?.title]).toEqual(['正在取消', '订单已取消'])
    server.on(PATHS.orderInfo, reply(orderInfo({ order_state: 'CLOSE' }))).hold(PATHS.orderInfo)
    await vi.advanceTimersByTimeAsync(1500)
    // The reload is still held, so CLOSE does not come from its reply: the page already shows the
    // order as closed while it asks the server again.
    expect([page.order_data.order_state, page.loading_page]).toEqual(['CLOSE', true])
    server.release(PATHS.orderInfo)
    await settle()
    expect(page.loading_page).toBe(false)
  })

  it('keeps the order as shown when cancelling is refused', async () => {
    const { page, server, platform } = await openDetail()
    server.on(PATHS.close, refuse('订单已支付，无法取消'))
    const closing = page.closeOrder()
    platform.ui.lastModal()!.confirm()
    await closing
    await settle()
    // One order request in total: a refused cancellation neither changes the shown state nor
    // reloads.
    expect([page.order_data.order_state, platform.ui.lastToast()?.title, server.to(PATHS.orderInfo).length]).toEqual(['WAIT_PAY', '订单已支付，无法取消', 1])
  })

  it('copies the order number with the success mark', async () => {
    const { page, platform } = await openDetail()
    page.copy('20261201100000123456')
    await settle()
    expect([platform.clipboard.text, platform.ui.lastToast()]).toEqual(['20261201100000123456', expect.objectContaining({ title: '复制成功', icon: 'success' })])
  })

  it('hands its four records to the review page', async () => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, reply(orderInfo({ order_state: 'FINISH', is_comment: 0 })))
    await t.pages.navigateTo(DETAIL)
    await settle()
    ;(t.pages.top()!.model as OrderDetailPage).goComment()
    await settle()
    const review = t.pages.top()!
    expect([review.path, review.query]).toEqual(['pages/exhibition/order/comment', QUERY])
    // The address carries only the order's identity. The state can be read here because the
    // records were handed over beside it.
    expect((review.model as unknown as { order_data: { order_state: string } }).order_data.order_state).toBe('FINISH')
  })

  describe('the entry code', () => {
    it('keeps the screen awake and bright while a paid order\'s code is shown, and gives it back on leaving', async () => {
      const { page, platform } = await openDetail(paidOrder())
      // Brightness 1 is the full level. After the page lets go, the fake screen holds null,
      // meaning no level is set by the page.
      expect([platform.screen.awake, platform.screen.brightness]).toEqual([true, 1])
      page.onHide()
      expect([platform.screen.awake, platform.screen.brightness]).toEqual([false, null])
      page.onShow()
      await settle()
      // Hiding and unloading are separate ways to leave, so each has to release the screen. The
      // page is shown again in between to have something to release.
      page.onUnload()
      expect([platform.screen.awake, platform.screen.brightness]).toEqual([false, null])
    })

    it('leaves the screen alone for an order that waits for payment', async () => {
      const { platform } = await openDetail()
      expect(platform.screen.awake).toBe(false)
    })

    it('shows the kept code, marked as such, when the order cannot be had, and a retry when none is kept', async () => {
      const { platform, storage, server } = await openDetail(paidOrder())
      await settle()
      server.on(PATHS.orderInfo, noReply())
      const offline = ticketApp()
      offline.server.on(PATHS.orderInfo, noReply())
      // the same device: the store as the first visit left it
      for (const [key, value] of platform.store.data) offline.storage.write(key, value)
      const page = offline.open(OrderDetailPage, QUERY)
      await settle()
      // The kept record holds the title, time and ticket count beside the code, so the page can be
      // shown without any reply.
      expect(page.offline_code).toMatchObject({
        verify_code_desc: '123456789012', verify_code_qr: 'data:image/png;base64,iVBORw0KGgo=', title: '莫奈与印象派',
        time_desc: '2026-12-01 10:00-12:00', ticket_num: 2,
      })
      expect(offline.platform.screen.awake).toBe(true)
      // The same device asks for another order number. Codes are looked up by order, so this page
      // gets none and shows the load error instead.
      const other = offline.open(OrderDetailPage, { ...QUERY, order_no: '1' })
      await settle()
      expect([other.offline_code, other.load_error, other.loading_page]).toEqual([null, '网络不给力，请稍后再试', false])
      // Signing out removes the stored codes along with the reader.
      clearUser(storage)
      expect(storage.read(ENTRY_CODES_KEY)).toBe('')
    })

    it('shows the kept code at once while the order loads, marks it only when the load fails, and gives way to the server\'s', async () => {
      const { platform } = await openDetail(paidOrder())
      await settle()
      const atDoor = ticketApp()
      for (const [key, value] of platform.store.data) atDoor.storage.write(key, value)
      // The server's code differs from the kept one, 999988887777 against 123456789012, which
      // tells the two sources apart on screen.
      atDoor.server.on(PATHS.orderInfo, reply(orderInfo(paidOrder({ verify_code_desc: '999988887777' })))).hold(PATHS.orderInfo)
      const page = atDoor.open(OrderDetailPage, QUERY)
      await settle()
      // the reply has not come: the kept code, unmarked, with the screen kept on
      expect([page.loading_page, page.offline_code?.verify_code_desc, page.offline_mark, page.entry_code_shown]).toEqual([false, '123456789012', false, true])
      expect(atDoor.platform.screen.awake).toBe(true)
      atDoor.server.release(PATHS.orderInfo)
      await settle()
      // When the order arrives the kept code gives way, and the screen stays awake because the
      // order's own code is now shown.
      expect([page.offline_code, page.offline_mark, page.order_data.verify_code_desc, atDoor.platform.screen.awake]).toEqual([null, false, '999988887777', true])

      // a hanging network at the door, then the time-out
      const hanging = ticketApp()
      for (const [key, value] of platform.store.data) hanging.storage.write(key, value)
      hanging.server.hold(PATHS.orderInfo)
      const waiting = hanging.open(OrderDetailPage, QUERY)
      await settle()
      expect([waiting.offline_code?.verify_code_desc, waiting.offline_mark]).toEqual(['123456789012', false])
      // Failing the held request turns the same code from unmarked to marked. load_error stays
      // empty, since the reader has something to show at the door.
      hanging.server.failHeld(PATHS.orderInfo, 'timeout')
      await settle()
      expect([waiting.offline_code?.verify_code_desc, waiting.offline_mark, waiting.load_error]).toEqual(['123456789012', true, ''])
    })

    it('shows no kept code over an order already on the screen', async () => {
      const { page, server } = await openDetail(paidOrder())
      await settle()
      // With the order already loaded, the repeated load is held: the page goes on showing that
      // order and does not fall back to the stored code.
      server.hold(PATHS.orderInfo)
      page.onShow()
      await settle()
      expect([page.offline_code, page.order_data.verify_code_desc]).toEqual([null, '123456789012'])
    })

    // A picture address would need the network when the code is read back, so the picture is
    // downloaded and stored inside the record. If the download fails, the text code is still kept.
    it.each([
      ['a picture', { status: 200, data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]) }, 'data:image/png;base64,iVBORwEC'],
      ['no picture', { status: 404, data: new Uint8Array() }, ''],
    ])('keeps a QR code given by address as a data address, or the text alone for %s', async (_name, download, kept) => {
      const t = ticketApp()
      t.platform.http.downloadHandler = () => download
      t.server.on(PATHS.orderInfo, reply(orderInfo(paidOrder({ verify_code_qr: 'https://content.test/qr/1.png' }))))
      t.open(OrderDetailPage, QUERY)
      await settle()
      expect(t.storage.read(ENTRY_CODES_KEY)).toMatchObject({ codes: [{ verify_code_qr: kept, verify_code_desc: '123456789012' }] })
    })

    it('shows no code kept by another reader who signed in on the same device', async () => {
      const { platform } = await openDetail(paidOrder())
      await settle()
      const offline = ticketApp({ user_id: '1002', userInfo: { user_id: '1002', uid: 'u1002' } })
      offline.server.on(PATHS.orderInfo, noReply())
      // Only the codes are carried over. Copying the whole store would also bring the first
      // reader's session and undo the sign-in as 1002.
      for (const [key, value] of platform.store.data) if (key === ENTRY_CODES_KEY) offline.storage.write(key, value)
      const page = offline.open(OrderDetailPage, QUERY)
      await settle()
      expect([page.offline_code, page.load_error, offline.platform.screen.awake]).toEqual([null, '网络不给力，请稍后再试', false])
    })

    it(`keeps the newest ${KEPT_CODES} codes, newest first; an older one goes when a new order's code comes`, async () => {
      const { ctx, storage } = ticketApp()
      // One order more than the limit is saved, so exactly one has to go. The last argument is the
      // clock, giving order n the time n; O1 drops out and O2 keeps its saved_at of 2.
      for (let n = 1; n <= KEPT_CODES + 1; n++) {
        await saveEntryCode(ctx, { order_no: `O${n}`, verify_code_qr: '', verify_code_desc: `code ${n}`, title: '', time_desc: '', ticket_num: 1 }, () => n)
      }
      const kept = (storage.read(ENTRY_CODES_KEY) as { codes: Array<{ order_no: string }> }).codes.map(c => c.order_no)
      expect(kept).toHaveLength(KEPT_CODES)
      expect([kept[0], kept.at(-1)]).toEqual([`O${KEPT_CODES + 1}`, 'O2'])
      expect([savedEntryCode(storage, 'O1'), savedEntryCode(storage, 'O2')?.saved_at]).toEqual([null, 2])
    })

    it('drops the kept code once the order no longer admits', async () => {
      const { page, server, storage } = await openDetail(paidOrder())
      // The reply still contains a code, so it is the state FINISH that ends the keeping, not a
      // missing code.
      server.on(PATHS.orderInfo, reply(orderInfo(paidOrder({ order_state: 'FINISH' }))))
      page.onShow()
      await settle()
      expect(storage.read(ENTRY_CODES_KEY)).toMatchObject({ codes: [] })
    })
  })

})

describe('the payment success page', () => {
  it('loads the order once behind "加载中", keeps the screen awake for its code and goes back to the exhibitions tab', async () => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, reply(orderInfo(paidOrder())))
    const page = t.open(PaySuccessPage, QUERY)
    await settle()
    expect([t.platform.ui.loadingShown.map(l => l.title), page.order_data.verify_code_desc, t.platform.screen.awake]).toEqual([['加载中'], '123456789012', true])
    // Unlike the detail, this page does not load again when shown a second time.
    page.onShow()
    await settle()
    expect(t.server.to(PATHS.orderInfo)).toHaveLength(1)
    page.navbarLeftClick()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/exhibition/index'])
  })

  // Success needs both a paid state and a code, so the third row, paid but with an empty code, is
  // treated like the unpaid ones: nothing is stored and the screen may sleep.
  it.each([
    ['waits for payment', {}, '待付款'],
    ['is closed', { order_state: 'CLOSE', order_state_desc: '已关闭', order_state_tips: '订单已关闭' }, '已关闭'],
    ['is paid without a code yet', paidOrder({ verify_code_desc: '' }), '待使用'],
  ])('does not say "支付成功" for an order that %s: its state and a way to its detail', async (_name, fields, state) => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, reply(orderInfo(fields)))
    await t.pages.navigateTo('/pages/exhibition/order/paySuccess?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456')
    await settle()
    const page = t.pages.top()!.model as PaySuccessPage
    expect([page.order_paid, page.order_data.order_state_desc, t.platform.screen.awake, t.storage.read(ENTRY_CODES_KEY)]).toEqual([false, state, false, ''])
    page.openOrder()
    await settle()
    // The detail replaces this page, so going back cannot return to a success page that showed no
    // success.
    expect(t.stackPaths()).toEqual(['pages/exhibition/order/detail'])
    expect(t.pages.top()!.query).toEqual(QUERY)
  })

  it('says "支付成功" only once the reply shows the order paid with its code, also when the stack opens it', async () => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, reply(orderInfo(paidOrder()))).hold(PATHS.orderInfo)
    await t.pages.reLaunch('/pages/exhibition/order/paySuccess?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456')
    await settle()
    const page = t.pages.top()!.model as PaySuccessPage
    // Being opened is no proof of payment: order_paid stays false for as long as the reply is
    // held.
    expect(page.order_paid).toBe(false)
    t.server.release(PATHS.orderInfo)
    await settle()
    expect(page.order_paid).toBe(true)
  })

  // The second row has the right state and a code but lacks the other fields, and is refused too.
  // The record's shape is checked before its state is believed, and the reply's own message does
  // not count.
  it.each([
    ['no order', { ...orderInfo(), order_data: null }],
    ['an order without its fields', { ...orderInfo(), order_data: { order_state: 'SUCCESS', verify_code_desc: '123456789012' } }],
    ['no records at all', {}],
  ])('given a paid reply with %s, says it cannot show the order and offers "查看订单"', async (_name, data) => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, reply(data, 0, '支付成功'))
    const page = t.open(PaySuccessPage, QUERY)
    await settle()
    expect([page.unshown_text, page.order_paid, t.platform.screen.awake, t.storage.read(ENTRY_CODES_KEY)]).toEqual(['暂时无法显示该订单', false, false, ''])
    page.openOrder()
    await settle()
    expect(t.pages.top()!.query).toEqual(QUERY)
  })

  it('closes its indicator without a reply and offers a retry', async () => {
    const t = ticketApp()
    t.server.on(PATHS.orderInfo, noReply())
    const page = t.open(PaySuccessPage, QUERY)
    await settle()
    // The error stands on the page and in a toast, and the loading indicator is gone, so the retry
    // can be reached.
    expect([t.platform.ui.loading, page.load_error, t.platform.ui.lastToast()?.title]).toEqual([null, '网络不给力，请稍后再试', '网络不给力，请稍后再试'])
  })
})

// A refusal is the server's final word on the order, so both pages leave after the dialog. A
// missing reply is handled differently, with a retry on the page.
it.each<[string, typeof OrderDetailPage | typeof PaySuccessPage]>([
  ['order detail', OrderDetailPage],
  ['payment success page', PaySuccessPage],
])('the %s leaves for the exhibitions tab when the order is refused', async (_name, Model) => {
  const t = ticketApp()
  t.server.on(PATHS.orderInfo, refuse('订单不存在'))
  t.open<OrderDetailPage | PaySuccessPage>(Model, QUERY)
  await settle()
  expect(t.platform.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '订单不存在', confirmText: '返回' })
  t.platform.ui.lastModal()!.confirm()
  await settle()
  expect(t.stackPaths()).toEqual(['pages/exhibition/index'])
})
