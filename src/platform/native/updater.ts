import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import type { UpdaterPort } from '../ports'

const KEY = 'quillora.package_version'

export function nativePackageVersion(): Promise<string> {
  return Preferences.get({ key: KEY }).then(r => r.value ?? '', () => '')
}

/**
 * Verifies and compares like the browser build. Putting a package's files in place
 * needs a live-update plugin in the native projects; until one is added, installs are refused.
 */
export class NativeUpdater implements UpdaterPort {
  constructor(private readonly publicKey: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '') {}

  async install(pkg: Uint8Array): Promise<boolean> {
    const { installPackage } = await import('../updatePackage')
    const installed = (await nativePackageVersion()) || (await App.getInfo()).version
    return installPackage(pkg, {
      publicKey: this.publicKey,
      installedVersion: () => installed,
      apply: () => Promise.reject(new Error('no live-update plugin in this build')),
    })
  }

  restart() { location.reload() }
}
