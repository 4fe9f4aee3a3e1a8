/*
 * Checks what a start by link does to the page stack, the launch arguments and the splash step.
 * The helper gives a test app whose server answers with refusals and puts the link into the launch
 * arguments. The tests then call onShow, run the fake timers to the end and read the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../support/testApp'
import { refuse } from '../support/fakeServer'

describe('starting from a deep link', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function app(link: string) {
    const t = createTestApp()
    t.server.on('*', refuse('none', 0)).on('/Api/Ad/getAppShowAd', refuse('暂无广告'))
    t.platform.launchArgs.value = link
    return t
  }

  it('opens the article as the only page, without the splash step, and clears the link', async () => {
    const t = app('quillora://pages/index/detail?article_id=%E5%A4%A7')
    await t.pages.switchTab('/pages/index/index')
    const shown = t.app.onShow()
    // Straight after the call the link is still there; it is cleared in the later part that waits
    // on promises and timers.
    expect(t.platform.launchArgs.value).not.toBe('')
    await vi.runAllTimersAsync()
    await shown
    expect(t.stackPaths()).toEqual(['pages/index/detail'])
    // The query arrives percent-decoded: %E5%A4%A7 is the UTF-8 form of 大.
    expect(t.pages.top()?.query).toEqual({ article_id: '大' })
    expect(t.platform.launchArgs.value).toBe('')
    expect(t.platform.launchImage.closed).toBe(1)
    expect(t.server.to('/Api/Ad/getAppShowAd')).toHaveLength(0)

    await t.ctx.goBack()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('takes the splash step at the next show', async () => {
    const t = app('quillora://pages/index/detail?article_id=1')
    void t.app.onShow()
    await vi.runAllTimersAsync()
    // The first show used the link up, so this one is an ordinary show and accounts for the single
    // advertisement call.
    void t.app.onShow()
    await vi.runAllTimersAsync()
    expect(t.server.to('/Api/Ad/getAppShowAd')).toHaveLength(1)
  })

  it('closes the launch image and stays on the page for a link it does not know', async () => {
    const t = app('quillora://pages/user/setting')
    await t.pages.switchTab('/pages/index/index')
    void t.app.onShow()
    await vi.runAllTimersAsync()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    expect(t.platform.launchImage.closed).toBe(1)
    expect(t.platform.launchArgs.value).toBe('')
    expect(t.server.to('/Api/Ad/getAppShowAd')).toHaveLength(0)
  })
})
