/*
 * Bridges the Capacitor push and local notification plugins to the app's push port. Asking for the
 * client id leads to a registration that turns the plugin's event callbacks into one promise, with
 * an empty string for each failure. Incoming traffic takes a separate path: plugin events are
 * reshaped into one message form and fanned out to the listeners held by the instance. Neither
 * path waits for the other.
 */
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushMessage, PushPort } from '../ports'
import { clientIdOnce } from '../clientIdOnce'

const REGISTER_TIMEOUT_MS = 15000

/** The push token of the platform's push service is the client id. */
export class NativePush implements PushPort {
  private readonly clientId = clientIdOnce(() => this.register())
  private listeners: Array<(m: PushMessage) => void> = []
  /**
   * Counts up from 1 in each instance, staying far below the ids from 1,000,000,000 that visit
   * reminders use.
   */
  private nextNotification = 1

  getClientId(): Promise<string> {
    return this.clientId()
  }

  onMessage(listener: (m: PushMessage) => void) {
    // The plugin handlers are attached only for the first listener; attaching them again would
    // deliver each event twice.
    if (!this.listeners.length) this.listen()
    this.listeners.push(listener)
  }

  createLocalNotification(n: { title: string; content: string; payload: unknown }) {
    void LocalNotifications.schedule({
      notifications: [{ id: this.nextNotification++, title: n.title, body: n.content, extra: { payload: n.payload } }],
    }).catch(() => undefined)
  }

  // Capacitor has no badge call of its own; clearing the delivered notifications clears the count.
  setBadge(count: number) {
    // Any count other than 0 is ignored.
    if (count === 0) void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined)
  }

  private emit(message: PushMessage) {
    for (const l of this.listeners) l(message)
  }

  private listen() {
    // Unwraps what createLocalNotification wrapped: { payload: 5 } gives 5, while { a: 1 } has no
    // such key and passes through whole.
    const payloadOf = (data: Record<string, unknown> | undefined) => data && 'payload' in data ? data.payload : data
    void PushNotifications.addListener('pushNotificationActionPerformed', action => {
      const n = action.notification
      this.emit({ type: 'click', data: { title: n.title, content: n.body, payload: payloadOf(n.data) } })
    })
    void PushNotifications.addListener('pushNotificationReceived', n => {
      this.emit({ type: 'receive', data: { title: n.title, content: n.body, payload: payloadOf(n.data) } })
    })
    void LocalNotifications.addListener('localNotificationActionPerformed', action => {
      const n = action.notification
      this.emit({ type: 'click', data: { title: n.title, content: n.body, payload: payloadOf(n.extra) } })
    })
  }

  private async register(): Promise<string> {
    try {
      const permission = await PushNotifications.requestPermissions()
      if (permission.receive !== 'granted') return ''
      const handles: Array<Promise<PluginListenerHandle>> = []
      // Both listeners are requested before register() is called, so an early answer is not
      // missed. The first resolve wins; later ones, the timer's included, have no effect.
      const token = new Promise<string>(resolve => {
        handles.push(PushNotifications.addListener('registration', t => resolve(t.value)))
        handles.push(PushNotifications.addListener('registrationError', () => resolve('')))
        // a phone without a working push service never answers; the device log waits on this
        setTimeout(() => resolve(''), REGISTER_TIMEOUT_MS)
      })
      await PushNotifications.register()
      const id = await token
      // a later attempt adds its own listeners
      for (const handle of handles) void handle.then(h => h.remove())
      return id
    } catch {
      return ''
    }
  }
}
