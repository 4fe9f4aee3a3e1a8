// Scriptable stand-in for the phone platform: records every call, answers as the test says.
import type {
  ActionSheetOptions, FeedbackKind, GeoPosition, HttpDownloadReply, HttpReply, HttpRequest, HttpUpload, LinkShare, LoadingOptions,
  ModalOptions, ModalResult, PaymentProvider, PaymentResult, PickedFile, PickedImage, PickFilesOptions, Platform,
  CameraFrame, PushMessage, ScanOptions, ScanResult, SystemInfo, ToastOptions, UploadOutcome, UploadRequest, UploadTask, Venue, VideoSource, NowPlaying, SessionAction, CalendarOutcome, CalendarVisit, VisitReminder,
} from '../ports'
import { pickLimit } from '../ports'
import { closeOnBack } from '../backStack'

/**
 * A dialog still waiting for the test's answer. Either method takes it out of MemoryUi.modals and
 * resolves the promise that showModal returned.
 */
export interface PendingModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
}

export class MemoryUi {
  modals: PendingModal[] = []
  toasts: ToastOptions[] = []
  loading: LoadingOptions | null = null
  loadingShown: LoadingOptions[] = []
  actionSheets: Array<{ options: ActionSheetOptions; choose(index: number | null): void }> = []
  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise(resolve => {
      // like the phone's dialogs: back, or its page leaving the top, answers it as cancel
      const release = closeOnBack(() => answer(false))
      const answer = (confirm: boolean) => {
        release()
        const at = this.modals.indexOf(modal)
        if (at < 0) return
        this.modals.splice(at, 1)
        resolve({ confirm, cancel: !confirm })
      }
      const modal: PendingModal = { options, confirm: () => answer(true), cancel: () => answer(false) }
      this.modals.push(modal)
    })
  }
  lastModal(): PendingModal | undefined { return this.modals[this.modals.length - 1] }
  showToast(options: ToastOptions) { this.toasts.push(options) }
  lastToast(): ToastOptions | undefined { return this.toasts[this.toasts.length - 1] }
  hideToast() { /* toasts are recorded, nothing to hide */ }
  showLoading(options: LoadingOptions) { this.loading = options; this.loadingShown.push(options) }
  hideLoading() { this.loading = null }
  /** the notes on screen, oldest first */
  notes: string[] = []
  showNote(text: string) {
    this.notes.push(text)
    let shown = true
    return () => {
      if (shown) this.notes.splice(this.notes.indexOf(text), 1)
      shown = false
    }
  }
  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise(resolve => {
      const sheet = { options, choose: (i: number | null) => { this.actionSheets.splice(this.actionSheets.indexOf(sheet), 1); resolve(i) } }
      this.actionSheets.push(sheet)
    })
  }
}

