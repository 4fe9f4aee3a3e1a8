// The page's own dialog (`modal`), opened with `modalSet`: each opening changes only the
// settings it names and keeps the others from the last one, so a caller names every
// setting it relies on. The buttons do not close it: each action closes it or leaves.
import { PageModel } from '../PageModel'
import { paths } from '../paths'

export interface ModalSettings {
  show: boolean
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirm: () => void
  cancel: () => void
  /** the system back key over the dialog */
  close: () => void
}

const nothing = () => undefined

export function initialModal(): ModalSettings {
  return {
    show: false, title: '提示', content: '', showCancel: true, confirmText: '确定', cancelText: '取消',
    confirm: nothing, cancel: nothing, close: nothing,
  }
}

export class DialogPage extends PageModel {
  modal: ModalSettings = initialModal()

  modalSet(settings: Partial<Omit<ModalSettings, 'show'>>): void {
    const owner = this.ctx.nav.asker()
    const { close, ...rest } = settings
    Object.assign(this.modal, rest, { show: true })
    // closed because another page came on top, the dialog is no answer: what its close does
    // (a way back, a relaunch) is not this page's to do any more
    if (close) this.modal.close = () => { if (this.ctx.nav.top() === owner) close(); else this.modalClose() }
  }

  modalClose(): void {
    this.modal.show = false
  }

  /** A message with the single button "确定", which closes it (or runs `then`). */
  protected notice(title: string, content: string, then: () => void = () => this.modalClose()): void {
    this.modalSet({ title, content, showCancel: false, confirmText: '确定', confirm: then, close: then })
  }

  /** Asks a question; resolves true on the confirm button, false on the other or on back. */
  protected ask(title: string, content: string, confirmText: string, cancelText: string): Promise<boolean> {
    return new Promise(resolve => {
      const answer = (yes: boolean) => () => { this.modalClose(); resolve(yes) }
      this.modalSet({ title, content, showCancel: true, confirmText, cancelText, confirm: answer(true), cancel: answer(false), close: answer(false) })
    })
  }

  /**
   * The sign-in prompt: "去登录" replaces this page by the login page, which goes on to
   * `goUrl` (or, without it, back to the page below); "取消" runs `cancel`.
   */
  protected giveWayToSignIn(content: string, goUrl: string | undefined, cancel: () => void): void {
    this.modalSet({
      title: '提示', content, showCancel: true, confirmText: '去登录', cancelText: '取消',
      confirm: () => { this.modalClose(); void this.ctx.nav.redirectTo(paths.login(goUrl)) },
      cancel: () => { this.modalClose(); cancel() },
      close: () => { this.modalClose(); cancel() },
    })
  }
}
