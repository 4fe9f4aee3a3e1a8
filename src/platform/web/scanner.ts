// The QR scanner in a browser: camera frames in a full-screen view, read by the browser's
// BarcodeDetector where it knows QR codes and by the barcode-detector polyfill elsewhere.
// The camera is released whenever the view closes: a code, "取消", the back key, a failure,
// or the page that asked going away (its signal).
import type { ScanFailure, ScannerPort, ScanOptions, ScanResult } from '../ports'
import { closeOnBack } from '../backStack'

export interface QrDetector {
  detect(frame: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

export interface ScannerView {
  /** the element whose frames are read */
  video: HTMLVideoElement
  show(stream: MediaStream): void
  /** offers the torch control, showing `on`; `toggle` switches the torch and resolves with its new state */
  offerTorch(toggle: () => Promise<boolean>, on: boolean): void
  remove(): void
}

export interface ScannerDeps {
  openCamera(): Promise<MediaStream>
  createDetector(): Promise<QrDetector>
  /** draws the view, with the outcome of the code before when there is one; its "取消" calls onCancel */
  mount(onCancel: () => void, notice?: ScanOptions['notice']): ScannerView
  /** ms since 1970 */
  now?(): number
  /** runs once at the next frame; the returned function cancels it */
  nextFrame(run: () => void): () => void
}

function stopCamera(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop()
}

/** Why the browser gave no camera: none there, or its use refused (by the reader, the site's settings or an insecure page). */
function cameraFailure(error: unknown): ScanFailure {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'no_camera'
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'camera_refused'
  return 'other'
}

interface Torch {
  /** switches the torch and resolves with its new state */
  toggle(): Promise<boolean>
  isOn(): boolean
}

/** The torch of the camera's video track, where the track has one. */
function torchOf(stream: MediaStream): Torch | null {
  const track = stream.getTracks().find(t => t.kind === 'video')
  // the torch is a camera capability the DOM typings do not know yet; older engines lack the call
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined
  if (!track || !capabilities?.torch) return null
  let on = false
  return {
    async toggle() {
      try {
        await track.applyConstraints({ advanced: [{ torch: !on } as MediaTrackConstraintSet] })
        on = !on
      } catch {
        // the camera refused: the control keeps showing the torch as it is
      }
      return on
    },
    isOn: () => on,
  }
}

export class WebScanner implements ScannerPort {
  /** the torch as the last scan view left it */
  private torch = false

  constructor(private readonly deps: ScannerDeps = browserScannerDeps) {}

  torchOn() {
    return this.torch
  }

  prepare() {
    // the decoder with its WebAssembly; a failure shows when the scan asks again
    this.deps.createDetector().catch(() => undefined)
  }

  scan(options: ScanOptions = {}): Promise<ScanResult> {
    const { deps } = this
    const { signal, accept } = options
    return new Promise(resolve => {
      let open = true
      let stream: MediaStream | null = null
      let detector: QrDetector | null = null
      let cancelFrame = () => {}
      let torch: Torch | null = null
      const finish = (result: ScanResult) => {
        if (!open) return
        open = false
        if (torch) this.torch = torch.isOn()
        cancelFrame()
        if (stream) stopCamera(stream)
        releaseBack()
        signal?.removeEventListener('abort', abort)
        view.remove()
        resolve(result)
      }
      const abort = () => finish({ kind: 'cancel' })
      const read = async () => {
        if (!open || !stream || !detector) return
        let text: string | null | undefined
        try {
          const [code] = await detector.detect(view.video)
          text = code?.rawValue || null
        } catch {
          // the first frames arrive before the video has any picture: no look at all
        }
        if (!open) return
        const taken = text !== undefined && (accept?.({ text, at: (deps.now ?? Date.now)() }) ?? true)
        if (taken && text) return finish({ kind: 'text', text })
        cancelFrame = deps.nextFrame(() => void read())
      }

      const releaseBack = closeOnBack(abort)
      const view = deps.mount(abort, options.notice)
      if (signal?.aborted) return abort()
      signal?.addEventListener('abort', abort)
      deps.openCamera().then(s => {
        // the view may have closed while the camera was being asked for
        if (!open) return stopCamera(s)
        stream = s
        view.show(s)
        torch = torchOf(s)
        if (torch) {
          const shown = torch
          // a scan straight after another keeps the torch the checker had on
          if (options.torch && !shown.isOn()) void shown.toggle().then(on => view.offerTorch(() => shown.toggle(), on))
          else view.offerTorch(() => shown.toggle(), false)
        }
        void read()
      }, error => finish({ kind: 'fail', why: cameraFailure(error) }))
      deps.createDetector().then(d => {
        detector = d
        void read()
      }, () => finish({ kind: 'fail', why: 'reader_unavailable' }))
    })
  }
}

/** The first load's promise for every later call, until a load fails: the next call then loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => loading ??= load().catch(error => {
    loading = null
    throw error
  })
}

async function createQrDetector(): Promise<QrDetector> {
  type DetectorClass = { new (o: { formats: string[] }): QrDetector; getSupportedFormats(): Promise<readonly string[]> }
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native && (await Native.getSupportedFormats()).includes('qr_code')) return new Native({ formats: ['qr_code'] })
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // the decoder's own default fetches its WebAssembly from a public CDN; it ships with the app
  // instead. It is fetched now, not at the first frame read: a scanner prepared online (and kept
  // by the service worker) then reads codes at a door without a network.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => path.endsWith('.wasm') ? wasmUrl : prefix + path },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: ['qr_code'] }) as QrDetector
}

const ROUND_BUTTON = 'position:absolute;left:50%;transform:translateX(-50%);min-height:44px;padding:0 24px;border-radius:22px;color:#fff;font-size:16px;'

function mountScannerView(onCancel: () => void, notice?: ScanOptions['notice']): ScannerView {
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.setAttribute('aria-label', '扫码')
  dialog.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000'

  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'

  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;left:50%;top:45%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);'
    + 'border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'

  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText = 'position:absolute;left:0;right:0;top:calc(45% + 32vmin + 16px);margin:0;text-align:center;color:#fff;font-size:14px'

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = `${ROUND_BUTTON}bottom:calc(32px + env(safe-area-inset-bottom));min-width:88px;border:1px solid #fff;background:rgba(0,0,0,.3)`
  cancel.addEventListener('click', onCancel)

  dialog.append(video, frame, hint, cancel)
  if (notice) {
    const banner = document.createElement('p')
    banner.setAttribute('role', 'status')
    banner.textContent = notice.text
    // the colours of the check page's outcome, white text at 4.5:1 and over
    banner.style.cssText = 'position:absolute;left:16px;right:16px;top:calc(16px + env(safe-area-inset-top));margin:0;padding:14px 16px;'
      + `border-radius:12px;background:${notice.ok ? '#137a3f' : '#c62828'};color:#fff;font-size:18px;font-weight:600;text-align:center;line-height:1.4`
    dialog.append(banner)
  }
  document.body.append(dialog)
  cancel.focus()
  return {
    video,
    show: stream => {
      video.srcObject = stream
      void video.play().catch(() => undefined)
    },
    offerTorch: (toggle, on) => {
      const torch = document.createElement('button')
      torch.type = 'button'
      torch.textContent = '手电筒'
      torch.style.cssText = `${ROUND_BUTTON}bottom:calc(96px + env(safe-area-inset-bottom));border:0`
      const showTorch = (lit: boolean) => {
        torch.setAttribute('aria-pressed', String(lit))
        torch.style.background = lit ? 'rgba(255,255,255,.55)' : 'rgba(255,255,255,.2)'
      }
      showTorch(on)
      torch.addEventListener('click', () => { void toggle().then(showTorch) })
      dialog.append(torch)
    },
    remove: () => {
      video.srcObject = null
      dialog.remove()
    },
  }
}

const browserScannerDeps: ScannerDeps = {
  // the rear camera where there is one; any camera otherwise
  openCamera: async () => {
    // a page that is no secure context gets no camera interface at all, for want of the right
    if (!navigator.mediaDevices) throw new DOMException('no camera interface', isSecureContext ? 'NotFoundError' : 'SecurityError')
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  },
  // one reader for the app's life: the polyfill's WebAssembly (about 400 KB on the wire) is
  // fetched and compiled once, not at every scan
  createDetector: loadOnce(createQrDetector),
  mount: mountScannerView,
  nextFrame: run => {
    const id = requestAnimationFrame(run)
    return () => cancelAnimationFrame(id)
  },
}
