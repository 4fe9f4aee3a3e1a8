/*
 * Checks two ways in which the phone brings control back to the app: a return from a payment app,
 * which must not start the splash step, and the back key, which closes a page or leaves the app.
 * The payment tests first cover how long a payment counts as open, then what a show does with that
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'
import { systemBack } from '../../../src/framework/browserHistory'
import { PAYMENT_RETURN_GRACE_MS, trackedPayment } from '../../../src/platform/ports'

const AD = '/Api/Ad/getAppShowAd'
const AD_RECORD = { path: 'https://content.test/ad.png', type: 1, link: '', countdown: 5, skip_sec: 3 }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a return from the payment app', () => {
  it('counts as open while the payment app is, and for a moment after it returned', async () => {
    // The resolver is kept outside the promise so that the test decides when the payment app
    // answers.
    let answer: (result: 'success') => void = () => {}
    const payment = trackedPayment(() => new Promise(resolve => { answer = resolve }))
    expect(payment.isOpen()).toBe(false)
    const paid = payment.pay('wxpay', {})
    expect(payment.isOpen()).toBe(true)
    answer('success')
    expect(await paid).toBe('success')
    // The answer alone does not end the open state. It lasts until PAYMENT_RETURN_GRACE_MS has
    // passed, so a show that comes just after the result is still taken as a return from payment.
    expect(payment.isOpen()).toBe(true)
    vi.advanceTimersByTime(PAYMENT_RETURN_GRACE_MS)
    expect(payment.isOpen()).toBe(false)
  })

  it.each([
    ['with a payment app open, keeps the payment page and asks for no advertisement', true, ['pages/index/index', 'pages/exhibition/order/confirmOrder'], 0],
    ['at any other show, runs the splash step', false, ['pages/ad/ad'], 1],
  ])('a show %s', async (_, paying, stack, adCalls) => {
    const t = createTestApp()
    t.server.on(AD, reply({ ad_data: AD_RECORD }))
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/exhibition/order/confirmOrder')
    // The open count is set directly on the fake platform, so no payment needs to run here.
    t.platform.payment.open = paying ? 1 : 0
    const shown = t.app.onShow()
    await vi.runAllTimersAsync()
    await shown
    expect(t.stackPaths()).toEqual(stack)
    expect(t.server.to(AD)).toHaveLength(adCalls)
    // In the payment case the show leaves the launch image untouched, since it belongs to the
    // splash step.
    expect(t.platform.launchImage.closed).toBe(paying ? 0 : 1)
  })
})

describe('the phone\'s back key', () => {
  it.each([
    ['closes the page on top', ['/pages/index/index', '/pages/user/setting'], ['pages/index/index'], false],
    ['on a tab page that is the only page, leaves the app', ['/pages/index/index'], ['pages/index/index'], true],
  ])('%s', async (_, opened, stack, leaves) => {
    // This undoes the fake timers set for the whole file, so the back key runs on the real clock.
    vi.useRealTimers()
    const t = createTestApp()
    await t.pages.switchTab(opened[0])
    for (const url of opened.slice(1)) await t.pages.navigateTo(url)
    t.platform.appState.onBackKey(() => systemBack(t.pages))
    t.platform.appState.pressBack()
    await settle()
    expect(t.stackPaths()).toEqual(stack)
    expect(t.platform.appState.exits).toBe(leaves ? 1 : 0)
  })
})
