// The browser implementation of the platform.
import { trackedPayment, type DevicePort, type LaunchArgsPort, type NetworkPort, type Platform, type SystemInfo, type WindowInfo } from '../ports'
import { WebUi } from './ui'
import { WebHttp } from './http'
import { openBrowser } from './overlays'
import { installedPackageVersion } from './packageVersion'
import { WebPush } from './push'
import { WebLaunchArgs } from './launchArgs'
import { WebUpdater } from './updater'
import { WebShare } from './share'
import { WebMedia } from './media'
import { WebClipboard } from './clipboard'
import { WebVideoPlayer } from './video'
import { WebAppState } from './appState'
import { WebLocation } from './location'
import { WebFiles } from './files'
import { WebUpload } from './upload'
import { WebScreen } from './screen'
import { WebMediaSession } from './mediaSession'
import { WebNotify } from './notify'
import { WebHaptics } from './haptics'
import { NO_REMINDERS, WebCalendar } from './calendar'
import { WebStore } from './store'

export { devPushEnabled } from './push'

/**
 * Script cannot read env() directly, so a hidden element takes the inset as padding and its
 * computed style gives it back in pixels: "44px" parses to 44, and a value that does not parse
 * becomes 0. The probe has to be in the document for the style to resolve.
 */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

/**
 * The order of the tests matters: Android user agents also contain "Linux", and iPhone ones
 * contain "like Mac OS X", so the phones are matched before the desktop systems.
 */
function osName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'mac'
  return /linux/i.test(ua) ? 'linux' : 'unknown'
}

export class WebDevice implements DevicePort {
  /**
   * Null means not measured yet. A measured 0 is kept too, since ??= replaces only null or
   * undefined, so the probe is laid out once per instance while width and height are read on every
   * call.
   */
  private bar: number | null = null
  windowInfo(): WindowInfo {
    this.bar ??= statusBarHeight()
    return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: this.bar }
  }
  systemInfo(): Promise<SystemInfo> {
    const ua = navigator.userAgent
    // Takes the text between the Android version and the next semicolon or bracket: "Android 13;
    // ABC 12)" gives "ABC 12". Without a match the model is empty.
    const model = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? ''
    return Promise.resolve({
      ...this.windowInfo(),
      brand: '',
      model,
      platform: osName(ua),
      clientKind: 'web',
      appVersion: '4.1.0',
      appVersionCode: '40100',
      appWgtVersion: installedPackageVersion(),
    })
  }
}

export class WebNetwork implements NetworkPort {
  getNetworkType(): Promise<string> {
    if (!navigator.onLine) return Promise.resolve('none')
    const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
    // Using || lets an empty type fall through to effectiveType, and browsers without the
    // connection object end at "unknown".
    return Promise.resolve(connection?.type || connection?.effectiveType || 'unknown')
  }
  // A browser page cannot open the system settings, so no page offers to
  readonly opensSettings = false
  openAppSettings() {}
}

export interface WebPlatformOptions {
  /** base address of the content server, whose stand-in also plays push and payment */
  contentBase: string
  /** push messages through the content stand-in */
  devPush: boolean
  /**
   * When left out, a WebLaunchArgs is built, which takes the launch parameter out of the page's
   * address as it is constructed.
   */
  launchArgs?: LaunchArgsPort
}

/**
 * Loads a port's implementation on its first use, so the first screen does not fetch it;
 * null when its code cannot be fetched (the next use tries again).
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T | null> {
  // Holds the promise rather than its result, so calls made while the code is still loading share
  // one load and one instance. A failure clears it before null is handed out, which is what lets a
  // later call start again.
  let loaded: Promise<T | null> | undefined
  return () => loaded ??= load().catch(() => { loaded = undefined; return null })
}

/**
 * The app state, ui and clipboard are created once and shared: the payment sandbox has to cover
 * the same app state whose listeners the app registered, and sharing and the venue sheet use the
 * same clipboard and ui as the platform.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const appState = new WebAppState()
  const browser = {
    open: openBrowser,
    openExternal: (url: string) => { window.open(url, '_blank', 'noopener') },
  }
  const ui = new WebUi()
  const clipboard = new WebClipboard()
  const sandbox = onFirstUse(() => import('./paymentSandbox').then(m => new m.PaymentSandbox(options.contentBase, { cover: () => appState.cover() })))
  // torchOn answers synchronously and cannot wait for the import, so the loaded scanner is also
  // kept here; until then the torch counts as off.
  let scannerLoaded: { torchOn(): boolean } | null = null
  const scanner = onFirstUse(() => import('./scanner').then(m => (scannerLoaded = new m.WebScanner())))
  const venueSheet = onFirstUse(() => import('./venueSheet').then(m => new m.VenueSheet({ clipboard, ui })))
  return {
    ui,
    store: new WebStore(),
    http: new WebHttp(),
    device: new WebDevice(),
    network: new WebNetwork(),
    browser,
    launchImage: { close: () => document.getElementById('launch')?.remove() },
    appState,
    push: new WebPush(options.devPush, options.contentBase),
    launchArgs: options.launchArgs ?? new WebLaunchArgs(),
    updater: new WebUpdater(),
    share: new WebShare({ clipboard, ui }),
    media: new WebMedia(),
    clipboard,
    video: new WebVideoPlayer(),
    // both never reject: code that cannot be fetched is a failed payment or scan
    payment: trackedPayment(async (provider, pay_data) => (await sandbox())?.pay(provider, pay_data) ?? 'fail'),
    scanner: {
      prepare: () => { void scanner().then(s => s?.prepare()) },
      // If the scanner's code did not load, the optional call gives undefined and the fallback
      // result is returned in place of a scan.
      scan: async scanOptions => (await scanner())?.scan(scanOptions) ?? { kind: 'fail', why: 'reader_unavailable' },
      torchOn: () => scannerLoaded?.torchOn() ?? false,
    },
    location: new WebLocation(),
    map: { openVenue: venue => { void venueSheet().then(sheet => sheet?.openVenue(venue)) } },
    files: new WebFiles(),
    upload: new WebUpload(),
    screen: new WebScreen(),
    mediaSession: new WebMediaSession(),
    notify: new WebNotify(),
    haptics: new WebHaptics(),
    calendar: new WebCalendar(),
    reminders: NO_REMINDERS,
  }
}
