/*
 * Drives the blocking indicator through a test app with fake timers, a fake server and a fake
 * platform UI. The tests send a call through `ctx.blocking`, move the clock while the server holds
 * the answer, and read the mask in `ui.loading`, the note in `ui.notes` and what the promise
 * resolves to. `release` answers the waiting request but leaves the path held, so a second call
 * waits as well until `unhold`. A refused call and a dropped reply both resolve to undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { noReply, reply } from '../support/fakeServer'
import { BLOCK_HOLD_MS, BUSY_TEXT, CHAIN_GAP_MS, STILL_WAITING_TEXT } from '../../../src/services/blocking'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { PageModel } from '../../../src/services/PageModel'

const TAB = '/pages/index/index'
const PUSHED = '/pages/user/setting'
const CALL = '/api/call'

async function onPushedPage() {
  const t = createTestApp()
  // The tab beneath gives `navigateBack` a page to return to.
  await t.pages.switchTab(TAB)
  await t.pages.navigateTo(PUSHED)
  // The request goes in as a function, so a second tap can be refused before anything is sent.
  const send = () => t.ctx.blocking('正在提交', () => t.ctx.http.request({ url: t.ctx.contentUrl(CALL) }))
  return { t, send }
}

describe('the blocking indicator', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('holds the screen at most 10 s, then leaves a note that every tap passes through until the reply', async () => {
    const { t, send } = await onPushedPage()
    t.server.hold(CALL).on(CALL, { done: 1 })
    const sent = send()
    expect(t.platform.ui.loading).toEqual({ title: '正在提交', mask: true })
    // Stopping 1 ms short and then adding 1 ms pins the exact moment at which the mask gives way
    // to the note.
    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS - 1)
    expect([t.platform.ui.loading?.mask, t.platform.ui.notes]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, [STILL_WAITING_TEXT]])
    t.server.release(CALL)
    expect(await sent).toMatchObject({ error_code: 0, data: { done: 1 } })
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, []])
  })

  // the first call of each flow takes 4 s
  it.each([
    ['right after the last', 0, 6000],
    [`within ${CHAIN_GAP_MS} ms of the last`, CHAIN_GAP_MS, 3000],
    ['after a longer pause, as a flow of its own', CHAIN_GAP_MS + 1, BLOCK_HOLD_MS],
  ])('shares the 10 s among the calls of one flow: a call sent %s holds what is left', async (_case, gap, held) => {
    const { t, send } = await onPushedPage()
    t.server.on(CALL, { done: 1 }).hold(CALL)
    const first = send()
    await vi.advanceTimersByTimeAsync(4000)
    t.server.release(CALL)
    await first
    // The pause counts against the flow's time. With 4000 ms used by the first call, no pause
    // leaves 10000 - 4000 = 6000, while a pause of CHAIN_GAP_MS leaves only 3000. One millisecond
    // more starts a new flow with the full hold.
    await vi.advanceTimersByTimeAsync(gap)
    const second = send()
    await vi.advanceTimersByTimeAsync(held - 1)
    expect(t.platform.ui.loading?.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, [STILL_WAITING_TEXT]])
    t.server.release(CALL)
    await second
  })

  it('starts as the note when the flow has spent its 10 s', async () => {
    const { t, send } = await onPushedPage()
    t.server.on(CALL, { done: 1 }).hold(CALL)
    const first = send()
    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS + 500)
    t.server.release(CALL)
    await first
    const second = send()
    // Read without moving the clock: the first call used 10.5 s, so the mask must not show even
    // briefly.
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, [STILL_WAITING_TEXT]])
    // Lets the second request reach the server, so that `release` finds it waiting.
    await settle()
    t.server.release(CALL)
    await second
    expect(t.platform.ui.notes).toEqual([])
  })

  it('drops a reply that arrives after the reader left the page, unseen', async () => {
    const { t, send } = await onPushedPage()
    t.server.hold(CALL).on(CALL, { done: 1 })
    const sent = send()
    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS)
    await t.pages.navigateBack()
    await settle()
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, []])
    t.server.release(CALL)
    // The call still settles, so its caller does not hang, but undefined tells it that there is
    // nothing to handle.
    expect(await sent).toBeUndefined()
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('sends one call per page at a time: a second tap while the first is on its way sends nothing and says why', async () => {
    const { t, send } = await onPushedPage()
    t.server.hold(CALL).on(CALL, { done: 1 })
    const first = send()
    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS)
    // This can be awaited while the first call is still held, because a refused call resolves
    // without waiting for it.
    expect(await send()).toBeUndefined()
    expect(t.server.to(CALL)).toHaveLength(1)
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([BUSY_TEXT])
    t.server.release(CALL)
    expect(await first).toMatchObject({ data: { done: 1 } })
    t.server.unhold(CALL)
    expect(await send()).toMatchObject({ data: { done: 1 } })
  })

  it('belongs to the page being opened when that page sends it as it loads', async () => {
    // `onLoad` hands its promise out through this variable. The initial promise resolves to
    // undefined, so the check below fails if `onLoad` never sends.
    let sent: Promise<unknown> = Promise.resolve()
    class LoadsBehindIndicator extends PageModel {
      onLoad() { sent = this.ctx.blocking('加载中', () => this.ctx.http.request({ url: this.ctx.contentUrl(CALL) })) }
    }
    const t = createTestApp({ pages: { 'pages/exhibition/order/paySuccess': LoadsBehindIndicator } })
    t.server.on(CALL, { done: 1 })
    await t.pages.switchTab(TAB)
    await t.pages.reLaunch('/pages/exhibition/order/paySuccess')
    expect(await sent).toMatchObject({ data: { done: 1 } })
    expect(t.platform.ui.loading).toBeNull()
  })

  it.each([
    ['no reply', noReply('network'), undefined, [NO_REPLY_TEXT]],
    ['a reply', reply({ done: 1 }), { done: 1 }, []],
  ])('closes with %s', async (_, answer, data, toasts) => {
    const { t, send } = await onPushedPage()
    t.server.on(CALL, () => answer)
    const res = await send()
    // With no reply `data` must be undefined, whether or not a result object comes back.
    expect(res?.data).toEqual(data)
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual(toasts)
  })
})
