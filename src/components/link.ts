// v-link: a block that opens something when tapped (a list row, a card, a banner) is
// announced as a link, reached with the tab key and opened with Enter, like one.
import type { Directive } from 'vue'

function openOnEnter(this: HTMLElement, e: KeyboardEvent) {
  if (e.key === 'Enter' && e.target === this) this.click()
}

export const vLink: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'link')
    el.tabIndex = 0
    el.addEventListener('keydown', openOnEnter)
  },
  unmounted(el) {
    el.removeEventListener('keydown', openOnEnter)
  },
}
