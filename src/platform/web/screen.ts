// Keeping the screen on through the Screen Wake Lock API. The browser drops the lock
// whenever the page is hidden, so it is asked for again each time the page shows while
// it is wanted. A page cannot change the screen's brightness: that is left alone.
import type { ScreenPort } from '../ports'
import { applyTextScale } from '../textScale'

export class WebScreen implements ScreenPort {
  private wanted = false
  private lock: WakeLockSentinel | null = null
  private asking: Promise<void> | null = null
  private watching = false

  keepAwake(on: boolean) {
    this.wanted = on
    if (!on) {
      void this.lock?.release().catch(() => undefined)
      this.lock = null
      return
    }
    if (!this.watching) {
      this.watching = true
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire()
      })
    }
    void this.acquire()
  }

  setBrightness(_level: number | null) {}

  setTextScale(scale: number) { applyTextScale(scale) }

  private acquire(): Promise<void> {
    if (this.lock && !this.lock.released) return Promise.resolve()
    return this.asking ??= (async () => {
      try {
        const lock = await navigator.wakeLock.request('screen')
        // turned off again while the browser was answering
        if (this.wanted) this.lock = lock
        else void lock.release()
      } catch {
        // no wake lock here (older browser, page hidden, battery saver)
      } finally {
        this.asking = null
      }
    })()
  }
}
