// In the browser, the "installed" script package is the version the app recorded.
const KEY = 'quillora.package_version'
export const BUILT_PACKAGE_VERSION = '4.1.0'

export function installedPackageVersion(): string {
  try { return localStorage.getItem(KEY) || BUILT_PACKAGE_VERSION } catch { return BUILT_PACKAGE_VERSION }
}
export function recordPackageVersion(version: string): void {
  localStorage.setItem(KEY, version)
}
