// Browser stand-ins for platform services that later work fills in.
import type { ClipboardPort, LaunchArgsPort, LinkShare, MediaPort, PickedImage, PushMessage, PushPort, SharePort, UpdaterPort } from '../ports'

/**
 * Listeners passed to onMessage are dropped rather than stored, so nothing in this class ever
 * calls them.
 */
export class WebPush implements PushPort {
  getClientId() { return Promise.resolve('') }
  onMessage(_listener: (m: PushMessage) => void) {}
  createLocalNotification() {}
  setBadge() {}
}

export class WebLaunchArgs implements LaunchArgsPort {
  get() { return '' }
  clear() {}
}

export class WebUpdater implements UpdaterPort {
  /**
   * Settles at once with false and never reads the package, so a caller awaiting it is not held
   * up.
   */
  install(_pkg: Uint8Array) { return Promise.resolve(false) }
  restart() { location.reload() }
}

export class WebShare implements SharePort {
  shareLink(_share: LinkShare) { return Promise.resolve(false) }
}

export class WebMedia implements MediaPort {
  pickImage(): Promise<PickedImage | null> { return Promise.resolve(null) }
  previewImages() {}
}

export class WebClipboard implements ClipboardPort {
  /**
   * A refused write rejects to the caller, which picks the fallback: one shows the link in a
   * dialog, another a failure toast.
   */
  write(text: string) { return navigator.clipboard.writeText(text) }
}
