// The app's view of the phone platform. Page models and services see only these
// interfaces; web/ and native/ implement them for the app, memory/ for tests.

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default is 1500 */
  duration?: number
  /** covers the page and blocks touches while shown */
  mask?: boolean
  /** 'top': clear of a form's middle, where the control it speaks of sits; the middle unless given */
  position?: 'middle' | 'top'
}
export interface LoadingOptions { title: string; mask?: boolean }
export interface ActionSheetOptions { itemList: string[]; itemColor?: string }

export interface UiPort {
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /**
   * A slim note at the top edge of the screen that every tap passes through (a call still on
   * its way); it stays beside toasts and dialogs. The returned function takes it away.
   */
  showNote(text: string): () => void
  /** resolves with the tapped index, or null when the sheet is dismissed */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
}

/** Persistent key-value store; values are kept as JSON-compatible values. */
export interface StorePort {
  /** every stored pair, read once at start-up */
  load(): Promise<Record<string, unknown>>
  write(key: string, value: unknown): void
  delete(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'
export interface HttpRequest {
  url: string
  method: HttpMethod
  /** in the order they are to be sent */
  headers: Array<[string, string]>
  body?: string
  timeout: number
}
export interface HttpUpload {
  url: string
  file: Blob
  fileName: string
  /** name of the multipart field that carries the file */
  name: string
  formData: Array<[string, string]>
  timeout: number
}
export interface HttpReply { status: number; body: string }
export interface HttpDownloadReply { status: number; data: Uint8Array }
export type TransferFailure = 'timeout' | 'network'
/** what the reader is told of a request that got no reply at all */
export const NO_REPLY_TEXT = '网络不给力，请稍后再试'
/** A request that got no reply at all. */
export class TransferError extends Error {
  constructor(readonly kind: TransferFailure, message?: string) {
    super(message ?? (kind === 'timeout' ? 'request timed out' : 'network unreachable'))
    this.name = 'TransferError'
  }
}
export interface HttpPort {
  /** resolves with any HTTP reply; rejects with TransferError when there is none */
  request(req: HttpRequest): Promise<HttpReply>
  /**
   * Whether the address's server answers at all, a reply the app may not read included (a page
   * of another origin); false when the transfer fails or takes over `timeout` ms. Never rejects.
   */
  reaches(url: string, timeout: number): Promise<boolean>
  upload(req: HttpUpload): Promise<HttpReply>
  download(req: { url: string; timeout: number }): Promise<HttpDownloadReply>
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}
export interface SystemInfo extends WindowInfo {
  brand: string
  model: string
  /** operating system name, e.g. "android", "ios" */
  platform: string
  /** the platform's name for this kind of client: "app" natively, "web" in a browser */
  clientKind: string
  appVersion: string
  appVersionCode: string
  /** version of the running script package */
  appWgtVersion: string
}
export interface DevicePort {
  /** synchronous: pages size themselves while loading */
  windowInfo(): WindowInfo
  systemInfo(): Promise<SystemInfo>
}

export interface NetworkPort {
  /** "none" when offline; otherwise "wifi", "cellular", "unknown", ... */
  getNetworkType(): Promise<string>
  /** false where nothing can open the app's system settings (a browser): no page offers it */
  readonly opensSettings: boolean
  openAppSettings(): void
}

export interface BrowserPort {
  /** the built-in full-screen browser window above the app, with its own close control */
  open(url: string): void
  /** hand an address to the system (store, external browser) */
  openExternal(url: string): void
}

export interface LaunchImagePort { close(): void }

export interface PushMessage {
  type: 'click' | 'receive'
  data: { title?: string; content?: string; payload?: unknown }
}
export interface PushPort {
  /** the client id, or '' when the platform has none */
  getClientId(): Promise<string>
  onMessage(listener: (message: PushMessage) => void): void
  createLocalNotification(n: { title: string; content: string; payload: unknown }): void
  setBadge(count: number): void
}

export interface LaunchArgsPort {
  /** the pending deep link, '' when none */
  get(): string
  clear(): void
}

export interface UpdaterPort {
  /** verifies the publisher signature, then installs only a higher version; resolves true when installed */
  install(pkg: Uint8Array): Promise<boolean>
  restart(): void
}

export interface LinkShare {
  title: string
  summary: string
  href: string
  imageUrl: string
  /** the messenger's chat or its moments timeline */
  scene: 'chat' | 'moments'
}
export interface SharePort {
  /** resolves true on a completed share, false when it failed or was cancelled */
  shareLink(share: LinkShare): Promise<boolean>
}

export interface PickedImage { file: Blob; name: string; previewUrl: string }
export interface MediaPort {
  /** one picture from the camera or the album; null when the reader cancels */
  pickImage(): Promise<PickedImage | null>
  /** `alt`: what the pictures show, for screen readers */
  previewImages(urls: string[], current: number, alt?: string): void
}

export interface ClipboardPort { write(text: string): Promise<void> }

export interface VideoSource {
  /** stream address: a file (MP4, ...) or an HLS playlist (.m3u8) */
  src: string
  /** the player's standard controls */
  controls: boolean
  /** starts playing by itself */
  autoplay: boolean
  /** orientation kept in full screen: 0 portrait, 90 / -90 landscape */
  direction: 0 | 90 | -90
  /** seconds to start at (a resumed video); 0 or none from the start */
  startAt?: number
  /** where playback is, as it moves, pauses and ends */
  onTime?: (time: PlaybackTime) => void
}
/** seconds; a duration not known yet is NaN */
export interface PlaybackTime { position: number; duration: number; playing: boolean; ended: boolean }
export interface VideoPlayback {
  pause(): void
  /** stops loading and frees the player */
  destroy(): void
}
export interface VideoPlayerPort {
  /** the platform's player for a stream, drawn inside the given box of the view */
  play(box: HTMLElement, source: VideoSource): VideoPlayback
}

export interface AppStatePort {
  /** show (foreground) and hide (background) of the whole app */
  onChange(listener: (visible: boolean) => void): void
  /**
   * The phone's own back key, where the platform has one outside the page's history (Android):
   * `handler` answers false when back leaves the app, which then closes. A browser's back
   * button goes through the history instead, so the web build never calls it.
   */
  onBackKey(handler: () => boolean): void
}

export type PaymentProvider = 'wxpay' | 'alipay'
/** 'cancel': the reader left the payment app without paying */
export type PaymentResult = 'success' | 'fail' | 'cancel'
export const isPaymentResult = (x: unknown): x is PaymentResult => x === 'success' || x === 'fail' || x === 'cancel'
export interface PaymentPort {
  /**
   * Hands the server's payment order, untouched, to the provider's payment app and resolves
   * with how it ended; never rejects (a payment that cannot start is a 'fail'). The return
   * from the payment app also reaches the app-state listeners as a show.
   */
  pay(provider: PaymentProvider, pay_data: unknown): Promise<PaymentResult>
  /** a payment app is open, or returned a moment ago: the show it causes is no new start */
  isOpen(): boolean
}

/** The foreground event and the payment's own return come close together, in either order. */
export const PAYMENT_RETURN_GRACE_MS = 3000

/** A payment port around `pay`, which knows whether a payment app is open. */
export function trackedPayment(pay: PaymentPort['pay'], now: () => number = Date.now): PaymentPort {
  let open = 0
  let returnedAt = -Infinity
  return {
    async pay(provider, pay_data) {
      open++
      try {
        return await pay(provider, pay_data)
      } finally {
        open--
        returnedAt = now()
      }
    },
    isOpen: () => open > 0 || now() - returnedAt < PAYMENT_RETURN_GRACE_MS,
  }
}

/** why the camera could not read: none found, its use refused, or the code reader not loadable */
export type ScanFailure = 'no_camera' | 'camera_refused' | 'reader_unavailable' | 'other'
export type ScanResult = { kind: 'text'; text: string } | { kind: 'cancel' } | { kind: 'fail'; why: ScanFailure }
/** one look of the camera: the code in the frame (null: none), and when (ms since 1970) */
export interface CameraFrame { text: string | null; at: number }
export interface ScanOptions {
  /** aborting closes the scanner view (its page has gone); the scan then reports a cancel */
  signal?: AbortSignal
  /** the torch is switched on as the camera opens, where the camera has one */
  torch?: boolean
  /** the outcome of the code read before, shown over the camera while it reads the next */
  notice?: { ok: boolean; text: string }
  /**
   * asked about every frame the camera looks at, a frame without a code too (so the caller sees
   * a code leave the frame); the scan ends with the first code it takes, and reads on past the
   * others. Without it, the first code ends the scan.
   */
  accept?: (frame: CameraFrame) => boolean
}
export interface ScannerPort {
  /** gets the code reader ready ahead of the first scan (a browser loads it on first use) */
  prepare(): void
  /** one QR code from the camera (never a saved picture); never rejects; the camera is released when it settles */
  scan(options?: ScanOptions): Promise<ScanResult>
  /** whether the torch was on when the last scan view closed, for the next scan to keep it */
  torchOn(): boolean
}

/** Degrees in GCJ-02, the system the servers and the Chinese map services use. */
export interface GeoPosition { longitude: number; latitude: number }
export interface LocationPort {
  /** the device's current position in GCJ-02; null when refused or failed, never rejects */
  getPosition(): Promise<GeoPosition | null>
}

export interface Venue { latitude: number; longitude: number; name: string; address: string }
export interface MapPort {
  /** shows one place in the platform's map view, leaving the app or above it */
  openVenue(venue: Venue): void
}

export interface PickedFile {
  file: Blob
  name: string
  /** bytes */
  size: number
  /** MIME type, '' when unknown */
  type: string
  /** an address for a thumbnail of the picked file */
  previewUrl: string
}
export interface PickFilesOptions {
  kind: 'image' | 'video'
  multiple: boolean
  /** at most this many are taken (one when not multiple), in the order picked */
  max: number
}
/** how many of the picked files are taken */
export const pickLimit = (o: PickFilesOptions): number => Math.max(0, o.multiple ? o.max : Math.min(1, o.max))
export interface FilesPort {
  /** pictures or videos from the album or the camera; [] when the reader cancels */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[]>
}

export interface UploadRequest extends HttpUpload {
  /** the share of the file sent so far, 0..1 */
  onProgress?: (fraction: number) => void
}
export type UploadOutcome =
  /** any HTTP reply, a refusal included */
  | { kind: 'reply'; status: number; body: string }
  /** no reply at all */
  | { kind: 'transfer-failed'; reason: TransferFailure }
  | { kind: 'cancelled' }
export interface UploadTask {
  /** settles once and never rejects */
  done: Promise<UploadOutcome>
  /** stops the transfer; `done` then reports 'cancelled' unless it has settled already */
  cancel(): void
}
export interface UploadPort {
  /** a multipart POST with the page's cookies: the form fields, then the file */
  upload(req: UploadRequest): UploadTask
}

export interface ScreenPort {
  /** keeps the screen on while the app is in front, until called with false */
  keepAwake(on: boolean): void
  /** the app's screen brightness, 0..1; null gives it back to the system */
  setBrightness(level: number | null): void
  /** the reader's text size, a factor of the standard one, for the app's reading texts */
  setTextScale(scale: number): void
}

export interface NotifyPort {
  /** the error-style notification that drops in at the top of the screen for 2000 ms */
  notifyError(text: string): void
}

export type FeedbackKind = 'success' | 'error'
export interface HapticsPort {
  /** a short sound and vibration, distinct for a success and an error; `sound: false` vibrates only */
  feedback(kind: FeedbackKind, options?: { sound?: boolean }): void
  /** readies the sound output at a quiet moment, so the first feedback does not start it */
  prepare?(): void
}

/** The programme playing, as the lock screen and the notification area show it. */
export interface NowPlaying { title: string; artwork: string }
export type SessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward'
/** how far the skip controls jump, in seconds */
export const SKIP_SECONDS = 15
export interface MediaSessionPort {
  /** shows the programme with its controls; each action calls its handler */
  show(playing: NowPlaying, actions: Record<SessionAction, () => void>): void
  /** the state and place of playback, for the lock screen's play button and progress */
  update(state: { playing: boolean; position: number; duration: number }): void
  /** the programme's page has closed: the lock screen shows it no more */
  clear(): void
  /** calls back when the audio output goes away (headphones unplugged) until the returned function is called */
  onOutputLost(listener: () => void): () => void
}

/** A visit as a calendar event: times in ms since 1970 (UTC). */
export interface CalendarVisit {
  title: string
  location: string
  start: number
  end: number
  /** the alarm, minutes before the start */
  alarmMinutes: number
  /** the same visit as an iCalendar file, for platforms that take a file */
  ics: string
  /** the file's name, ending in .ics */
  fileName: string
}
/** 'added': in the calendar; 'file': the .ics file handed over (a browser); 'cancelled' by the reader */
export type CalendarOutcome = 'added' | 'file' | 'cancelled' | 'failed'
export interface CalendarPort {
  /** puts the visit in the phone's calendar; never rejects */
  addVisit(visit: CalendarVisit): Promise<CalendarOutcome>
}

/** A local notification at a clock time; a tap opens `path` as a push message's page would. */
export interface VisitReminder {
  /** 1..2^31-1, the same reminder keeps its id, so a schedule again replaces it */
  id: number
  /** ms since 1970 */
  at: number
  title: string
  body: string
  /** a page path with its query */
  path: string
}
/** Visit reminders take ids from here on; the push port's own notifications count up from 1. */
export const VISIT_REMINDER_IDS = { from: 1_000_000_000, to: 2_000_000_000 }
export const isVisitReminderId = (id: number): boolean => id >= VISIT_REMINDER_IDS.from && id < VISIT_REMINDER_IDS.to
export interface RemindersPort {
  /** false where the platform cannot remind (a browser): the calls below then do nothing */
  readonly available: boolean
  schedule(reminders: VisitReminder[]): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** every reminder of the app still to come */
  cancelAll(): Promise<void>
}

export interface Platform {
  ui: UiPort
  store: StorePort
  http: HttpPort
  device: DevicePort
  network: NetworkPort
  browser: BrowserPort
  launchImage: LaunchImagePort
  appState: AppStatePort
  push: PushPort
  launchArgs: LaunchArgsPort
  updater: UpdaterPort
  share: SharePort
  media: MediaPort
  clipboard: ClipboardPort
  video: VideoPlayerPort
  payment: PaymentPort
  scanner: ScannerPort
  location: LocationPort
  map: MapPort
  files: FilesPort
  upload: UploadPort
  screen: ScreenPort
  notify: NotifyPort
  haptics: HapticsPort
  mediaSession: MediaSessionPort
  calendar: CalendarPort
  reminders: RemindersPort
}
