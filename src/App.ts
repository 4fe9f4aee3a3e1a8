// The app object: lives for the whole process, reacts to launch, show and hide.
import type { AppContext, AppServices } from './services/context'
import type { PushMessage, SystemInfo } from './platform/ports'
import { updateVersionAppstore, updateVersionByWgt } from './services/qxversion'
import { resolveLink } from './framework/outsideLinks'
import { followLink } from './framework/navigator'
import { paths } from './services/paths'
import { signedInUserId } from './services/session'
import { Sessions } from './domains/account/signOut'
import { isTransferError, type RequestOptions } from './qxlib/qxHttp'
import { addLogCall, saveClientLogCall, saveUserClientIdCall } from './services/appCalls'
import { getAppShowAdCall } from './domains/ads/calls'
import {
  isSplashAd, SPLASH_AD_KEY, SPLASH_AD_LIFETIME, SPLASH_AD_RETRIES, SPLASH_AD_RETRY_DELAY_MS,
} from './domains/ads/splashAd'

export interface DeviceRecord {
  client_id: string
  brand: string
  model: string
  platform: string
  version: string
  version_code: string
  version_wgt: string
  user_id: string
}

interface PushPayload { path?: unknown; path_type?: unknown }

/** Payloads arrive as records or, from some push services, as JSON text. */
function readPayload(payload: unknown): PushPayload {
  if (typeof payload === 'string') {
    try { payload = JSON.parse(payload) } catch { return {} }
  }
  return payload && typeof payload === 'object' ? payload as PushPayload : {}
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export class QuilloraApp implements AppServices {
  /** the page the app's address named at start, until the splash advertisement has given way to it */
  private startPage = ''
  /** sign-out, at the reader's asking and when the servers ended the session */
  readonly sessions: Sessions

  constructor(private readonly ctx: AppContext) {
    this.sessions = new Sessions(ctx)
  }

  sessionEnded(): void { this.sessions.sessionEnded() }
  signOut(): void { this.sessions.signOut() }
  endingSession(): boolean { return this.sessions.endingSession }
  onSignOut(listener: () => void): () => void { return this.sessions.onSignOut(listener) }

  /** A start at a page's address (a link, a reload) keeps that page, as a deep link would. */
  startAt(address: string): void {
    this.startPage = address
  }

  afterSplash(): string {
    const page = this.startPage
    this.startPage = ''
    return page || paths.articleHome()
  }

  /** No advertisement was shown: the start's page opens over the article home. */
  private async openStartPage(): Promise<void> {
    const page = this.startPage
    this.startPage = ''
    if (page) await followLink(this.ctx.nav, resolveLink('address', page))
  }

  onLaunch(): void {
    const { push, device } = this.ctx.platform
    const clientId = push.getClientId().catch(() => '')
    const user_id = signedInUserId(this.ctx.$storage)
    void device.systemInfo().then(async info => this.sendDeviceLog(await clientId, user_id, info), () => undefined)
    push.onMessage(message => this.onPushMessage(message))
  }

  /** The steps start in this order; their replies arrive in any order. */
  onShow(): Promise<void> {
    void updateVersionAppstore(this.ctx, 0)
    void updateVersionByWgt(this.ctx)
    this.ctx.platform.push.setBadge(0)
    const firstScreen = new Promise<void>(resolve => setTimeout(() => {
      const launch = this.ctx.platform.launchArgs.get()
      if (launch) {
        // a deep link is the page asked for
        this.startPage = ''
        this.ctx.platform.launchImage.close()
        void this.ctx.$qxUtil.parseLaunchParams().then(resolve)
      } else if (this.ctx.platform.payment.isOpen()) {
        // back from the payment app: the payment's page stays, no advertisement relaunches over it
        resolve()
      } else {
        // the page a start's address named waits for the advertisement, which gives way to it
        void this.getAppShowAd().then(shown => (shown ? undefined : this.openStartPage())).then(resolve)
      }
    }, 0))
    void this.registerDevice()
    return firstScreen
  }

  onHide(): void {
    this.saveClientLog('app', 1)
  }

  /** Usage record; nothing is sent before a device record exists. */
  saveClientLog(type: string, is_exit: 0 | 1, other: string | number = ''): void {
    const device = this.ctx.$storage.read<DeviceRecord>('client_data')
    if (!device) return
    const record = {
      client_id: device.client_id,
      brand: device.brand,
      model: device.model,
      platform: device.platform,
      version: device.version,
      version_code: device.version_code,
      version_wgt: device.version_wgt,
      user_id: signedInUserId(this.ctx.$storage),
      type,
      is_exit,
      other,
    }
    this.ctx.http.request(saveClientLogCall(this.ctx, record)).catch(() => undefined)
  }

  /** The splash step's call, while no advertisement is stored; none where the window cannot be measured. */
  private splashAdCall(): RequestOptions | undefined {
    if (this.ctx.$storage.get(SPLASH_AD_KEY)) return undefined
    let size
    try {
      size = this.ctx.platform.device.windowInfo()
    } catch {
      return undefined
    }
    return getAppShowAdCall(this.ctx, size.windowWidth, size.windowHeight)
  }

  /** The splash step's call goes out with the entry page's, before the shell is drawn: the launch image waits for its reply. */
  sendSplashAhead(): void {
    // a deep link, or a return from the payment app, skips the splash step (see onShow)
    const { launchArgs, payment } = this.ctx.platform
    if (launchArgs.get() || payment.isOpen()) return
    const call = this.splashAdCall()
    if (call) void this.ctx.http.sendAhead(call).catch(() => undefined)
  }

  /** The splash step: a stored advertisement means none is shown; otherwise fetch one. True when one is shown. */
  async getAppShowAd(): Promise<boolean> {
    const { launchImage } = this.ctx.platform
    for (let attempt = 0; ; attempt++) {
      const call = this.splashAdCall()
      if (!call) break
      let res
      try {
        res = await this.ctx.http.request<{ ad_data?: unknown }>(call)
      } catch (error) {
        if (isTransferError(error) && attempt < SPLASH_AD_RETRIES) {
          await new Promise(resolve => setTimeout(resolve, SPLASH_AD_RETRY_DELAY_MS))
          continue
        }
        break
      }
      const ad = res.error_code === 0 ? res.data?.ad_data : undefined
      // a success without a record: nothing to show, the article home stays
      if (!isSplashAd(ad)) break
      this.ctx.$storage.set({ key: SPLASH_AD_KEY, value: ad, timeout: SPLASH_AD_LIFETIME })
      const shown = await this.ctx.nav.reLaunch(paths.ad()).catch(() => false)
      launchImage.close()
      return shown
    }
    launchImage.close()
    return false
  }

  private sendDeviceLog(client_id: string, uid: string, info: SystemInfo) {
    this.ctx.http.send(addLogCall(this.ctx, {
      client_id,
      brand: `${info.brand} ${info.model}`,
      platform: info.platform,
      v: this.ctx.globalData.version,
      uid,
      app_uid: this.ctx.globalData.app_uid,
    })).catch(() => undefined)
  }

  /** No client id: no device record, no registration and no "app" record for this show. */
  private async registerDevice() {
    const client_id = await this.ctx.platform.push.getClientId().catch(() => '')
    if (!client_id) return
    const user_id = signedInUserId(this.ctx.$storage)
    const info: Partial<SystemInfo> = await this.ctx.platform.device.systemInfo().catch(() => ({}))
    const record: DeviceRecord = {
      client_id,
      brand: text(info.brand),
      model: text(info.model),
      platform: text(info.platform),
      version: text(info.appVersion),
      version_code: text(info.appVersionCode),
      version_wgt: text(info.appWgtVersion),
      user_id,
    }
    this.ctx.$storage.write('client_data', record)
    void this.ctx.http.send(saveUserClientIdCall(this.ctx, { ...record })).catch(() => undefined)
    this.saveClientLog('app', 0)
  }

  private onPushMessage(message: PushMessage) {
    const { title, content, payload } = message.data ?? {}
    if (message.type === 'click') {
      const { path, path_type } = readPayload(payload)
      void followLink(this.ctx.nav, resolveLink('push', path, path_type))
    } else if (message.type === 'receive') {
      this.ctx.platform.push.createLocalNotification({ title: text(title), content: text(content), payload })
    }
  }
}
