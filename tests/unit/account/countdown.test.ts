// The deadline countdown: what it shows when the platform holds its timer back, how it
// ends, and that it belongs to its page. A held-back timer is played by moving the clock
// with vi.setSystemTime: the fake timers keep their own delays, so the next tick comes late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../support/testApp'
import { PageModel } from '../../../src/services/PageModel'
import { secondsFromNow, type Countdown } from '../../../src/framework/countdown'

/** a page that records what its countdown tells it */
class CountingPage extends PageModel {
  /**
   * Holds every onTick value in order; the tests compare the whole list, so a repeated, skipped or
   * extra tick fails them.
   */
  ticks: number[] = []
  ends = 0
  /**
   * Stays null until countdown() has returned, and so also during the first tick, which comes
   * inside that call.
   */
  timer: Countdown | null = null

  start(seconds: number, onTick: (page: CountingPage) => void = () => undefined) {
    this.timer = this.countdown({
      deadline: secondsFromNow(seconds),
      onTick: left => { this.ticks.push(left); onTick(this) },
      onEnd: () => { this.ends++ },
    })
  }
}

/** the clock moves on while the page's timer is held back */
const holdBack = (ms: number) => vi.setSystemTime(Date.now() + ms)

beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date('2026-05-01T08:00:00Z')) })
afterEach(() => { vi.useRealTimers() })

describe('the countdown to a deadline', () => {
  function counting() {
    const t = createTestApp()
    return { t, page: t.open(CountingPage) }
  }

  it('shows the whole seconds left at once and at each second, and ends exactly at the deadline', () => {
    const { page } = counting()
    page.start(3)
    expect(page.ticks).toEqual([3])
    // The ticks at 1000 and 2000 ms show 2 and 1; the last millisecond before the deadline must
    // not end it yet.
    vi.advanceTimersByTime(2999)
    expect([page.ticks, page.ends]).toEqual([[3, 2, 1], 0])
    vi.advanceTimersByTime(1)
    expect([page.ticks, page.ends]).toEqual([[3, 2, 1], 1])
    expect(page.timer!.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a late tick shows what is truly left, and the next one comes at the next whole second', () => {
    const { page } = counting()
    page.start(10)
    // The tick's timer still has its full 1000 ms to run, so it fires with the clock at 5300 ms;
    // 4.7 s left is rounded up to 5.
    holdBack(4300)
    vi.advanceTimersByTime(1000)
    // 5.3 s have passed: 4.7 s are left
    expect(page.ticks).toEqual([10, 5])
    // From 4.7 s left to exactly 4 s is 700 ms, so 699 ms bring nothing and one more brings the 4.
    vi.advanceTimersByTime(699)
    expect(page.ticks).toEqual([10, 5])
    vi.advanceTimersByTime(1)
    expect(page.ticks).toEqual([10, 5, 4])
  })

  it.each([
    ['held back past the deadline', 15_000],
    ['held back to the deadline to the millisecond', 9000],
  ])('ends once, showing nothing below 1, when its timer is %s', (_case, late) => {
    const { page } = counting()
    page.start(10)
    // The first tick after the start fires at late + 1000 ms: 16 s in the first case, exactly 10 s
    // in the second. Both must go straight to the end, with no 0 or negative number shown.
    holdBack(late)
    vi.advanceTimersByTime(60_000)
    expect([page.ticks, page.ends]).toEqual([[10], 1])
    // Neither call may revive a countdown that has ended or make it report a second end.
    page.timer!.resume()
    page.timer!.stop()
    vi.advanceTimersByTime(60_000)
    expect(page.ends).toBe(1)
  })

  it('paused, holds the time left and counts it from the resume', () => {
    const { page } = counting()
    page.start(5)
    vi.advanceTimersByTime(2500)
    page.timer!.pause()
    // Far longer than the 2.5 s left, so a pause that kept the old deadline would end here or at
    // the resume.
    vi.advanceTimersByTime(60_000)
    expect([page.ticks, page.ends]).toEqual([[5, 4, 3], 0])
    page.timer!.resume()
    expect(page.ticks).toEqual([5, 4, 3, 3])
    // With 2.5 s left the resume shows 3 again, then 2 after 500 ms, 1 after 1500 ms and the end
    // at 2500 ms.
    vi.advanceTimersByTime(2499)
    expect(page.ends).toBe(0)
    vi.advanceTimersByTime(1)
    expect([page.ticks, page.ends]).toEqual([[5, 4, 3, 3, 2, 1], 1])
  })

  it.each([
    ['stopped', (p: CountingPage) => { p.start(5); p.timer!.stop() }],
    ['stopped by one of its ticks', (p: CountingPage) => {
      // Waits for the second tick because timer is still null during the first one.
      p.start(5, self => { if (self.ticks.length === 2) self.timer!.stop() })
      vi.advanceTimersByTime(1000)
    }],
  ])('%s, it neither ticks nor ends any more and leaves no timer behind', (_case, stop) => {
    const { page } = counting()
    stop(page)
    // A copy, since page.ticks itself would grow with a stray tick and still equal itself.
    const ticks = [...page.ticks]
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect([page.ticks, page.ends, page.timer!.running]).toEqual([ticks, 0, false])
  })

  it('with its deadline already past, ends from a timer, after the page holds it', () => {
    const { page } = counting()
    page.start(0)
    // The end is not reported inside start(), so an onEnd handler can already reach the countdown
    // through its page.
    expect([page.ticks, page.ends, page.timer!.running]).toEqual([[], 0, true])
    vi.advanceTimersByTime(0)
    expect([page.ticks, page.ends, page.timer!.running]).toEqual([[], 1, false])
  })

  it('stops when its page closes', async () => {
    const t = createTestApp({ pages: { 'pages/index/search': CountingPage } })
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/index/search')
    const page = t.pages.top()!.model as CountingPage
    page.start(60)
    vi.advanceTimersByTime(1000)
    await t.pages.navigateBack()
    // Checked right after the page is left, before the clock moves: closing must itself remove the
    // pending timer.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    expect([page.ticks, page.ends]).toEqual([[60, 59], 0])
  })
})
