// A popup drawn by a view (sheet, picker, panel) closes with the system back key: it is
// registered with back while it is shown, and released when it closes or the view goes.
import { onScopeDispose, watch } from 'vue'
import { closeOnBack } from '../platform/backStack'

export function useCloseOnBack(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(shown, open => {
    if (!open) stop()
    else release ??= closeOnBack(() => {
      release = null
      close()
    })
  }, { immediate: true, flush: 'sync' })
  onScopeDispose(stop)
}
