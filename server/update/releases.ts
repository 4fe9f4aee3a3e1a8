// What the update stand-in offers: the latest script package and installer version.
// Start values come from the environment; POST /dev/update changes them for tests.
import { defineState } from '../lib/state'

export interface Release {
  /** version code, compared with the app's `v` (e.g. "40200") */
  version: string
  desc: string
  /** package address (wgturl) or installer / store address (link) */
  url: string
}

const env = process.env
const fromEnv = (prefix: string): Release => ({
  version: env[`${prefix}_VERSION`] ?? '',
  desc: env[`${prefix}_DESC`] ?? '',
  url: env[`${prefix}_URL`] ?? '',
})

export const releases = defineState(() => ({ wgt: fromEnv('UPDATE_WGT'), installer: fromEnv('UPDATE_APP') }))

/** A release is newer when its version code is above the app's. */
export function isNewer(release: Release, v: string): boolean {
  return /^\d+$/.test(release.version) && Number(release.version) > (Number(v) || 0)
}
