// The Capacitor implementation of the platform: the browser one with the native
// services put in place of the ports that have them.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { trackedPayment, type DevicePort, type LaunchArgsPort, type Platform, type StorePort, type SystemInfo } from '../ports'
import { createWebPlatform, WebDevice, type WebPlatformOptions } from '../web'
import { ExternalMap } from '../web/map'
import { NativePush } from './push'
import { NativeUpdater, nativePackageVersion } from './updater'
import { NativeMedia } from './media'
import { NativeClipboard } from './clipboard'
import { NativeShare } from './share'
import { nativePay } from './payment'
import { NativeScanner } from './scanner'
import { NativeLocation } from './location'
import { nativeMapAddress } from './map'
import { NativeFiles } from './files'
import { NativeScreen } from './screen'
import { NativeMediaSession } from './mediaSession'
import { NativeHaptics } from './haptics'
import { NativeCalendar, NativeReminders } from './calendar'

/** The launch URL, then every URL the system hands to the running app. */
class NativeLaunchArgs implements LaunchArgsPort {
  private value = ''
  static async create(): Promise<NativeLaunchArgs> {
    const args = new NativeLaunchArgs()
    args.value = (await App.getLaunchUrl().catch(() => undefined))?.url ?? ''
    void App.addListener('appUrlOpen', event => { args.value = event.url })
    return args
  }
  get() { return this.value }
  clear() { this.value = '' }
}

class NativeStore implements StorePort {
  async load() {
    const all: Record<string, unknown> = {}
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      // an entry no one can read would stay for ever: it goes
      try { all[key] = JSON.parse(value ?? 'null') } catch { Preferences.remove({ key }).catch(() => undefined) }
    }
    return all
  }
  // the plugin writes later: a refused write (a full device) keeps the value for this run only
  write(key: string, value: unknown) { Preferences.set({ key, value: JSON.stringify(value) }).catch(() => undefined) }
  delete(key: string) { Preferences.remove({ key }).catch(() => undefined) }
  clear() { Preferences.clear().catch(() => undefined) }
}

class NativeDevice implements DevicePort {
  private readonly web = new WebDevice()
  windowInfo() { return this.web.windowInfo() }
  async systemInfo(): Promise<SystemInfo> {
    const [device, app, wgt] = await Promise.all([Device.getInfo(), App.getInfo(), nativePackageVersion()])
    return {
      ...this.windowInfo(),
      brand: device.manufacturer,
      model: device.model,
      platform: device.operatingSystem,
      clientKind: 'app',
      appVersion: app.version,
      appVersionCode: app.build,
      appWgtVersion: wgt || app.version,
    }
  }
}

/** The web platform's options; the launch arguments are the system's. */
export async function createNativePlatform(options: Omit<WebPlatformOptions, 'launchArgs'>): Promise<Platform> {
  const web = createWebPlatform({ ...options, launchArgs: await NativeLaunchArgs.create() })
  const browser = {
    open: (url: string) => { void Browser.open({ url }) },
    // outside the app's own origin the WebView hands the address to the system
    openExternal: (url: string) => { window.open(url, '_system') },
  }
  const os = Capacitor.getPlatform()
  // Kept from the web platform: the upload, because the web view's own XHR reaches the servers
  // with its cookies like every other call (CapacitorHttp is not turned on) and is the one
  // transfer that reports upload progress; and the notification, drawn by the UI kit in both.
  return {
    ...web,
    store: new NativeStore(),
    device: new NativeDevice(),
    browser,
    launchImage: {
      close: () => {
        web.launchImage.close()
        void SplashScreen.hide()
      },
    },
    appState: {
      onChange: listener => { void App.addListener('appStateChange', state => listener(state.isActive)) },
      // a listener of its own replaces the web view's history step, which could not leave the app
      onBackKey: handler => { void App.addListener('backButton', () => { if (!handler()) void App.exitApp() }) },
    },
    push: new NativePush(),
    updater: new NativeUpdater(),
    media: new NativeMedia(),
    clipboard: new NativeClipboard(),
    share: new NativeShare(),
    payment: trackedPayment((provider, pay_data) => nativePay(provider, pay_data)),
    scanner: new NativeScanner(),
    location: new NativeLocation(),
    map: new ExternalMap(browser, venue => nativeMapAddress(venue, os)),
    files: new NativeFiles(web.ui),
    screen: new NativeScreen(),
    mediaSession: new NativeMediaSession(),
    haptics: new NativeHaptics(),
    calendar: new NativeCalendar(),
    reminders: new NativeReminders(),
  }
}
