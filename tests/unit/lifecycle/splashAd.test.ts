/*
 * Covers the start-up advertisement from its fetch to its exit. A step fetches a record, stores it
 * under `open_ad` and relaunches to the advertisement page, which counts down and then gives way
 * to another page. The stored record links the two halves: tests of the step check what was
 * written, while tests of the page write a record themselves before opening it. Every test runs on
 * a fake clock set to a fixed instant, so a wait ends only when the test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import AdPage from '../../../src/pages/ad/ad'
import type { SplashAd } from '../../../src/domains/ads/splashAd'

const AD = '/Api/Ad/getAppShowAd'
const MINUTE = 60000
/**
 * By default the page lasts 5 seconds and offers skip once 3 have passed; tests override only the
 * fields they are about.
 */
const adRecord = (over: Partial<SplashAd> = {}): SplashAd => ({
  path: 'https://content.test/Public/art/21-375x812.svg', type: 1, link: '/pages/exhibition/index', countdown: 5, skip_sec: 3, ...over,
})

function app(answer: unknown = reply({ ad_data: adRecord() })) {
  const t = createTestApp({ pages: { 'pages/ad/ad': AdPage } })
  t.server.on(AD, answer)
  return t
}

// Runs before a test builds its app, so the age of the stored record and the countdown are both
// measured on the fake clock.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date('2026-05-01T08:00:00Z')) })
afterEach(() => { vi.useRealTimers() })

