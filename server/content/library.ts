// The readers' collections and histories of articles, videos and audio. The detail
// calls feed them (collect toggles, info calls); the personal lists read them.
import { defineState } from '../lib/state'

export type MediaKind = 'article' | 'video' | 'radio'

export interface MediaSummary {
  id: number
  title: string
  cover: string
  author: string
}

export interface LibraryEntry { id: number; time: number }

const catalogs = new Map<MediaKind, (id: number) => MediaSummary | undefined>()

/** Each content area registers how its items are looked up. */
export function registerCatalog(kind: MediaKind, lookup: (id: number) => MediaSummary | undefined): void {
  catalogs.set(kind, lookup)
}

export function summary(kind: MediaKind, id: number): MediaSummary | undefined {
  return catalogs.get(kind)?.(id)
}

type Shelf = Record<MediaKind, LibraryEntry[]>
const emptyShelf = (): Shelf => ({ article: [], video: [], radio: [] })

const collections = defineState(() => new Map<string, Shelf>())
const histories = defineState(() => new Map<string, Shelf>())

function shelf(of: Map<string, Shelf>, user_id: string): Shelf {
  let s = of.get(user_id)
  if (!s) { s = emptyShelf(); of.set(user_id, s) }
  return s
}

export function isCollected(user_id: string, kind: MediaKind, id: number): boolean {
  return !!user_id && shelf(collections(), user_id)[kind].some(e => e.id === id)
}

/** Collects an item that is not collected, removes one that is; answers the new state. */
export function toggleCollect(user_id: string, kind: MediaKind, id: number, now = Date.now()): boolean {
  const list = shelf(collections(), user_id)[kind]
  const at = list.findIndex(e => e.id === id)
  if (at >= 0) { list.splice(at, 1); return false }
  list.unshift({ id, time: now })
  return true
}

export function collectTotal(kind: MediaKind, id: number): number {
  let n = 0
  for (const s of collections().values()) if (s[kind].some(e => e.id === id)) n++
  return n
}

/** Newest first; opening an item again moves it to the top. */
export function recordHistory(user_id: string, kind: MediaKind, id: number, now = Date.now()): void {
  if (!user_id) return
  const list = shelf(histories(), user_id)[kind]
  const at = list.findIndex(e => e.id === id)
  if (at >= 0) list.splice(at, 1)
  list.unshift({ id, time: now })
}

export interface OptData { collect: number; collect_total: number }

/** The reader's relation to an item, as the info and collect calls report it. */
export function optData(user_id: string, kind: MediaKind, id: number): OptData {
  return { collect: isCollected(user_id, kind, id) ? 1 : 0, collect_total: collectTotal(kind, id) }
}

/** The reply of a collect switch: the new relation, and what happened in words. */
export function collectReply(user_id: string, kind: MediaKind, id: number): { opt_data: OptData; message: string } {
  const collected = toggleCollect(user_id, kind, id)
  return { opt_data: optData(user_id, kind, id), message: collected ? '收藏成功' : '已取消收藏' }
}

export const collectionsOf = (user_id: string): Shelf => shelf(collections(), user_id)
export const historyOf = (user_id: string): Shelf => shelf(histories(), user_id)
