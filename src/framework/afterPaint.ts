// Work that can wait: for the frame now being drawn (it runs in a task after that frame is
// painted, so the first screen of a reply is not held back by what lies below it), or for
// the main thread to fall idle (what a later reply will need, built before it comes).
import { ref, watch, type Ref } from 'vue'

/** Runs `run` after the next paint; the result cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => { timer = setTimeout(run, 0) })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** the longest an idle wait lasts on a thread that is never idle */
const IDLE_TIMEOUT_MS = 2000
/** where the engine has no idle callbacks (WebKit), a short pause stands in for one */
const NO_IDLE_CALLBACK_MS = 200

/** Runs `run` once the main thread is idle (or after a while); the result cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, NO_IDLE_CALLBACK_MS)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  return () => cancelIdleCallback(id)
}

/** Resolves once the main thread is idle (or after a while). */
export function browserIdle(): Promise<void> {
  return new Promise(resolve => { whenIdle(resolve) })
}

/** Idle after the frame now being drawn has been painted: a reply's page is on screen first. */
export function idleAfterPaint(): Promise<void> {
  return new Promise(resolve => { afterPaint(() => whenIdle(resolve)) })
}

/** False until the frame after the one in which `ready` first held has been painted. */
export function shownAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let asked = false
  watch(ready, now => {
    if (!now || asked) return
    asked = true
    afterPaint(() => { shown.value = true })
  }, { immediate: true })
  return shown
}
