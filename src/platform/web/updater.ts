import type { UpdaterPort } from '../ports'
import { installedPackageVersion, recordPackageVersion } from './packageVersion'

// A browser cannot replace its own scripts: "installed" is the package version the app records and runs.
export class WebUpdater implements UpdaterPort {
  constructor(private readonly publicKey: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '') {}

  async install(pkg: Uint8Array): Promise<boolean> {
    // the signature code loads only when a package arrives
    const { installPackage } = await import('../updatePackage')
    return installPackage(pkg, {
      publicKey: this.publicKey,
      installedVersion: installedPackageVersion,
      apply: async manifest => recordPackageVersion(manifest.version),
    })
  }

  restart() { location.reload() }
}
