// A page whose modules cannot be fetched (the web build offline, a page not visited yet)
// asks the reader to try again, instead of the move doing nothing.
import type { PageLoader, PageQuery } from './pageStack'
import type { ModalOptions, UiPort } from '../platform/ports'

export const RELOAD_PROMPT: ModalOptions = {
  title: '提示', content: '页面加载失败，请检查网络', confirmText: '重新加载', cancelText: '取消',
}

/**
 * Opens the page by loading the document again at its address; false (and nothing done) while
 * the app's own server does not answer.
 */
export type ReloadAtPage = (path: string, query: PageQuery) => Promise<boolean>

/**
 * The loader, asking again after each failure; giving up refuses the move. A retry that fails
 * while the server answers again means the engine keeps a failed import failed (a module the
 * page's code imports): the document is loaded anew at the page's address.
 */
export function reloadOnFailure(load: PageLoader, ui: Pick<UiPort, 'showModal'>, reloadAt: ReloadAtPage): PageLoader {
  return async (def, query) => {
    for (let retried = false; ; retried = true) {
      try {
        return await load(def, query)
      } catch (error) {
        if (retried && await reloadAt(def.path, query)) throw error
        if (!(await ui.showModal(RELOAD_PROMPT)).confirm) throw error
      }
    }
  }
}
