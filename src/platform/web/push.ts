// Browsers have no platform push. Against the local dev servers the content stand-in
// plays the push service: it hands out a client id and streams messages (server-sent events).
import type { PushMessage, PushPort } from '../ports'
import { clientIdOnce } from '../clientIdOnce'
import { showNotice } from './notify'

/** On unless set to "0"; by default on only when the build talks to the local dev servers. */
export function devPushEnabled(env: Record<string, string | undefined> = import.meta.env): boolean {
  const flag = env.VITE_DEV_PUSH
  return flag === undefined || flag === '' ? !env.VITE_CONTENT_BASE : flag !== '0'
}

const REGISTER_TIMEOUT_MS = 8000

function isPushMessage(x: unknown): x is PushMessage {
  const m = x as PushMessage
  return !!m && (m.type === 'click' || m.type === 'receive') && !!m.data && typeof m.data === 'object'
}

export class WebPush implements PushPort {
  private readonly clientId = clientIdOnce(() => this.register())
  private listeners: Array<(m: PushMessage) => void> = []

  /** `base`: the content stand-in's address */
  constructor(private readonly enabled: boolean, private readonly base: string) {}

  /** asks again at the next call when the stand-in could not be reached */
  getClientId(): Promise<string> {
    return this.clientId()
  }

  onMessage(listener: (m: PushMessage) => void) {
    this.listeners.push(listener)
    void this.getClientId()
  }

  /** an in-app notice at the top; a tap on it arrives as "click", as a system notification would */
  createLocalNotification(n: { title: string; content: string; payload: unknown }) {
    showNotice({
      type: 'primary',
      message: [n.title, n.content].filter(Boolean).join('\n'),
      duration: 5000,
      onClick: () => this.emit({ type: 'click', data: { title: n.title, content: n.content, payload: n.payload } }),
    })
  }

  setBadge(count: number) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    void (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined)
  }

  private emit(message: PushMessage) {
    for (const l of this.listeners) l(message)
  }

  private async register(): Promise<string> {
    if (!this.enabled || typeof EventSource === 'undefined') return ''
    try {
      const res = await fetch(`${this.base}/dev/push/client`, { method: 'POST', signal: AbortSignal.timeout(REGISTER_TIMEOUT_MS) })
      const body = await res.json() as { data?: { client_id?: string } }
      const id = body.data?.client_id ?? ''
      if (id) this.listen(id)
      return id
    } catch {
      return ''
    }
  }

  private listen(id: string) {
    const stream = new EventSource(`${this.base}/dev/push/stream?client_id=${encodeURIComponent(id)}`)
    stream.onmessage = event => {
      let message: unknown
      try { message = JSON.parse(event.data as string) } catch { return }
      if (isPushMessage(message)) this.emit(message)
    }
  }
}
