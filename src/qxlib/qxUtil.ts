// The utility library installed on every page as $qxUtil.
import type { UiPort } from '../platform/ports'

/** A mainland mobile number: 11 digits, "1" then 3..9. */
export function check_phone(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

/** Exactly `decimals` decimals, halves rounded upwards (1.005 gives "1.01"). */
export function formatPrice(value: number, decimals = 2): string {
  const factor = 10 ** decimals
  return (Math.round((Number(value) + Number.EPSILON) * factor) / factor).toFixed(decimals)
}

export interface TipsOptions { time?: number; icon?: 'none' | 'success' | 'error' | 'loading' }

export function tips(ui: UiPort, text: string, options: TipsOptions = {}, then?: () => void): void {
  const duration = options.time !== undefined && options.time >= 1000 ? options.time : 1500
  ui.showToast({ title: String(text ?? ''), icon: options.icon ?? 'none', duration, mask: true })
  if (then) setTimeout(then, duration)
}

/** Web addresses the app opens or frames: http and https only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** A JSON object, as replies and the store hold records: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export interface QxUtil {
  check_phone: typeof check_phone
  /** the deep-link handler: follows the launch arguments once the current handlers have finished */
  parseLaunchParams(): Promise<void>
}
