// Browsers have no WeChat Pay or Alipay: the content stand-in's payment sandbox plays the
// payment app in a full-screen frame above the app and posts the outcome back.
import { isPaymentResult, type PaymentPort, type PaymentProvider, type PaymentResult } from '../ports'
import { closeOnBack } from '../backStack'
import { frameSandbox } from '../frameSandbox'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface SandboxAnswer { source: 'quillora-pay'; result: PaymentResult }
function isAnswer(data: unknown): data is SandboxAnswer {
  const d = data as SandboxAnswer | null
  return !!d && typeof d === 'object' && d.source === 'quillora-pay' && isPaymentResult(d.result)
}

export interface SandboxView {
  /** the window of the sandbox's frame, the only sender whose answer counts */
  frameWindow(): unknown
  remove(): void
}

export interface PaymentSandboxDeps {
  /** hides the app while the sandbox is open; the returned lift shows it again */
  cover(): () => void
  /** where the frame's messages arrive */
  messages?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** draws the sandbox; its close control calls onClose */
  mount?(url: string, title: string, onClose: () => void): SandboxView
}

export class PaymentSandbox implements Pick<PaymentPort, 'pay'> {
  private readonly origin: string
  private readonly messages: NonNullable<PaymentSandboxDeps['messages']>
  private readonly mount: NonNullable<PaymentSandboxDeps['mount']>

  constructor(private readonly contentBase: string, private readonly deps: PaymentSandboxDeps) {
    // a malformed base must not stop the app from starting; no answer can then be trusted
    try { this.origin = new URL(contentBase).origin } catch { this.origin = '' }
    this.messages = deps.messages ?? window
    this.mount = deps.mount ?? mountSandboxView
  }

  pay(provider: PaymentProvider, pay_data: unknown): Promise<PaymentResult> {
    const url = `${this.contentBase}/dev/pay?provider=${encodeURIComponent(provider)}`
      + `&pay_data=${encodeURIComponent(JSON.stringify(pay_data ?? null))}`
    return new Promise(resolve => {
      let open = true
      const finish = (result: PaymentResult) => {
        if (!open) return
        open = false
        this.messages.removeEventListener('message', onMessage)
        releaseBack()
        view.remove()
        lift()
        resolve(result)
      }
      const onMessage = (event: Event) => {
        const { origin, source, data } = event as MessageEvent
        if (this.origin && origin === this.origin && source === view.frameWindow() && isAnswer(data)) finish(data.result)
      }
      const lift = this.deps.cover()
      const releaseBack = closeOnBack(() => finish('cancel'))
      const view = this.mount(url, PROVIDER_NAMES[provider] ?? provider, () => finish('cancel'))
      this.messages.addEventListener('message', onMessage)
    })
  }
}

// The app's blocking indicator ("支付中") stops taps on the whole page; the sandbox plays
// another app above it, so its own controls take taps (inline styles outrank the kit's lock).
const TAPPABLE = 'pointer-events:auto;'

function mountSandboxView(url: string, title: string, onClose: () => void): SandboxView {
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.setAttribute('aria-label', title)
  dialog.style.cssText = TAPPABLE + 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'

  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;align-items:center;min-height:44px;padding:env(safe-area-inset-top) 4px 0;border-bottom:1px solid #eee'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText = TAPPABLE + 'min-width:44px;min-height:44px;padding:0 12px;border:0;background:none;font-size:15px;color:#333'
  close.addEventListener('click', onClose)
  const heading = document.createElement('span')
  heading.textContent = title
  heading.style.cssText = 'flex:1;text-align:center;margin-right:56px;font-size:16px;color:#333'
  bar.append(close, heading)

  const frame = document.createElement('iframe')
  frame.title = title
  frame.src = url
  frame.setAttribute('sandbox', frameSandbox(url))
  frame.style.cssText = TAPPABLE + 'flex:1;width:100%;border:0'

  dialog.append(bar, frame)
  document.body.append(dialog)
  close.focus()
  return { frameWindow: () => frame.contentWindow, remove: () => dialog.remove() }
}