describe('the splash step', () => {
  it('fetches an advertisement with the window size, stores it and relaunches the advertisement page', async () => {
    const t = app()
    await t.pages.switchTab('/pages/index/index')
    await t.app.getAppShowAd()
    expect(FakeServer.params(t.server.last(AD))).toEqual({ w: '375', h: '812' })
    expect(t.server.last(AD)?.method).toBe('GET')
    // the launch image waits on it: a hanging server must not hold it for a minute per try
    expect(t.server.last(AD)?.timeout).toBe(3000)
    expect(t.storage.get('open_ad')).toEqual(adRecord())
    // The tab page opened above is gone from the stack: the advertisement replaces everything, and
    // nobody can go back from it to a page below.
    expect(t.stackPaths()).toEqual(['pages/ad/ad'])
    expect(t.platform.launchImage.closed).toBe(1)
  })

  // The last column is the number of requests sent before the step runs. A start at a page's
  // address shows no advertisement, so nothing is fetched for it.
  it.each([
    ['a start', '', 1],
    ['a deep link, which skips the step', '/pages/index/detail?article_id=1', 0],
  ])('sends its call ahead for %s, and the step takes that reply', async (_start, link, calls) => {
    const t = app()
    t.platform.launchArgs.value = link
    t.app.sendSplashAhead()
    await settle()
    expect(t.server.to(AD)).toHaveLength(calls)
    if (!calls) return
    await t.pages.switchTab('/pages/index/index')
    await t.app.getAppShowAd()
    // Still one request after the step has run, so it used the reply sent for earlier instead of
    // fetching again.
    expect(t.server.to(AD)).toHaveLength(1)
    expect(t.stackPaths()).toEqual(['pages/ad/ad'])
  })

  it('shows nothing while the stored advertisement is younger than 30 minutes, and fetches again after', async () => {
    const t = app()
    await t.app.getAppShowAd()
    // Leaves the advertisement page, so that the stack checked below shows whether the step opened
    // it again.
    await t.pages.reLaunch('/pages/index/index')

    // Exactly 30 minutes still counts as fresh; the single millisecond added further down is what
    // makes the record too old. Setting the system time moves the date without firing timers.
    vi.setSystemTime(Date.now() + 30 * MINUTE)
    await t.app.getAppShowAd()
    expect(t.server.to(AD)).toHaveLength(1)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    // The second close belongs to the step that showed nothing: the launch image has to go away
    // even when no advertisement follows.
    expect(t.platform.launchImage.closed).toBe(2)

    vi.setSystemTime(Date.now() + 1)
    await t.app.getAppShowAd()
    expect(t.server.to(AD)).toHaveLength(2)
    expect(t.stackPaths()).toEqual(['pages/ad/ad'])
  })

  it.each([
    ['a refusal', refuse('暂无广告')],
    ['a success without a record', reply({})],
    ['a success whose data is null', reply(null)],
    ['a success whose data is a text', reply('ad1.png')],
    ['a success whose data is a list', reply([{ ad_data: adRecord() }])],
    ['a success whose record is a text', reply({ ad_data: 'ad1.png' })],
    ['a malformed reply', { kind: 'text', body: '<html>502</html>', status: 502 }],
  ])('%s closes the launch image, stores nothing and stays on the page', async (_name, answer) => {
    const t = app(answer)
    await t.pages.switchTab('/pages/index/index')
    // Awaited while the clock stands still, so this returns only if none of these answers leads to
    // a timed retry. Retrying is kept for a fetch that got no reply.
    await t.app.getAppShowAd()
    expect(t.platform.launchImage.closed).toBe(1)
    expect(t.storage.read('open_ad')).toBe('')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('closes the launch image when the window size cannot be had', async () => {
    const t = app()
    // Without a window size there is nothing to send as `w` and `h`, so the step gives up before
    // any request but must still close the launch image.
    t.platform.device.windowInfo = () => { throw new Error('no window') }
    await t.app.getAppShowAd()
    expect(t.server.to(AD)).toHaveLength(0)
    expect(t.platform.launchImage.closed).toBe(1)
  })

  it('tries a fetch without reply three more times a second apart, keeping the launch image until the last', async () => {
    const t = app(noReply('timeout'))
    // Not awaited yet, because the step cannot finish until the test moves the clock through its
    // retries.
    const step = t.app.getAppShowAd()
    await settle()
    expect(t.server.to(AD)).toHaveLength(1)
    // The tries fall at 0, 1000, 2000 and 3000 ms. At 999 ms there is still one, at 2000 ms the
    // third has failed with the launch image still up, and only the failure of the fourth closes
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.server.to(AD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.to(AD)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.launchImage.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    await step
    expect(t.server.to(AD)).toHaveLength(4)
    expect(t.platform.launchImage.closed).toBe(1)
  })

  it('shows the advertisement when a retried fetch gets its reply', async () => {
    const t = app()
    let calls = 0
    // Leaves the first request unanswered and gives the advertisement to each later one.
    t.server.on(AD, () => (++calls === 1 ? noReply() : reply({ ad_data: adRecord() })))
    const step = t.app.getAppShowAd()
    await vi.advanceTimersByTimeAsync(1000)
    await step
    expect(t.stackPaths()).toEqual(['pages/ad/ad'])
  })
})

describe('the advertisement page', () => {
  function adPage(record: Partial<SplashAd> | null, t: TestApp = app()) {
    // Stored before the page opens, since the page takes its countdown, skip time and image from
    // this record.
    if (record) t.storage.set({ key: 'open_ad', value: record, timeout: 30 })
    // `open` does not put the page on the stack, so an empty stack in these tests means that the
    // page has not moved on yet.
    return { t, page: t.open(AdPage) }
  }
  const label = (p: AdPage) => `${p.countDown}s${p.showSkip ? '|跳过' : ''}`

  it('counts 5 down, shows the skip control at the third second and closes at the fifth', async () => {
    const { t, page } = adPage(adRecord({ countdown: 5, skip_sec: 3 }))
    const seen = [label(page)]
    // Four ticks after the label taken at load. Skip appears when 3 seconds have passed, which is
    // when 2 are left. The fifth tick is advanced separately with the async call, as closing the
    // page involves promises that need to run.
    for (let s = 1; s <= 4; s++) { vi.advanceTimersByTime(1000); seen.push(label(page)) }
    expect(seen).toEqual(['5s', '4s', '3s', '2s|跳过', '1s|跳过'])
    expect(t.stackPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('follows the clock when its timer is held back: a late tick shows the seconds left and the skip control due, and it closes once', async () => {
    const { t, page } = adPage(adRecord({ countdown: 5, skip_sec: 3 }))
    const reLaunch = vi.spyOn(t.pages, 'reLaunch')
    // the clock moves on while the timer waits: the next tick comes 3.5 s after load
    vi.setSystemTime(Date.now() + 2500)
    // The tick finds 2.5 + 1 = 3.5 seconds gone. Counting ticks would give 4 left and no skip;
    // going by the clock gives 2 left and skip already due.
    vi.advanceTimersByTime(1000)
    expect(label(page)).toBe('2s|跳过')
    // Puts the clock well past the end and then lets many ticks go by, so a countdown that failed
    // to stop would relaunch more than once.
    vi.setSystemTime(Date.now() + 5000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  // A zero is treated like a missing field: 6 seconds in all, skip after 1, and the fallback image
  // for an empty or absent path.
  it.each([
    ['0 and 0', { countdown: 0, skip_sec: 0, path: '' }],
    ['missing fields', {}],
  ])('with %s lasts 6 seconds, skip after 1, fallback image', async (_name, record) => {
    const { t, page } = adPage({ type: 0, ...record })
    expect(page.countDown).toBe(6)
    expect(page.imgUrl).toBe('https://content.test/Public/images/ad/ad1.png')
    vi.advanceTimersByTime(1000)
    expect(label(page)).toBe('5s|跳过')
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.stackPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('skip stops the countdown and relaunches the article home', async () => {
    const { t, page } = adPage(adRecord())
    vi.advanceTimersByTime(3000)
    page.skip()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    // Longer than the whole countdown, so a timer that survived the skip would show up as another
    // move.
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.pages.stack).toHaveLength(1)
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('after a start at a page\'s address gives way to that page, as the only page, once; back then leads to the article home', async () => {
    const t = app()
    // Has to come before the skip, which is when the remembered address is used.
    t.app.startAt('/pages/exhibition/detail?exhibition_id=3')
    const { page } = adPage(adRecord(), t)
    page.skip()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/exhibition/detail'])
    expect(t.pages.top()?.query).toEqual({ exhibition_id: '3' })
    await t.ctx.goBack()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    // The address is used up by the first exit; asking again gives the article home.
    expect(t.ctx.app.afterSplash()).toBe('/pages/index/index')
  })

  it.each([
    ['a page of the table', '/pages/exhibition/detail?exhibition_id=4', ['pages/exhibition/detail']],
    ['a tab page', '/pages/exhibition/index', ['pages/exhibition/index']],
    ['a path outside the table', '/pages/nowhere/index', ['pages/index/index']],
    ['a web address', 'https://example.com/', ['pages/index/index']],
  ])('a type-1 tap on %s relaunches it or else the article home', async (_name, link, stack) => {
    const { t, page } = adPage(adRecord({ type: 1, link }))
    await page.tapImage()
    expect(t.stackPaths()).toEqual(stack)
    // The countdown must be stopped by the tap, or it would later relaunch the article home over
    // the page just opened.
    expect(page.timer).toBeNull()
  })

  it('a type-1 link whose page fails to open lands on the article home', async () => {
    const t = app()
    const { page } = adPage(adRecord({ type: 1, link: '/pages/exhibition/detail' }), t)
    // Bound before the spy is installed; otherwise the mock would call itself for every path it is
    // meant to pass on.
    const reLaunch = t.pages.reLaunch.bind(t.pages)
    // Only moves to the exhibition pages report failure with false. The fallback to the article
    // home still runs for real, so its effect can be read from the stack.
    vi.spyOn(t.pages, 'reLaunch').mockImplementation(url => ((typeof url === 'string' ? url : url.url).startsWith('/pages/exhibition') ? Promise.resolve(false) : reLaunch(url)))
    await page.tapImage()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a type-2 tap opens the web address in the browser window, stops the countdown and offers skip at once', async () => {
    const { t, page } = adPage(adRecord({ type: 2, link: 'https://example.com/show', skip_sec: 4 }))
    await page.tapImage()
    expect(t.platform.browser.opened).toEqual(['https://example.com/show'])
    // No second has passed and `skip_sec` is 4, yet skip is there: with the countdown stopped, the
    // page will not leave by itself and needs another way out.
    expect(page.showSkip).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.countDown).toBe(5)
    expect(t.stackPaths()).toEqual([])
  })

  // The first row has the type that opens web addresses but no such address; the second has the
  // address but a type with no action. Neither tap may stop the timer.
  it.each([
    ['a type-2 link that is not a web address', { type: 2, link: 'javascript:alert(1)' }],
    ['another type', { type: 3, link: 'https://example.com/' }],
  ])('%s: the tap does nothing and the countdown goes on', async (_name, over) => {
    const { t, page } = adPage(adRecord(over))
    await page.tapImage()
    expect(t.platform.browser.opened).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(page.countDown).toBe(4)
  })
})

describe('the advertisement page and the moves of other pages', () => {
  /** the advertisement page, relaunched as the fetch step does, one second into its countdown of 3 */
  async function adUnderway() {
    const t = app()
    t.storage.set({ key: 'open_ad', value: adRecord({ countdown: 3 }), timeout: 30 })
    // Opened through a real move, unlike `adPage`, so the page sits on the stack and can be
    // covered or closed by other moves.
    await t.pages.reLaunch('/pages/ad/ad')
    vi.advanceTimersByTime(1000)
    return t
  }

  it('stops its countdown when a move closes it, so the page that replaced it stays', async () => {
    const t = await adUnderway()
    await t.pages.reLaunch('/pages/exhibition/detail?exhibition_id=2')
    // No timer may be left at all once the page is closed; a leftover countdown would replace the
    // exhibition page 2 seconds later.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.stackPaths()).toEqual(['pages/exhibition/detail'])
  })

  it('waits while covered, so a page opened on top stays, and goes on when shown again', async () => {
    const t = await adUnderway()
    await t.pages.navigateTo('/pages/exhibition/detail?exhibition_id=2')
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.stackPaths()).toEqual(['pages/ad/ad', 'pages/exhibition/detail'])

    await t.pages.navigateBack()
    const ad = t.pages.top()!.model as AdPage
    // The 10 seconds spent covered do not count. One second had passed before, so 3 - 1 = 2 are
    // left, and the page leaves 2 seconds after it is shown again.
    expect(ad.countDown).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })
})
