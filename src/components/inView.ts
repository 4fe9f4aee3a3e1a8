// v-in-view: tells its callback whether the element is on screen, so work nobody can see
// (a banner rotating in another category's pane or scrolled away) can stop.
// Without IntersectionObserver everything counts as on screen.
import type { Directive } from 'vue'

type Callback = (visible: boolean) => void
const callbacks = new WeakMap<Element, Callback>()
let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(entries => {
      for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting)
    })
  }
  return observer
}

export const vInView: Directive<HTMLElement, Callback> = {
  mounted(el, binding) {
    callbacks.set(el, binding.value)
    const io = shared()
    if (io) io.observe(el)
    else binding.value(true)
  },
  updated(el, binding) { callbacks.set(el, binding.value) },
  unmounted(el) {
    callbacks.get(el)?.(false)
    callbacks.delete(el)
    shared()?.unobserve(el)
  },
}
