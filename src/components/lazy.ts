// v-lazy: an image gets its address only when it comes near the visible area.
// scrollMargin reaches into the lists' own scroll containers, where rootMargin does not.
// A picture shown once stays loaded, held by an image of its own outside the document, as it
// would be by a row that stays drawn: a row of a long list drawn again gets it at once, from
// memory, where fetching and reading it again took a frame's time for every few pictures.
import type { Directive } from 'vue'

const MARGIN = '800px'
// the pictures shown last, by address, oldest first: those of a few thousand rows
const KEPT_PICTURES = 5000
const kept = new Map<string, HTMLImageElement>()
const waiting = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | null | undefined

function show(img: HTMLImageElement, src: string) {
  img.src = src
  const keep = kept.get(src) ?? new Image()
  kept.delete(src)
  kept.set(src, keep)
  if (!keep.src) keep.src = src
  if (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value!)
}

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(entries => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        observer!.unobserve(img)
        const src = waiting.get(img)
        if (src) show(img, src)
        waiting.delete(img)
      }
    }, { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit)
  }
  return observer
}

function watchImage(el: HTMLImageElement, src: string | undefined) {
  const io = shared()
  if (!io) { el.src = src ?? ''; return }
  io.unobserve(el)
  waiting.delete(el)
  if (src && kept.has(src)) { show(el, src); return }
  el.removeAttribute('src')
  if (!src) return
  waiting.set(el, src)
  io.observe(el)
}

export const vLazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) { watchImage(el, binding.value) },
  updated(el, binding) { if (binding.value !== binding.oldValue) watchImage(el, binding.value) },
  unmounted(el) { shared()?.unobserve(el) },
}
