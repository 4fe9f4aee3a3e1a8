// A page whose modules cannot be fetched (the web build offline, a page not visited yet)
// asks the reader to try again, instead of the move doing nothing.
import type { PageLoader } from './pageStack'
import type { ModalOptions, UiPort } from '../platform/ports'

export const RELOAD_PROMPT: ModalOptions = {
  title: '提示', content: '页面加载失败，请检查网络', confirmText: '重新加载', cancelText: '取消',
}

/** The loader, asking again after each failure; giving up refuses the move. */
export function reloadOnFailure(load: PageLoader, ui: Pick<UiPort, 'showModal'>): PageLoader {
  return async def => {
    for (;;) {
      try {
        return await load(def)
      } catch (error) {
        if (!(await ui.showModal(RELOAD_PROMPT)).confirm) throw error
      }
    }
  }
}
