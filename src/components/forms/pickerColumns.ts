// The kit draws a picker's columns as lists whose items are buttons, which a list may not hold
// and a screen reader reads as a row of unrelated buttons. Each column becomes a named list box
// of options, the one in the middle selected; the kit redraws items (a city column follows its
// province), so an observer keeps the roles on what it draws.
import { onScopeDispose, watch, type Ref } from 'vue'

const COLUMN = '.van-picker-column__wrapper'
const SELECTED = 'van-picker-column__item--selected'

function mark(root: HTMLElement, names: readonly string[]) {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, index) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', names[index] ?? names[0] ?? '')
    for (const item of column.children) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains(SELECTED)))
    }
  })
}

/** Keeps the columns drawn under `root` named by `names` (one per column, left to right). */
export function usePickerColumnRoles(root: Ref<HTMLElement | null>, names: () => readonly string[]): void {
  let observer: MutationObserver | null = null
  const stop = () => { observer?.disconnect(); observer = null }
  watch(root, el => {
    stop()
    if (!el) return
    mark(el, names())
    // only the kit's own changes are watched (items drawn, the selected class moved), not the roles set here
    observer = new MutationObserver(() => mark(el, names()))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, { immediate: true, flush: 'post' })
  onScopeDispose(stop)
}
