// The browser's device store: every key under the app's prefix in localStorage, as JSON.
// A full quota is thrown on as the browser reports it; the store above it makes room.
import type { StorePort } from '../ports'
import { SERVER_PICTURES_CACHE } from './serviceWorker'

const STORE_PREFIX = 'quillora:'

export class WebStore implements StorePort {
  load() {
    const all: Record<string, unknown> = {}
    const damaged: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (!key?.startsWith(STORE_PREFIX)) continue
      try { all[key.slice(STORE_PREFIX.length)] = JSON.parse(localStorage.getItem(key) ?? 'null') } catch { damaged.push(key) }
    }
    // an entry no one can read would stay for ever: it goes
    for (const key of damaged) localStorage.removeItem(key)
    return Promise.resolve(all)
  }
  write(key: string, value: unknown) { localStorage.setItem(STORE_PREFIX + key, JSON.stringify(value)) }
  delete(key: string) { localStorage.removeItem(STORE_PREFIX + key) }
  clear() {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i)
      if (key?.startsWith(STORE_PREFIX)) localStorage.removeItem(key)
    }
    // the offline worker's copies of the servers' pictures (a reader's avatar among them) go too
    if (typeof caches !== 'undefined') void caches.delete(SERVER_PICTURES_CACHE).catch(() => undefined)
  }
}
