// v-lazy: an image gets its address only when it comes near the visible area.
// scrollMargin reaches into the lists' own scroll containers, where rootMargin does not.
// Until then it shows a blank picture: an image with no address is drawn as its alt text,
// and swapping that for the picture lays the whole document out again, once per picture.
import type { Directive } from 'vue'

const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

const MARGIN = '800px'
let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(entries => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        observer!.unobserve(img)
        if (img.dataset.src) img.src = img.dataset.src
      }
    }, { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit)
  }
  return observer
}

function watchImage(el: HTMLImageElement, src: string | undefined) {
  el.dataset.src = src ?? ''
  const io = shared()
  if (!io) { el.src = src || BLANK_PICTURE; return }
  el.src = BLANK_PICTURE
  if (src) io.observe(el)
}

export const vLazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) { watchImage(el, binding.value) },
  updated(el, binding) { if (binding.value !== binding.oldValue) watchImage(el, binding.value) },
  unmounted(el) { shared()?.unobserve(el) },
}
