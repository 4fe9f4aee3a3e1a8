// Where the reader left an item: the scroll offset of an article or an exhibition's
// description, the playing position of a video or an audio programme. Kept on the device
// for the last 200 items (newest last) under one key, so a sign-out, which wipes the
// store, takes them with it.
import type { QxStorage } from '../qxlib/qxStorage'

export const READING_POSITIONS_KEY = 'reading_positions'
export const KEPT_POSITIONS = 200
/** a programme stopped this close to its end counts as finished: the next opening starts over */
export const FINISHED_WITHIN = 5

export type PositionKind = 'article' | 'exhibition' | 'video' | 'radio'

interface Entry { key: string; at: number }

const keyOf = (kind: PositionKind, id: string | number) => `${kind}:${id}`

function entries(storage: QxStorage): Entry[] {
  const stored = storage.read<unknown>(READING_POSITIONS_KEY)
  // a damaged record counts as no record
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is Entry => typeof e?.key === 'string' && typeof e.at === 'number' && Number.isFinite(e.at) && e.at > 0)
}

export class ReadingPositions {
  constructor(private readonly storage: QxStorage) {}

  /** the kept position, 0 when there is none */
  resumeAt(kind: PositionKind, id: string | number): number {
    const key = keyOf(kind, id)
    return entries(this.storage).find(e => e.key === key)?.at ?? 0
  }

  /**
   * Keeps a position (px of scroll, or seconds of play). Given the length of a programme, a
   * position within `FINISHED_WITHIN` s of its end forgets it; so does a position of 0.
   */
  keep(kind: PositionKind, id: string | number, at: number, duration?: number): void {
    const finished = duration !== undefined && Number.isFinite(duration) && duration > 0 && at >= duration - FINISHED_WITHIN
    if (!Number.isFinite(at) || at <= 0 || finished) return this.forget(kind, id)
    const key = keyOf(kind, id)
    const rest = entries(this.storage).filter(e => e.key !== key)
    this.storage.write(READING_POSITIONS_KEY, [...rest, { key, at: Math.round(at * 10) / 10 }].slice(-KEPT_POSITIONS))
  }

  /** the item was read or heard to its end */
  forget(kind: PositionKind, id: string | number): void {
    const key = keyOf(kind, id)
    const all = entries(this.storage)
    if (all.some(e => e.key === key)) this.storage.write(READING_POSITIONS_KEY, all.filter(e => e.key !== key))
  }
}
