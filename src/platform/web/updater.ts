import type { UpdaterPort } from '../ports'

export class WebUpdater implements UpdaterPort {
  install(_pkg: Uint8Array) { return Promise.resolve(false) }
  restart() { location.reload() }
}
