// Link sharing in a browser, which has no messenger to hand the link to: the system
// share sheet where the browser offers one (Web Share API), otherwise the link is
// copied and the reader told so. A cancelled or failed share reports false and shows nothing.
import { showToast } from 'vant'
import type { LinkShare, SharePort } from '../ports'
import { WebClipboard } from './clipboard'

export const COPIED_TEXT = '链接已复制，可粘贴到微信分享'

export class WebShare implements SharePort {
  private readonly clipboard = new WebClipboard()

  async shareLink(share: LinkShare): Promise<boolean> {
    if (!share.href) return false
    const data = { title: share.title, text: share.summary, url: share.href }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data)
        return true
      } catch {
        return false
      }
    }
    try {
      await this.clipboard.write(share.href)
    } catch {
      return false
    }
    showToast({ message: COPIED_TEXT, className: 'qx-toast' })
    return true
  }
}
