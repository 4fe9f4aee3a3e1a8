import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { loadIconFont } from './vantStyles'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports'
import { openActionSheet, showNote } from './overlays'
import { closeOnBack, holdBack, overlayOwner, whenPageGoes } from '../backStack'
import { dialogName, STATUS_ROLE } from '../kitNames'

const answerOf = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm })

export class WebUi implements UiPort {
  // Vant shows one dialog at a time and a second call replaces the first, whose
  // promise would never settle: dialogs wait their turn instead.
  private dialogs: Promise<unknown> = Promise.resolve()
  private releaseLoading = () => {}

  showModal(o: ModalOptions): Promise<ModalResult> {
    // the dialog belongs to the page that asks now, even if its turn comes later
    const owner = overlayOwner()
    let pageGone = false
    const stopWaiting = whenPageGoes(owner, () => { pageGone = true })
    const shown = this.dialogs.then(() => {
      stopWaiting()
      // its page was left while it waited: it is answered as dismissed and never shows
      return pageGone ? answerOf(false) : this.dialog(o, owner)
    })
    this.dialogs = shown
    return shown
  }

  /** The dialog on screen; back, or its page leaving the top, answers it as cancel. */
  private dialog(o: ModalOptions, owner: unknown): Promise<ModalResult> {
    const showCancel = o.showCancel ?? true
    return new Promise(resolve => {
      const answer = (confirm: boolean) => {
        release()
        resolve(answerOf(confirm))
      }
      const release = closeOnBack(() => {
        closeDialog()
        answer(false)
      }, owner)
      showDialog({
        ...dialogName(o.title || o.content || ''),
        title: o.title,
        message: o.content,
        showCancelButton: showCancel,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#576B95',
        cancelButtonColor: o.cancelColor ?? '#000000',
        // back is answered above; the kit's own popstate close would leave the promise unsettled
        closeOnPopstate: false,
      }).then(() => answer(true), () => answer(false))
    })
  }

  showToast(o: ToastOptions): void {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    if (type === 'success' || type === 'fail') void loadIconFont()
    // the kit shows one toast at a time: this one takes the loading indicator's place
    this.endLoading()
    showToast({ ...STATUS_ROLE, message: o.title, type, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, className: 'qx-toast', position: o.position ?? 'middle' })
  }

  hideToast(): void {
    this.endLoading()
    closeToast()
  }

  /** A loading indicator with a mask blocks on purpose: back waits for it too. */
  showLoading(o: LoadingOptions): void {
    this.endLoading()
    if (o.mask) this.releaseLoading = holdBack()
    showLoadingToast({ ...STATUS_ROLE, message: o.title, duration: 0, forbidClick: o.mask ?? false, className: 'qx-loading' })
  }

  hideLoading(): void {
    this.endLoading()
    closeToast()
  }

  showNote(text: string): () => void {
    return showNote(text)
  }

  showActionSheet(o: ActionSheetOptions): Promise<number | null> {
    return openActionSheet(o.itemList, o.itemColor)
  }

  private endLoading() {
    this.releaseLoading()
    this.releaseLoading = () => {}
  }
}
