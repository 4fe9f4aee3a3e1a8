/*
 * Drives the settings page through signing out, the recommendation switch, closing the account and
 * the update check, comparing the device store, the requests and the page stack. `onSettings`
 * opens the page over the user centre, so a relaunch shows as both leaving the stack. Signing out
 * is reached in two ways: at once through `logout`, or through `clearAccount` after a
 * confirmation, a successful reply and a timed toast. Fake timers let the cases stop just before
 * that toast ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import SettingPage from '../../../src/pages/user/setting'
import { TEXT_SIZE_KEY } from '../../../src/services/textSize'
import { REMINDERS_OFF_KEY } from '../../../src/domains/orders/visit'

/**
 * Mixes the sign-in, the reader's settings and the device's data. `client_data` and the keys after
 * it outlive a broken sign-in at start-up, but not a sign-out, which removes them as well.
 */
const SIGNED_IN = {
  user_id: '1001', userInfo: { user_id: '1001', uid: '5001', username: '读者小林' }, pushSwitch: true, codetime: 1797999286,
  client_data: { client_id: 'cid' }, open_ad: { link: '' }, open_ad__separator__: 9e12, exhibition_detail_location_power: 1,
}
const CLOSE = '/api/user/clearAccount'

async function onSettings(store: Record<string, unknown> = SIGNED_IN) {
  const t = createTestApp({ store, pages: { 'pages/user/setting': SettingPage } })
  await t.pages.switchTab('/pages/user/index')
  await t.pages.navigateTo('/pages/user/setting')
  // what the user centre asked for on the way counts for nothing here
  t.server.requests.length = 0
  return { t, page: t.pages.top()!.model as SettingPage }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('signing out', () => {
  it.each([
    ['signed in', SIGNED_IN],
    ['signed out', {}],
  ])('while %s wipes every stored key and relaunches on the article home', async (_case, store) => {
    const { t, page } = await onSettings(store)
    await page.logout()
    // The first check reads the device's store and the next one the app's storage over it, where a
    // missing key reads as an empty string; both have to be cleared.
    expect([...t.platform.store.data.keys()]).toEqual([])
    expect(t.storage.get('open_ad')).toBe('')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    // Opened tabs are held in `tabPages` apart from the visible stack, so the stack alone would
    // not show a user centre kept alive with the former reader's data.
    expect(t.pages.tabPages.has('pages/user/index')).toBe(false)
  })

  it.each([
    ['answered', reply({}, 0, '已退出登录')],
    ['unknown to the server', { kind: 'text' as const, body: 'Not Found', status: 404 }],
    ['unanswered', noReply()],
  ])('tells the server, which ends the session; %s, the device signs out all the same', async (_case, answer) => {
    const { t, page } = await onSettings()
    t.server.on('/api/user/logout', answer)
    await page.logout()
    await settle()
    // The call must still carry '1001', so the id has to be read before the wipe empties it.
    expect(FakeServer.params(t.server.last('/api/user/logout')!)).toEqual({ user_id: '1001' })
    expect(t.storage.read('user_id')).toBe('')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('sends no sign-out call while nobody is signed in', async () => {
    const { t, page } = await onSettings({})
    await page.logout()
    expect(t.server.to('/api/user/logout')).toHaveLength(0)
  })

  it('keeps the device\'s own settings and drops the reader\'s, reminders cancelled', async () => {
    // Only the text size and the switched-off reminders survive. `kept_replies` and `entry_codes`
    // hold the reader's data and go with the sign-in.
    const { t, page } = await onSettings({ ...SIGNED_IN, [TEXT_SIZE_KEY]: 2, [REMINDERS_OFF_KEY]: 1, kept_replies: { x: 1 }, entry_codes: [] })
    await page.logout()
    expect(Object.fromEntries(t.platform.store.data)).toEqual({ [TEXT_SIZE_KEY]: 2, [REMINDERS_OFF_KEY]: 1 })
  })

  it('leaves the switch off on the next visit, after a restart on the same device store', async () => {
    const { t, page } = await onSettings()
    expect(page.pushSwitch).toBe(1)
    await page.logout()
    // The second app is built from whatever the first left on the device, as a restart would be. A
    // `pushSwitch` that survived the wipe would show as 1 here.
    const again = await onSettings(Object.fromEntries(t.platform.store.data))
    expect(again.page.pushSwitch).toBe(0)
  })
})

describe('the switch "个性化推荐"', () => {
  // The store holds true or false, while the page's own `pushSwitch` reads 1 or 0, as the restart
  // case shows.
  it('stores each change and sends nothing', async () => {
    const { t, page } = await onSettings({})
    page.changePush(true)
    expect(t.storage.read('pushSwitch')).toBe(true)
    page.changePush(false)
    expect(t.storage.read('pushSwitch')).toBe(false)
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('closing the account', () => {
  it('while signed out says so and sends nothing', async () => {
    const { t, page } = await onSettings({})
    await page.clearAccount()
    expect(t.platform.ui.lastToast()?.title).toBe('当前未登录任何账户')
    expect(t.platform.ui.modals).toHaveLength(0)
    expect(t.server.requests).toHaveLength(0)
  })

  it('asks first; cancel sends nothing', async () => {
    const { t, page } = await onSettings()
    // The promise waits for the dialog's answer, so awaiting it here would hang; the dialog itself
    // is already open when the call returns.
    const done = page.clearAccount()
    expect(t.platform.ui.lastModal()!.options).toMatchObject({ title: '危险操作', content: '您确定要注销当前账户吗？' })
    t.platform.ui.lastModal()!.cancel()
    await done
    expect(t.server.requests).toHaveLength(0)
  })

  it('signs out only after the 1500 ms toast with the server text', async () => {
    const { t, page } = await onSettings()
    t.server.on(CLOSE, reply({}, 0, '账户已注销'))
    const done = page.clearAccount()
    t.platform.ui.lastModal()!.confirm()
    // This settles once the server has answered, before the sign-out, which waits for the toast's
    // timer.
    await done
    const sent = t.server.last(CLOSE)!
    expect([sent.method, FakeServer.params(sent)]).toEqual(['POST', { user_id: '1001' }])
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '账户已注销', duration: 1500 })
    // At 1499 ms the reader is still signed in; one more millisecond completes the 1500 and the
    // wipe runs. An earlier sign-out would relaunch the app while the server's text is still
    // showing.
    vi.advanceTimersByTime(1499)
    expect(t.storage.read('user_id')).toBe('1001')
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.platform.store.data.size).toBe(0)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['refused', refuse('注销失败')],
    ['unanswered', noReply()],
  ])('%s leaves the reader signed in', async (_case, answer) => {
    const { t, page } = await onSettings()
    t.server.on(CLOSE, answer)
    const done = page.clearAccount()
    t.platform.ui.lastModal()!.confirm()
    await done
    // Goes past the 1500 ms of the success path, so a sign-out scheduled by mistake would have run
    // before the checks.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.storage.read('user_id')).toBe('1001')
    expect(t.stackPaths()).toEqual(['pages/user/index', 'pages/user/setting'])
  })
})

describe('the update check', () => {
  it('runs the package check of the update service', async () => {
    const { t, page } = await onSettings()
    // Code 0 with empty data offers no package, so the check ends without a dialog.
    t.server.on('/api/version/getwgtVersion', reply({}, 0, 'latest'))
    await page.checkVersion()
    expect(t.server.paths()).toContain('/api/version/getwgtVersion')
    expect(t.platform.ui.modals).toHaveLength(0)
  })
})
