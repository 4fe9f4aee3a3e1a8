// An overlay of the forms (dialog, sheet, picker) registers with the system back key while
// it is shown, so that back closes it before it closes the page.
import { onBeforeUnmount, watch } from 'vue'
import { closeOnBack } from '../../platform/backStack'

export function useCloseOnBack(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = () => { release?.(); release = null }
  watch(shown, open => {
    if (open && !release) release = closeOnBack(() => { release = null; close() })
    else if (!open) stop()
  }, { immediate: true })
  onBeforeUnmount(stop)
}
