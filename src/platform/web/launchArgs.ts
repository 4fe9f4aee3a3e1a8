import type { LaunchArgsPort } from '../ports'

const PARAM = 'launch'

/**
 * A deep link arrives as the percent-encoded query parameter `launch` of the app's
 * address. It is read once at start and taken out of the address at once, so that
 * neither a reload nor the browser's back button brings it back; the app still
 * sees it until it consumes it.
 */
export class WebLaunchArgs implements LaunchArgsPort {
  private value: string

  constructor() {
    const url = new URL(location.href)
    this.value = url.searchParams.get(PARAM) ?? ''
    if (url.searchParams.has(PARAM)) {
      url.searchParams.delete(PARAM)
      history.replaceState(history.state, '', url.href)
    }
  }

  get() { return this.value }
  clear() { this.value = '' }
}
