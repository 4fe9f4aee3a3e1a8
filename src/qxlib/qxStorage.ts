// The device store: a synchronous map loaded once at start-up and written through
// to the platform's persistent store. Lifetimes live in "<key>__separator__" companions.
import type { StorePort } from '../platform/ports'

/** the companion of a key with a lifetime: the key's name followed by this */
export const LIFETIME_SUFFIX = '__separator__'

export interface StorageFailure { code: number; msg: string }
export interface StorageSetSuccess {
  code: 0
  data: { key: string; data: unknown; timeout?: number }
}
export interface StorageSetOptions {
  key: string
  value: unknown
  /** lifetime in minutes */
  timeout?: number
  success?: (result: StorageSetSuccess) => void
  fail?: (error: StorageFailure | unknown) => void
  complete?: () => void
}

/**
 * One way to make room when the device store is full: frees what it can (values the app can
 * fetch again) and says whether it freed anything. The steps run in order until a write fits.
 */
export type ReclaimStep = (storage: QxStorage) => boolean

/** The browser's "storage full" error, under each engine's name for it. */
export function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

function leadingNumber(value: unknown): number {
  const match = /^\d+/.exec(String(value ?? ''))
  return match ? Number(match[0]) : 0
}

export class QxStorage {
  private readonly values: Map<string, unknown>
  private reclaimSteps: readonly ReclaimStep[] = []
  private reclaiming = false

  constructor(
    private readonly backend: StorePort,
    initial: Record<string, unknown> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.values = new Map(Object.entries(initial))
  }

  // Plain access, as the pages use for most keys: absent keys read as ''.
  read<T = unknown>(key: string): T | '' {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : ''
  }

  /** What to drop, in order, when the device store is full (the app knows which keys it can fetch again). */
  reclaimWhenFull(steps: readonly ReclaimStep[]): void {
    this.reclaimSteps = steps
  }

  write(key: string, value: unknown): void {
    const copy = structuredClone(value)
    this.persist(key, copy)
    this.values.set(key, copy)
  }

  /**
   * Writes through; a full store first gives up what can be fetched again. When even that
   * leaves no room the value lives for this run only, and its stale stored copy goes, so
   * a restart never brings back an older value.
   */
  private persist(key: string, value: unknown): void {
    if (this.tryWrite(key, value)) return
    if (!this.reclaiming) {
      this.reclaiming = true
      try {
        for (const step of this.reclaimSteps) if (step(this) && this.tryWrite(key, value)) return
      } finally {
        this.reclaiming = false
      }
    }
    this.backend.delete(key)
  }

  /** false when the store is full; any other failure is thrown on */
  private tryWrite(key: string, value: unknown): boolean {
    try {
      this.backend.write(key, value)
      return true
    } catch (error) {
      if (isQuotaError(error)) return false
      throw error
    }
  }

  /** The keys held now, companions included. */
  keys(): string[] {
    return [...this.values.keys()]
  }

  delete(key: string): void {
    this.values.delete(key)
    this.backend.delete(key)
  }

  clearAll(): void {
    this.values.clear()
    this.backend.clear()
  }

  // The expiring layer.
  get<T = unknown>(key: string, def: T | '' = ''): T | '' {
    const expiry = leadingNumber(this.values.get(key + LIFETIME_SUFFIX))
    if (expiry !== 0 && this.now() > expiry) this.remove(key)
    const value = this.read<T>(key)
    return isBlank(value) ? def : value
  }

  set(options: StorageSetOptions): void {
    const { key, value, timeout, success, fail, complete } = options
    try {
      if (!key) fail?.({ code: 40001, msg: 'key不能为空' })
      else if (isBlank(value)) fail?.({ code: 40001, msg: 'value不能为空' })
      else {
        const expiry = timeout ? this.now() + 60000 * timeout : undefined
        this.writeTogether(key, value, expiry)
        success?.({ code: 0, data: { key, data: value, ...(expiry !== undefined ? { timeout: expiry } : {}) } })
      }
    } catch (error) {
      fail?.(error)
    }
    complete?.()
  }

  oldSet<T>(key: string, value: T, timeout: number | string = 0): T {
    const minutes = leadingNumber(timeout)
    this.writeTogether(key, value, minutes ? this.now() + 60000 * minutes : undefined)
    return value
  }

  remove(key: string): void {
    this.delete(key)
    this.delete(key + LIFETIME_SUFFIX)
  }

  /** Writes a value and its companion, or neither when the store refuses. */
  private writeTogether(key: string, value: unknown, expiry: number | undefined) {
    const before = { value: this.values.get(key), had: this.values.has(key) }
    this.write(key, value)
    try {
      if (expiry !== undefined) this.write(key + LIFETIME_SUFFIX, expiry)
      else this.delete(key + LIFETIME_SUFFIX)
    } catch (error) {
      if (before.had) this.write(key, before.value)
      else this.delete(key)
      throw error
    }
  }
}
