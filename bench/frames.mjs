// Long frames after a reply: the page notes every frame over 50 ms (a long animation frame,
// or a long task where the browser has no such entry), and the bench asks for the longest one
// that ended after a call's reply, with the script that took most of it.
import { addRow } from './rows.mjs'
import { median, spread } from './stand.mjs'

export const FRAME_GOAL_MS = 50

/** In the page, before the app starts: every long frame, on the page's clock. */
export function watchLongFrames() {
  const frames = []
  window.benchLongFrames = frames
  const type = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask'
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      const scripts = [...entry.scripts ?? []].sort((a, b) => b.duration - a.duration)
      const top = scripts[0]
      const end = entry.startTime + entry.duration
      // where the frame went: scripts, then style and layout (the rest is the browser's own)
      const layout = entry.styleAndLayoutStart ? end - entry.styleAndLayoutStart : 0
      const render = entry.renderStart ? end - entry.renderStart : 0
      const script = scripts.reduce((sum, s) => sum + s.duration, 0)
      frames.push({
        start: entry.startTime, end, ms: entry.duration, blocking: entry.blockingDuration ?? entry.duration,
        script: `${top ? `${top.invoker || top.name} ${top.duration.toFixed(0)} ms; ` : ''}scripts ${script.toFixed(0)} ms, rendering ${render.toFixed(0)} ms (style and layout ${layout.toFixed(0)} ms), blocking ${(entry.blockingDuration ?? 0).toFixed(0)} ms`,
      })
    }
  }).observe({ type, buffered: true })
}

/**
 * The longest frame that ended after the last reply (since the last tap) of the calls matching
 * `calls`, its blocking part (what its tasks ran over 50 ms each, and its rendering), and when
 * that reply came (ms after the tap); { ms: 0 } when no frame was long.
 */
export function longestAfterReply(page, calls) {
  return page.evaluate(source => {
    const replies = performance.getEntriesByType('resource')
      .filter(e => e.startTime >= window.benchTapAt && new RegExp(source, 'i').test(new URL(e.name).pathname))
    const reply = Math.max(0, ...replies.map(e => e.responseEnd))
    const after = window.benchLongFrames.filter(f => f.end > reply && reply > 0)
    const longest = after.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, blocking: 0, script: '' })
    return { ms: longest.ms, blocking: longest.blocking, script: longest.script, replyAt: reply - window.benchTapAt, count: after.length }
  }, calls.source)
}

/** The row of the longest frames after a reply, over the runs (what `longestAfterReply` gave). */
export function addFrameRow(figure, frames) {
  const ms = frames.map(f => f.ms)
  const longest = median(ms)
  addRow({
    figure,
    measured: `${longest.toFixed(0)} ms (median of ${ms.length}, ${spread(ms)}); blocking ${median(frames.map(f => f.blocking)).toFixed(0)} ms of it`,
    goal: `at most ${FRAME_GOAL_MS} ms`, met: longest <= FRAME_GOAL_MS,
  })
}
