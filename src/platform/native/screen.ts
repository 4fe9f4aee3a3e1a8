// Keep-awake and brightness through the two community plugins. The brightness the
// reader had is read before the app first changes it and put back on restore (on
// Android that reading is -1, "the system's own", which the plugin also restores).
import { KeepAwake } from '@capacitor-community/keep-awake'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import type { ScreenPort } from '../ports'
import { applyTextScale } from '../textScale'

export class NativeScreen implements ScreenPort {
  // the calls run in order, so a quick on-off ends off
  private queue: Promise<unknown> = Promise.resolve()
  private original: number | null = null

  keepAwake(on: boolean) {
    this.then(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()))
  }

  setBrightness(level: number | null) {
    this.then(async () => {
      if (level === null) {
        if (this.original === null) return
        await ScreenBrightness.setBrightness({ brightness: this.original })
        this.original = null
        return
      }
      this.original ??= (await ScreenBrightness.getBrightness()).brightness
      await ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, level)) })
    })
  }

  // the app draws in the web view: the same property as in a browser
  setTextScale(scale: number) { applyTextScale(scale) }

  private then(run: () => Promise<unknown>) {
    this.queue = this.queue.then(run).catch(() => undefined)
  }
}
