// Where the reader left an item: the scroll offset of an article or an exhibition's
// description, the playing position of a video or an audio programme. Kept on the device
// for the last 200 items (newest last) under one key, so a sign-out, which wipes the
// store, takes them with it.
import { markRaw } from 'vue'
import type { QxStorage } from '../qxlib/qxStorage'
import type { PlaybackTime } from '../platform/ports'
import type { AppContext } from './context'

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

export const RESUMED_TEXT = '已从上次位置继续'
/** while playing, the place is written at most every this many seconds of play */
const KEEP_EVERY = 5

/** The place of one video or programme: where it starts, and keeping where it is. */
export class PlaybackPlace {
  private kept = Number.NaN

  constructor(
    private readonly ctx: Pick<AppContext, '$storage' | 'platform'>,
    private readonly kind: PositionKind,
    private readonly id: string | number,
  ) {
    // held by a page, which is reactive: the store must stay the store, not a proxy of it
    markRaw(this)
  }

  /** Where to start: the kept place, with the note that says so, or 0. */
  resume(): number {
    const at = new ReadingPositions(this.ctx.$storage).resumeAt(this.kind, this.id)
    if (at > 0) this.ctx.platform.ui.showToast({ title: RESUMED_TEXT, icon: 'none' })
    this.kept = at
    return at
  }

  follow(time: PlaybackTime): void {
    const positions = new ReadingPositions(this.ctx.$storage)
    if (time.ended) {
      positions.forget(this.kind, this.id)
      this.kept = 0
      return
    }
    // a player that has not started yet says nothing about the place
    if (!time.playing && time.position === 0) return
    // a pause, or a seek, is kept at once
    if (time.playing && Math.abs(time.position - this.kept) < KEEP_EVERY) return
    positions.keep(this.kind, this.id, time.position, time.duration)
    this.kept = time.position
  }
}

/** the reader's own scroll is kept when it has moved this far (px) */
const KEEP_SCROLL_EVERY = 24
/** "继续阅读" is offered only for a place past the top part of the first screen (px) */
const OFFER_FROM = 120

/** The reading place of one article or description: what to offer, and keeping the scroll. */
export class ReadingPlace {
  private kept = 0
  /** the place "继续阅读" leads to; 0 once the reader is back there, or when there is none */
  offered = 0

  constructor(
    private readonly storage: QxStorage,
    private readonly kind: PositionKind,
    private readonly id: string | number,
  ) {
    markRaw(this)
    this.kept = new ReadingPositions(storage).resumeAt(kind, id)
    this.offered = this.kept >= OFFER_FROM ? this.kept : 0
  }

  /** the reader scrolled to this offset (px); 0 forgets the place */
  follow(offset: number): void {
    if (Math.abs(offset - this.kept) >= KEEP_SCROLL_EVERY || (offset <= 0 && this.kept > 0)) {
      new ReadingPositions(this.storage).keep(this.kind, this.id, offset)
      this.kept = Math.max(0, offset)
    }
    // the reader got back there alone
    if (this.offered && offset >= this.offered - KEEP_SCROLL_EVERY) this.offered = 0
  }

  /** "继续阅读" was taken: the place it leads to */
  take(): number {
    const at = this.offered
    this.offered = 0
    return at
  }
}
