// Link sharing in a browser, which has no messenger to hand the link to: the system
// share sheet where the browser offers one (Web Share API), otherwise the link is
// copied and the reader told so. When the copy fails too, the link is shown to be copied
// by hand. A cancelled share reports false and shows nothing.
import type { ClipboardPort, LinkShare, SharePort, UiPort } from '../ports'

export const COPIED_TEXT = '链接已复制，可粘贴到微信分享'
export const COPY_FAILED_TEXT = '复制失败，请手动复制链接'

export class WebShare implements SharePort {
  constructor(private readonly deps: { clipboard: ClipboardPort; ui: Pick<UiPort, 'showToast' | 'showModal'> }) {}

  async shareLink(share: LinkShare): Promise<boolean> {
    if (!share.href) return false
    const data = { title: share.title, text: share.summary, url: share.href }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data)
        return true
      } catch (e) {
        // the reader closed the system sheet; any other refusal (no permission, no target) copies instead
        if (e instanceof Error && e.name === 'AbortError') return false
      }
    }
    try {
      await this.deps.clipboard.write(share.href)
    } catch {
      // the dialog stays while the sheet closes: the reader copies the link from it
      void this.deps.ui.showModal({ title: COPY_FAILED_TEXT, content: share.href, showCancel: false, confirmText: '知道了' })
      return false
    }
    this.deps.ui.showToast({ title: COPIED_TEXT, icon: 'none', duration: 2000 })
    return true
  }
}