export class MemoryStore {
  data = new Map<string, unknown>()
  /**
   * Builds a new plain object on each call, but the values in it are the ones held in data, not
   * copies.
   */
  load() { return Promise.resolve(Object.fromEntries(this.data)) }
  /**
   * The clone cuts the stored value off from the caller's object, so changing that object after
   * the write does not alter the store. A value that cannot be cloned, such as a function, throws
   * here.
   */
  write(key: string, value: unknown) { this.data.set(key, structuredClone(value)) }
  delete(key: string) { this.data.delete(key) }
  clear() { this.data.clear() }
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpReply> | HttpReply
/** The transport under the fake server; tests normally talk to FakeServer instead. */
export class MemoryHttp {
  handler: HttpHandler = () => ({ status: 404, body: '' })
  uploads: HttpUpload[] = []
  uploadHandler: (req: HttpUpload) => Promise<HttpReply> | HttpReply = () => ({ status: 200, body: '{"error_code":0,"error_desc":"","data":{}}' })
  downloadHandler: (url: string) => Promise<HttpDownloadReply> | HttpDownloadReply = () => ({ status: 404, data: new Uint8Array() })
  request(req: HttpRequest) { return Promise.resolve().then(() => this.handler(req)) }
  /** answers by the handler's GET of the address, unread: any reply is an answer */
  reaches(url: string, timeout: number) { return this.request({ url, method: 'GET', headers: [], timeout }).then(() => true, () => false) }
  upload(req: HttpUpload) { this.uploads.push(req); return Promise.resolve().then(() => this.uploadHandler(req)) }
  download(req: { url: string; timeout: number }) { return Promise.resolve().then(() => this.downloadHandler(req.url)) }
}

export const defaultSystemInfo: SystemInfo = {
  windowWidth: 375, windowHeight: 812, statusBarHeight: 44,
  brand: 'TestBrand', model: 'T1', platform: 'android', clientKind: 'app',
  appVersion: '4.1.0', appVersionCode: '40100', appWgtVersion: '4.1.0',
}
export class MemoryDevice {
  /**
   * A copy for each device, so a test that changes info does not alter the shared defaults.
   */
  info: SystemInfo = { ...defaultSystemInfo }
  /** when set, systemInfo() rejects: the device information cannot be had */
  unavailable = false
  /**
   * Answers from info even while unavailable is set; that flag affects systemInfo alone.
   */
  windowInfo() { return { windowWidth: this.info.windowWidth, windowHeight: this.info.windowHeight, statusBarHeight: this.info.statusBarHeight } }
  systemInfo() { return this.unavailable ? Promise.reject(new Error('no system info')) : Promise.resolve({ ...this.info }) }
}

export class MemoryNetwork {
  type = 'wifi'
  settingsOpened = 0
  opensSettings = true
  getNetworkType() { return Promise.resolve(this.type) }
  openAppSettings() { this.settingsOpened++ }
}

export class MemoryBrowser {
  opened: string[] = []
  external: string[] = []
  open(url: string) { this.opened.push(url) }
  openExternal(url: string) { this.external.push(url) }
}

export class MemoryLaunchImage {
  closed = 0
  close() { this.closed++ }
}

export class MemoryAppState {
  private listeners: Array<(visible: boolean) => void> = []
  /**
   * One handler at a time, a later onBackKey replacing the earlier. It returns true when it has
   * dealt with the press; false makes pressBack count an exit, and without a handler a press does
   * nothing.
   */
  private backKey: (() => boolean) | null = null
  /** times the app was closed by the back key */
  exits = 0
  onChange(listener: (visible: boolean) => void) { this.listeners.push(listener) }
  /**
   * Calls the listeners synchronously in the order they were added, so their effects are visible
   * as soon as emit returns.
   */
  emit(visible: boolean) { for (const l of this.listeners) l(visible) }
  onBackKey(handler: () => boolean) { this.backKey = handler }
  /** a press of the phone's back key */
  pressBack() { if (this.backKey && !this.backKey()) this.exits++ }
}

export class MemoryPush {
  clientId = 'cid-test'
  /**
   * Each count that was set, in order; the last entry is the badge as it stands.
   */
  badge: number[] = []
  notifications: Array<{ title: string; content: string; payload: unknown }> = []
  private listeners: Array<(m: PushMessage) => void> = []
  getClientId() { return Promise.resolve(this.clientId) }
  onMessage(listener: (m: PushMessage) => void) { this.listeners.push(listener) }
  emit(message: PushMessage) { for (const l of this.listeners) l(message) }
  createLocalNotification(n: { title: string; content: string; payload: unknown }) { this.notifications.push(n) }
  setBadge(count: number) { this.badge.push(count) }
}

export class MemoryLaunchArgs {
  value = ''
  get() { return this.value }
  clear() { this.value = '' }
}

export class MemoryUpdater {
  /** what install() answers */
  accept = true
  installed: Uint8Array[] = []
  restarts = 0
  /**
   * Only an accepted package is recorded. With accept false the list stays as it was and the
   * caller just gets false.
   */
  install(pkg: Uint8Array) { if (this.accept) this.installed.push(pkg); return Promise.resolve(this.accept) }
  restart() { this.restarts++ }
}

export class MemoryShare {
  shares: LinkShare[] = []
  succeed = true
  /**
   * Recorded whether or not it succeeds, so a test can check what was offered in a share that
   * failed.
   */
  shareLink(share: LinkShare) { this.shares.push(share); return Promise.resolve(this.succeed) }
}

export class MemoryMedia {
  /** the next pick answers this; null means the reader cancelled */
  nextPick: PickedImage | null = null
  previews: Array<{ urls: string[]; current: number }> = []
  /**
   * The pick is not used up: later calls answer the same picture until the test changes nextPick.
   */
  pickImage() { return Promise.resolve(this.nextPick) }
  previewImages(urls: string[], current: number) { this.previews.push({ urls, current }) }
}

export class MemoryClipboard {
  text = ''
  write(text: string) { this.text = text; return Promise.resolve() }
}

export interface MemoryPlayback { box: unknown; source: VideoSource; paused: boolean; destroyed: boolean }
export class MemoryVideoPlayer {
  playbacks: MemoryPlayback[] = []
  /**
   * The returned controls write to the recorded playback, which is how a test sees that the caller
   * paused or destroyed it. Destroyed playbacks stay in playbacks and drop out of live().
   */
  play(box: unknown, source: VideoSource) {
    const playback: MemoryPlayback = { box, source, paused: false, destroyed: false }
    this.playbacks.push(playback)
    return { pause: () => { playback.paused = true }, destroy: () => { playback.destroyed = true } }
  }
  /** the playbacks not destroyed yet */
  live(): MemoryPlayback[] { return this.playbacks.filter(p => !p.destroyed) }
}

/**
 * A platform call that answers as the test says: `answer` at once, or, while `hold` is set,
 * not until the test releases it. Every call's arguments are recorded.
 */
class ScriptedCall<Args, Answer> {
  calls: Args[] = []
  hold = false
  /**
   * Resolvers of the held calls, oldest first. Setting hold back to false does not settle them;
   * each needs its own release.
   */
  private held: Array<(answer: Answer) => void> = []
  constructor(public answer: Answer) {}
  /**
   * Arguments are recorded before hold is looked at, so a waiting call is already in calls.
   * Without hold the answer is the one set at the time of the call.
   */
  protected call(args: Args): Promise<Answer> {
    this.calls.push(args)
    if (!this.hold) return Promise.resolve(this.answer)
    return new Promise(resolve => this.held.push(resolve))
  }
  /** the calls still waiting for an answer */
  get waiting(): number { return this.held.length }
  /** answers the oldest held call */
  release(answer: Answer = this.answer) { this.held.shift()?.(answer) }
}

export class MemoryPayment extends ScriptedCall<{ provider: PaymentProvider; pay_data: unknown }, PaymentResult> {
  /** a payment app is open (scripted answers may hold it open) */
  open = 0
  constructor() { super('success') }
  async pay(provider: PaymentProvider, pay_data: unknown) {
    // Runs before the first await, so isOpen() is true as soon as pay has been called. With hold
    // set, two calls make open 2; one release brings it to 1 and isOpen() stays true.
    this.open++
    try {
      // The await matters: returning the bare promise would run the finally block at once, and a
      // held payment would no longer count as open.
      return await this.call({ provider, pay_data })
    } finally {
      this.open--
    }
  }
  isOpen() { return this.open > 0 }
}

export class MemoryScanner extends ScriptedCall<ScanOptions | undefined, ScanResult> {
  constructor() { super({ kind: 'cancel' }) }
  /** scans whose view was closed by their signal */
  aborted = 0
  prepared = 0
  prepare() { this.prepared++ }
  /** the torch as the checker left it in the last scan view */
  torch = false
  torchOn() { return this.torch }
  scan(options?: ScanOptions) {
    const answer = this.call(options)
    const signal = options?.signal
    if (!signal) return answer
    // a scan whose page has gone closes as the platform's would: a cancel, at once
    return new Promise<ScanResult>(resolve => {
      const abort = () => { this.aborted++; resolve({ kind: 'cancel' }) }
      if (signal.aborted) abort()
      else signal.addEventListener('abort', abort, { once: true })
      void answer.then(result => { signal.removeEventListener('abort', abort); resolve(result) })
    })
  }
  /**
   * A frame before the open (held) scan view, asked of its `accept` as the camera would: a code
   * it takes ends the scan with that code. True when it did; false with no view open.
   */
  look(frame: CameraFrame): boolean {
    if (this.waiting === 0) return false
    const accept = this.calls[this.calls.length - 1]?.accept
    const taken = accept?.(frame) ?? true
    if (!taken || frame.text === null) return false
    this.release({ kind: 'text', text: frame.text })
    return true
  }
}

export class MemoryLocation extends ScriptedCall<null, GeoPosition | null> {
  /** a GCJ-02 position in Beijing; null stands for a refusal */
  constructor() { super({ longitude: 116.397428, latitude: 39.90923 }) }
  /**
   * There are no arguments to record, so each request adds a null and calls.length is the number
   * of requests.
   */
  getPosition() { return this.call(null) }
}

export class MemoryMap {
  opened: Venue[] = []
  openVenue(venue: Venue) { this.opened.push(venue) }
}

export class MemoryFiles extends ScriptedCall<PickFilesOptions, PickedFile[]> {
  /** the files the reader picks; [] is a cancel. More than allowed are cut as the platform does. */
  constructor() { super([]) }
  async pickFiles(options: PickFilesOptions) {
    // The cut comes after the wait, so files passed to release are limited as well: with a limit
    // of 2 and five scripted files, the caller gets the first two.
    const picked = await this.call(options)
    return picked.slice(0, pickLimit(options))
  }
}

/** How one upload goes: progress steps, then the outcome; without an outcome it stays open. */
export interface UploadScript { progress?: number[]; outcome?: UploadOutcome }
/**
 * The test's handle on one upload: it can report progress and end the transfer by hand, which
 * suits a script without an outcome.
 */
export interface MemoryUploadCall {
  request: UploadRequest
  cancelled: boolean
  settled: boolean
  /** reports a progress step, as the transfer would */
  step(fraction: number): void
  /**
   * The first outcome stands; once settled is true, further calls to finish, step or cancel do
   * nothing.
   */
  finish(outcome: UploadOutcome): void
}
export const uploadReply = (body: unknown, status = 200): UploadOutcome => ({ kind: 'reply', status, body: JSON.stringify(body) })
export class MemoryUpload {
  calls: MemoryUploadCall[] = []
  /** scripts for the next uploads, one per call in order; then `fallback` */
  scripts: UploadScript[] = []
  fallback: UploadScript = { progress: [1], outcome: uploadReply({ error_code: 0, error_desc: '', data: {} }) }
  upload(request: UploadRequest): UploadTask {
    // Each upload uses up one script; the fallback is not consumed and serves every upload after
    // the list is empty.
    const script = this.scripts.shift() ?? this.fallback
    // The promise constructor runs its callback synchronously, so resolve is set before anything
    // below can use it.
    let resolve!: (outcome: UploadOutcome) => void
    const done = new Promise<UploadOutcome>(r => { resolve = r })
    const call: MemoryUploadCall = {
      request,
      cancelled: false,
      settled: false,
      step: fraction => { if (!call.settled) request.onProgress?.(fraction) },
      finish: outcome => { if (call.settled) return; call.settled = true; resolve(outcome) },
    }
    this.calls.push(call)
    // Deferred so that the caller holds the task before the first progress report. A cancel in the
    // same tick wins: the steps and the scripted outcome then find the call settled. A script of
    // progress [0.5] alone reports 0.5 and stays in open().
    void Promise.resolve().then(() => {
      for (const fraction of script.progress ?? []) call.step(fraction)
      if (script.outcome) call.finish(script.outcome)
    })
    return {
      done,
      cancel: () => {
        // An upload that has already ended keeps cancelled false, so the flag marks only those the
        // cancel really stopped.
        if (call.settled) return
        call.cancelled = true
        call.finish({ kind: 'cancelled' })
      },
    }
  }
  /** the uploads still under way */
  open(): MemoryUploadCall[] { return this.calls.filter(c => !c.settled) }
}

export class MemoryScreen {
  awake = false
  /** null: the system's own */
  brightness: number | null = null
  keepAwake(on: boolean) { this.awake = on }
  setBrightness(level: number | null) { this.brightness = level }
  textScale = 1
  setTextScale(scale: number) { this.textScale = scale }
}

export class MemoryNotify {
  errors: string[] = []
  notifyError(text: string) { this.errors.push(text) }
}

export class MemoryHaptics {
  feedbacks: FeedbackKind[] = []
  /** whether each feedback played its sound */
  sounds: boolean[] = []
  feedback(kind: FeedbackKind, options?: { sound?: boolean }) {
    this.feedbacks.push(kind)
    // Sound counts as on unless the caller passes false. One entry is added per feedback, so
    // sounds[i] belongs to feedbacks[i].
    this.sounds.push(options?.sound ?? true)
  }
}

export class MemoryMediaSession {
  /** what the lock screen shows; null when nothing */
  playing: NowPlaying | null = null
  actions: Partial<Record<SessionAction, () => void>> = {}
  states: Array<{ playing: boolean; position: number; duration: number }> = []
  /**
   * A set, so a listener registered twice is called once. loseOutput walks a copy of it, which
   * lets listeners unsubscribe or register others while it runs.
   */
  private lost = new Set<() => void>()
  show(playing: NowPlaying, actions: Record<SessionAction, () => void>) { this.playing = playing; this.actions = actions }
  update(state: { playing: boolean; position: number; duration: number }) { this.states.push(state) }
  /**
   * Leaves the recorded states and the output listeners in place; those listeners go only through
   * the function onOutputLost returned.
   */
  clear() { this.playing = null; this.actions = {} }
  onOutputLost(listener: () => void) { this.lost.add(listener); return () => { this.lost.delete(listener) } }
  /** the test unplugs the headphones */
  loseOutput() { for (const listener of [...this.lost]) listener() }
}

export class MemoryCalendar extends ScriptedCall<CalendarVisit, CalendarOutcome> {
  constructor() { super('added') }
  addVisit(visit: CalendarVisit) { return this.call(visit) }
}

export class MemoryReminders {
  available = true
  /** the reminders still to come, by id */
  pending = new Map<number, VisitReminder>()
  /**
   * Everything ever scheduled, while pending holds what is left. Scheduling id 7 twice gives two
   * entries here but one in pending, the later one.
   */
  scheduled: VisitReminder[] = []
  cancelled: number[] = []
  async schedule(reminders: VisitReminder[]) {
    for (const r of reminders) {
      this.scheduled.push(r)
      this.pending.set(r.id, r)
    }
  }
  async cancel(ids: number[]) {
    for (const id of ids) {
      // The id is recorded even when no such reminder is pending, so cancelled shows what was
      // asked, not what was removed.
      this.cancelled.push(id)
      this.pending.delete(id)
    }
  }
  /**
   * Takes the ids into an array first, as cancel deletes from the same map, and goes through
   * cancel so that they are recorded there too.
   */
  async cancelAll() { await this.cancel([...this.pending.keys()]) }
}

/**
 * Builds new instances on each call, so platforms share no records or scripted answers between
 * tests.
 */
export function createMemoryPlatform() {
  // Checked with satisfies instead of being declared as Platform, so the concrete classes stay in
  // the type and tests can reach members such as payment.hold or upload.scripts.
  const platform = {
    ui: new MemoryUi(),
    store: new MemoryStore(),
    http: new MemoryHttp(),
    device: new MemoryDevice(),
    network: new MemoryNetwork(),
    browser: new MemoryBrowser(),
    launchImage: new MemoryLaunchImage(),
    appState: new MemoryAppState(),
    push: new MemoryPush(),
    launchArgs: new MemoryLaunchArgs(),
    updater: new MemoryUpdater(),
    share: new MemoryShare(),
    media: new MemoryMedia(),
    clipboard: new MemoryClipboard(),
    video: new MemoryVideoPlayer(),
    payment: new MemoryPayment(),
    scanner: new MemoryScanner(),
    location: new MemoryLocation(),
    map: new MemoryMap(),
    files: new MemoryFiles(),
    upload: new MemoryUpload(),
    screen: new MemoryScreen(),
    notify: new MemoryNotify(),
    haptics: new MemoryHaptics(),
    mediaSession: new MemoryMediaSession(),
    calendar: new MemoryCalendar(),
    reminders: new MemoryReminders(),
  } satisfies Platform
  return platform
}
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
