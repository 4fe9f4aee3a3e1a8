import type { LaunchArgsPort } from '../ports'

export class WebLaunchArgs implements LaunchArgsPort {
  get() { return '' }
  clear() {}
}
