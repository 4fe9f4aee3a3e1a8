import type { PushMessage, PushPort } from '../ports'

export class WebPush implements PushPort {
  getClientId() { return Promise.resolve('') }
  onMessage(_listener: (m: PushMessage) => void) {}
  createLocalNotification() {}
  setBadge() {}
}
