import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { loadIconFont } from './vantStyles'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports'
import { overlays } from './overlays'

export class WebUi implements UiPort {
  // Vant shows one dialog at a time and a second call replaces the first, whose
  // promise would never settle: dialogs wait their turn instead.
  private dialogs: Promise<unknown> = Promise.resolve()

  showModal(o: ModalOptions): Promise<ModalResult> {
    const shown = this.dialogs.then(() => this.dialog(o))
    this.dialogs = shown
    return shown
  }

  private dialog(o: ModalOptions): Promise<ModalResult> {
    const showCancel = o.showCancel ?? true
    return showDialog({
      title: o.title,
      message: o.content,
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#576B95',
      cancelButtonColor: o.cancelColor ?? '#000000',
    }).then(() => ({ confirm: true, cancel: false }), () => ({ confirm: false, cancel: true }))
  }

  showToast(o: ToastOptions): void {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    if (type === 'success' || type === 'fail') void loadIconFont()
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, className: 'qx-toast' })
  }

  hideToast(): void { closeToast() }

  showLoading(o: LoadingOptions): void {
    showLoadingToast({ message: o.title, duration: 0, forbidClick: o.mask ?? false, className: 'qx-loading' })
  }

  hideLoading(): void { closeToast() }

  showActionSheet(o: ActionSheetOptions): Promise<number | null> {
    return new Promise(resolve => {
      overlays.actionSheet = {
        items: o.itemList,
        color: o.itemColor,
        resolve: index => { overlays.actionSheet = null; resolve(index) },
      }
    })
  }
}
