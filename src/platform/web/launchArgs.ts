import type { LaunchArgsPort } from '../ports'

const PARAM = 'launch'

/** A deep link arrives as the percent-encoded query parameter `launch` of the app's address. */
export class WebLaunchArgs implements LaunchArgsPort {
  private value: string

  constructor() {
    this.value = new URLSearchParams(location.search).get(PARAM) ?? ''
  }

  get() { return this.value }

  clear() {
    this.value = ''
    const url = new URL(location.href)
    if (!url.searchParams.has(PARAM)) return
    url.searchParams.delete(PARAM)
    history.replaceState(history.state, '', url.href)
  }
}
