/*
 * Checks the calls and stored data that launch, show and hide produce, then how push messages move
 * the page stack, and when browser push is enabled. The app tests share one pattern: build an app
 * on a refusing server, fire a lifecycle or push event, let pending work finish, and read the fake
 * server, storage and page stack. With fake timers, settling promises and advancing the clock are
 * separate steps, which lets a test look at what was sent before the splash step begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { FakeServer, refuse } from '../support/fakeServer'
import { devPushEnabled } from '../../../src/platform/web/push'

const UPDATE_CHECKS = ['/api/version/checkVersion', '/api/version/getwgtVersion']

/**
 * Later routes are registered over the '*' refusal, so the advertisement call gets its own answer.
 * With no advertisement to show, the splash step leaves the page stack alone and the tests see
 * just the lifecycle calls.
 */
function quietApp(options: Parameters<typeof createTestApp>[0] = {}): TestApp {
  const t = createTestApp(options)
  t.server.on('*', refuse('none', 0)).on('/Api/Ad/getAppShowAd', refuse('暂无广告'))
  return t
}

describe('launch and show', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('sends the device log at launch with brand and model together', async () => {
    const t = quietApp({ store: { user_id: '7' } })
    t.app.onLaunch()
    await settle()
    // Brand and model travel as one value here, 'TestBrand T1', while the device record written at
    // show keeps them in two fields.
    expect(FakeServer.params(t.server.last('/api/Phonelog/addLog'))).toEqual({
      client_id: 'cid-test', brand: 'TestBrand T1', platform: 'android', v: '40100', uid: '7', app_uid: '0123456789abcdef0123456789abcdef',
    })
  })

  it('starts the update checks, clears the badge and registers the device before the splash step runs', async () => {
    const t = quietApp({ store: { user_id: '7' } })
    t.app.onLaunch()
    void t.app.onShow()
    expect(t.platform.push.badge).toEqual([0])
    await settle()
    const beforeTimer = t.server.paths()
    // Filtering keeps the sending order, so this also proves that checkVersion goes out before
    // getwgtVersion and that neither is sent twice.
    expect(beforeTimer.filter(p => UPDATE_CHECKS.includes(p))).toEqual(UPDATE_CHECKS)
    expect(beforeTimer).toEqual(expect.arrayContaining(['/Api/User/saveUserClientId', '/Api/Log/saveClientLog']))
    expect(beforeTimer).not.toContain('/Api/Ad/getAppShowAd')
    expect(t.platform.launchImage.closed).toBe(0)

    // Advancing by 0 ms moves no time but fires timers that are due. The advertisement call
    // appears only now, so the splash step sits behind such a timer and the launch image stays up
    // until it has run.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.paths()).toContain('/Api/Ad/getAppShowAd')
    expect(t.platform.launchImage.closed).toBe(1)
  })

  it('stores the device record and registers it, then records the opening', async () => {
    const t = quietApp({ store: { user_id: '7' } })
    void t.app.onShow()
    await settle()
    const device = {
      client_id: 'cid-test', brand: 'TestBrand', model: 'T1', platform: 'android',
      version: '4.1.0', version_code: '40100', version_wgt: '4.1.0', user_id: '7',
    }
    expect(t.storage.read('client_data')).toEqual(device)
    const registration = t.server.last('/Api/User/saveUserClientId')!
    expect(registration.method).toBe('POST')
    // The registration goes out without the platform header, whereas the usage record sent at hide
    // carries it; platform is among the body fields in both.
    expect(registration.headers.map(([n]) => n)).not.toContain('platform')
    expect(FakeServer.params(registration)).toEqual(device)
    const paths = t.server.paths()
    // Order matters here: the device is registered first, and the opening is recorded after it.
    expect(paths.indexOf('/Api/User/saveUserClientId')).toBeLessThan(paths.indexOf('/Api/Log/saveClientLog'))
  })

  it('without a push client id stores, registers and records nothing', async () => {
    const t = quietApp()
    // The id has to be emptied before onShow, which reads it. Clearing the badge does not depend
    // on the id, so it still happens.
    t.platform.push.clientId = ''
    void t.app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.storage.read('client_data')).toBe('')
    expect(t.server.to('/Api/User/saveUserClientId')).toHaveLength(0)
    expect(t.server.to('/Api/Log/saveClientLog')).toHaveLength(0)
    expect(t.platform.push.badge).toEqual([0])
  })

  it('records the closing at hide, with the reader signed in since', async () => {
    const t = quietApp()
    void t.app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The device record was stored at show with an empty user_id. Signing in afterwards changes
    // only the separate user_id key, so the closing record must read that key afresh to send '9',
    // while the stored record keeps ''.
    t.storage.write('user_id', '9')
    t.app.onHide()
    await settle()
    const record = t.server.last('/Api/Log/saveClientLog')!
    // Comparing the key list pins the order of the parameters as well as their names; the object
    // comparison below would not notice a changed order.
    expect(record.params.map(([k]) => k)).toEqual([
      'client_id', 'brand', 'model', 'platform', 'version', 'version_code', 'version_wgt', 'user_id', 'type', 'is_exit', 'other',
    ])
    expect(FakeServer.params(record)).toMatchObject({ user_id: '9', type: 'app', is_exit: '1', other: '' })
    expect(record.headers.map(([n]) => n)).toContain('platform')
    expect((t.storage.read('client_data') as { user_id: string }).user_id).toBe('')
  })

  it('sends no usage record of a detail page before a device record exists', async () => {
    const t = quietApp()
    // onShow has not run, so client_data is still missing and the call has no device fields to
    // send.
    t.app.saveClientLog('article_detail', 0, 12)
    await settle()
    expect(t.server.to('/Api/Log/saveClientLog')).toHaveLength(0)
  })
})

