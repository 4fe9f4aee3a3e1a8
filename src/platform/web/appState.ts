import type { AppStatePort } from '../ports'

/**
 * Show and hide of the page. An overlay that stands in for another app (the payment
 * sandbox) covers the app: it counts as hidden until the cover is lifted, as a phone
 * shows the app again when the payment app returns to it.
 */
export class WebAppState implements AppStatePort {
  private listeners: Array<(visible: boolean) => void> = []
  private covers = 0

  constructor(private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document) {
    doc.addEventListener('visibilitychange', () => {
      if (!this.covers) this.emit(this.visible())
    })
  }

  onChange(listener: (visible: boolean) => void) { this.listeners.push(listener) }

  /** a browser's back button is a step of its history (see browserHistory.ts) */
  onBackKey() { /* never called: the history serves */ }

  /** hides the app until the returned lift is called (once or more) */
  cover(): () => void {
    if (this.covers++ === 0 && this.visible()) this.emit(false)
    let lifted = false
    return () => {
      if (lifted) return
      lifted = true
      if (--this.covers === 0 && this.visible()) this.emit(true)
    }
  }

  private visible() { return this.doc.visibilityState === 'visible' }

  private emit(visible: boolean) {
    for (const l of this.listeners) l(visible)
  }
}
