// Link sharing in the native app: the system share sheet, from which the reader
// picks the messenger's chat or moments. A dismissed sheet reports false.
import { Share } from '@capacitor/share'
import type { LinkShare, SharePort } from '../ports'

export class NativeShare implements SharePort {
  async shareLink(share: LinkShare): Promise<boolean> {
    if (!share.href) return false
    try {
      if (!(await Share.canShare()).value) return false
      await Share.share({ title: share.title, text: share.summary, url: share.href, dialogTitle: share.scene === 'moments' ? '分享到朋友圈' : '分享给好友' })
      return true
    } catch {
      return false
    }
  }
}
