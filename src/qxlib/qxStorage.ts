// The device store: a synchronous map loaded once at start-up and written through
// to the platform's persistent store. Lifetimes live in "<key>__separator__" companions.
import type { StorePort } from '../platform/ports'

const SEPARATOR = '__separator__'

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

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

function leadingNumber(value: unknown): number {
  const match = /^\d+/.exec(String(value ?? ''))
  return match ? Number(match[0]) : 0
}

export class QxStorage {
  private readonly values: Map<string, unknown>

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

  write(key: string, value: unknown): void {
    const copy = structuredClone(value)
    this.backend.write(key, copy)
    this.values.set(key, copy)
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
    const expiry = leadingNumber(this.values.get(key + SEPARATOR))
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
    this.delete(key + SEPARATOR)
  }

  /** Writes a value and its companion, or neither when the store refuses. */
  private writeTogether(key: string, value: unknown, expiry: number | undefined) {
    const before = { value: this.values.get(key), had: this.values.has(key) }
    this.write(key, value)
    try {
      if (expiry !== undefined) this.write(key + SEPARATOR, expiry)
      else this.delete(key + SEPARATOR)
    } catch (error) {
      if (before.had) this.write(key, before.value)
      else this.delete(key)
      throw error
    }
  }
}
