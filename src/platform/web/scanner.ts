// The QR scanner in a browser: camera frames in a full-screen view, read by the browser's
// BarcodeDetector where it knows QR codes and by the barcode-detector polyfill elsewhere.
import type { ScannerPort, ScanResult } from '../ports'
import { closeOnBack } from '../backStack'

export interface QrDetector {
  detect(frame: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

export interface ScannerView {
  /** the element whose frames are read */
  video: HTMLVideoElement
  show(stream: MediaStream): void
  remove(): void
}

export interface ScannerDeps {
  openCamera(): Promise<MediaStream>
  createDetector(): Promise<QrDetector>
  /** draws the view; its "取消" calls onCancel */
  mount(onCancel: () => void): ScannerView
  /** runs once at the next frame; the returned function cancels it */
  nextFrame(run: () => void): () => void
}

function stopCamera(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop()
}

export class WebScanner implements ScannerPort {
  constructor(private readonly deps: ScannerDeps = browserScannerDeps) {}

  scan(): Promise<ScanResult> {
    const { deps } = this
    return new Promise(resolve => {
      let open = true
      let stream: MediaStream | null = null
      let detector: QrDetector | null = null
      let cancelFrame = () => {}
      const finish = (result: ScanResult) => {
        if (!open) return
        open = false
        cancelFrame()
        if (stream) stopCamera(stream)
        releaseBack()
        view.remove()
        resolve(result)
      }
      const read = async () => {
        if (!open || !stream || !detector) return
        try {
          const [code] = await detector.detect(view.video)
          if (code) return finish({ kind: 'text', text: code.rawValue })
        } catch {
          // the first frames arrive before the video has any picture
        }
        if (open) cancelFrame = deps.nextFrame(() => void read())
      }

      const releaseBack = closeOnBack(() => finish({ kind: 'cancel' }))
      const view = deps.mount(() => finish({ kind: 'cancel' }))
      deps.openCamera().then(s => {
        // the view may have closed while the camera was being asked for
        if (!open) return stopCamera(s)
        stream = s
        view.show(s)
        void read()
      }, () => finish({ kind: 'fail' }))
      deps.createDetector().then(d => {
        detector = d
        void read()
      }, () => finish({ kind: 'fail' }))
    })
  }
}

async function createQrDetector(): Promise<QrDetector> {
  type DetectorClass = { new (o: { formats: string[] }): QrDetector; getSupportedFormats(): Promise<readonly string[]> }
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native && (await Native.getSupportedFormats()).includes('qr_code')) return new Native({ formats: ['qr_code'] })
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // the decoder's own default fetches its WebAssembly from a public CDN; it ships with the app instead
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => path.endsWith('.wasm') ? wasmUrl : prefix + path } })
  return new BarcodeDetector({ formats: ['qr_code'] }) as QrDetector
}

function mountScannerView(onCancel: () => void): ScannerView {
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

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom));transform:translateX(-50%);'
    + 'min-width:88px;min-height:44px;padding:0 24px;border:1px solid #fff;border-radius:22px;background:rgba(0,0,0,.3);color:#fff;font-size:16px'
  cancel.addEventListener('click', onCancel)

  dialog.append(video, frame, cancel)
  document.body.append(dialog)
  cancel.focus()
  return {
    video,
    show: stream => {
      video.srcObject = stream
      void video.play().catch(() => undefined)
    },
    remove: () => {
      video.srcObject = null
      dialog.remove()
    },
  }
}

const browserScannerDeps: ScannerDeps = {
  openCamera: async () => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
  createDetector: createQrDetector,
  mount: mountScannerView,
  nextFrame: run => {
    const id = requestAnimationFrame(run)
    return () => cancelAnimationFrame(id)
  },
}