describe('push messages', () => {
  // The first path must be a tab page, because it is opened with switchTab; further ones are
  // stacked on it. onLaunch has to run before a test emits a message.
  async function launched(stack: string[] = ['/pages/index/index']) {
    const t = quietApp()
    await t.pages.switchTab(stack[0])
    for (const url of stack.slice(1)) await t.pages.navigateTo(url)
    t.app.onLaunch()
    return t
  }

  // The path and its path_type must agree. '/pages/exhibition/index' is a tab and opens only when
  // marked "tabBar"; '/pages/exhibition/detail' is not a tab and opens only without the mark. Any
  // mismatch leaves the stack as it was.
  it.each([
    ['a tab path marked "tabBar" switches to the tab', { path: '/pages/exhibition/index', path_type: 'tabBar' }, ['pages/exhibition/index']],
    ['a tab path without "tabBar" opens nothing', { path: '/pages/exhibition/index', path_type: '' }, ['pages/index/index']],
    ['a page path opens it on top', { path: '/pages/exhibition/detail?exhibition_id=3', path_type: '' }, ['pages/index/index', 'pages/exhibition/detail']],
    ['a page path marked "tabBar" is not a tab', { path: '/pages/exhibition/detail', path_type: 'tabBar' }, ['pages/index/index']],
    ['a path outside the page table is ignored', { path: '/pages/secret/admin', path_type: '' }, ['pages/index/index']],
    ['an empty path does nothing', { path: '', path_type: 'tabBar' }, ['pages/index/index']],
    ['a payload as JSON text is read', JSON.stringify({ path: '/pages/user/index', path_type: 'tabBar' }), ['pages/user/index']],
  ])('click: %s', async (_name, payload, stack) => {
    const t = await launched()
    t.platform.push.emit({ type: 'click', data: { title: 't', content: 'c', payload } })
    await settle()
    expect(t.stackPaths()).toEqual(stack)
  })

  it('click with a query reaches the page', async () => {
    const t = await launched()
    t.platform.push.emit({ type: 'click', data: { payload: { path: '/pages/exhibition/detail?exhibition_id=3' } } })
    await settle()
    expect(t.pages.top()?.query).toEqual({ exhibition_id: '3' })
  })

  it('receive creates a local notification with the message', async () => {
    const t = await launched()
    const payload = { path: '/pages/video/index', path_type: 'tabBar' }
    t.platform.push.emit({ type: 'receive', data: { title: '新展', content: '今日开幕', payload } })
    // Nothing is awaited between the message and this check, so the notification is created during
    // the emit itself. Receiving does not navigate; that is left to the click.
    expect(t.platform.push.notifications).toEqual([{ title: '新展', content: '今日开幕', payload }])
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })
})

describe('browser push through the dev servers', () => {
  // With no settings push is on. The outside content address alone turns it off, as does
  // VITE_DEV_PUSH '0' with no address set, and the pair of a local address and '1' leaves it on.
  it.each([
    [{}, true],
    [{ VITE_CONTENT_BASE: 'https://content.example' }, false],
    [{ VITE_CONTENT_BASE: 'http://127.0.0.1:6301', VITE_DEV_PUSH: '1' }, true],
    [{ VITE_DEV_PUSH: '0' }, false],
  ])('with %j is %s', (env, enabled) => {
    expect(devPushEnabled(env)).toBe(enabled)
  })
})
