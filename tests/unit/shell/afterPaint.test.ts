/*
 * Checks the two waits that put work off until the engine is idle. engine() replaces the frame and
 * idle callbacks with queues run by hand and logs the order of requests, so the cases can show
 * that idleAfterPaint asks for an idle moment only once a frame has run. browserIdle is also tried
 * without idle callbacks, where it falls back to a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserIdle, idleAfterPaint } from '../../../src/framework/afterPaint'

/** The frame and idle callbacks of the engine, run by hand; the order they were asked in. */
function engine() {
  const asked: string[] = []
  const frames: Array<() => void> = []
  const idles: Array<() => void> = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => { asked.push('frame'); frames.push(run); return frames.length })
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.stubGlobal('requestIdleCallback', (run: () => void) => { asked.push('idle'); idles.push(run); return idles.length })
  vi.stubGlobal('cancelIdleCallback', () => {})
  // splice(0) empties the queue before the callbacks run, so one requested during a run waits for
  // the next call.
  return { asked, paint: () => frames.splice(0).forEach(run => run()), idle: () => idles.splice(0).forEach(run => run()) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('waiting for an idle moment', () => {
  it('after a paint: an idle moment before the frame is painted does not count', async () => {
    vi.useFakeTimers()
    const { asked, paint, idle } = engine()
    let done = false
    void idleAfterPaint().then(() => { done = true })
    idle()
    expect(asked).toEqual(['frame'])
    paint()
    // Lets zero-delay timers and promise steps between the frame and the idle request run.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual(['frame', 'idle'])
    expect(done).toBe(false)
    idle()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('without idle callbacks (WebKit) a short pause stands in', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    let done = false
    void browserIdle().then(() => { done = true })
    // The pause is 200 ms: still waiting after 199, done one millisecond later.
    await vi.advanceTimersByTimeAsync(199)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
