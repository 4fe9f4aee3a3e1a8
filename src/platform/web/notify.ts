// The UI kit's notification at the top of the screen, loaded with its styles when first
// shown so that it stays out of the entry chunk.
import type { NotifyOptions } from 'vant'
import type { NotifyPort } from '../ports'

export function showNotice(options: NotifyOptions): void {
  void Promise.all([
    import('vant/es/notify/function-call'),
    import('vant/es/notify/index.css'),
    import('./notify.css'),
  ]).then(([{ showNotify }]) => showNotify({ className: 'qx-notify', ...options }))
}

export class WebNotify implements NotifyPort {
  notifyError(text: string) {
    showNotice({ type: 'danger', message: text, duration: 2000 })
  }
}
