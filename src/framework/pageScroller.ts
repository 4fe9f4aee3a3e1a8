// The page frame's scrolling for its page model: scroll to an offset and measure where an
// element sits. Offsets count from the top of the page's content, not of the window.
import type { PageScroller } from './pageLifecycle'

/** how long an animated scroll may take before it counts as stuck */
const SCROLL_GIVE_UP_MS = 1500

export function frameScroller(body: HTMLElement): PageScroller {
  return {
    scrollTo(top, options = {}) {
      // a target past the end scrolls to the end, as far as the page can go
      const target = Math.max(0, Math.min(top, body.scrollHeight - body.clientHeight))
      const arrived = () => Math.abs(body.scrollTop - target) <= 1
      if (!options.animated || arrived()) {
        body.scrollTop = target
        return Promise.resolve(arrived())
      }
      return new Promise(resolve => {
        const done = () => {
          clearTimeout(timer)
          body.removeEventListener('scrollend', done)
          resolve(arrived())
        }
        const timer = setTimeout(done, SCROLL_GIVE_UP_MS)
        body.addEventListener('scrollend', done)
        body.scrollTo({ top: target, behavior: 'smooth' })
      })
    },
    offsetOf(selector) {
      const el = body.querySelector(selector)
      if (!el) return null
      return el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    },
  }
}
