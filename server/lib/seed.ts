// Deterministic seed data: a fixed-seed generator, and dates counted from the day the
// servers start, so every start on the same day serves the same content.
import { chinaDayStart } from './chinaTime'

export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)]
}

export function int(rand: () => number, min: number, max: number): number {
  return min + Math.floor(rand() * (max - min + 1))
}

/**
 * 00:00 China time of the day the servers started: seeded histories (publish dates,
 * reviews) lie before it and time slots after it.
 */
export const SEED_DAY = chinaDayStart(Date.now())
