// Server replies the app keeps on the device so a reader can see them again without a network:
// the homes' categories and the first page of each category, the last details opened (with an
// article's own page), the user centre's menu, and the first page of each personal list (orders,
// collections, history, the checker's exhibitions and check records) under the reader's id. Each is kept under its own store key with a
// small index (when, how many bytes); the whole stays under a cap in bytes and the oldest
// go first. Every reply can be fetched again, so a full device store gives them up first,
// and a sign-out wipes them with the rest of the store.
// Only a call with no reply (offline, a failed transfer, a time-out) falls back to a kept
// reply: a refusal or a malformed reply is the server's answer and is shown as such.
import type { QxStorage } from '../qxlib/qxStorage'
import { isTransferError, type ApiResponse } from '../qxlib/qxHttp'
import { isRecord } from '../qxlib/qxUtil'
import { signedInUserId } from './session'

/** what all kept replies may take together, counted as their stored text in UTF-8 */
export const KEPT_CAP_BYTES = 1024 * 1024
/** details opened, and the article pages shown with them, kept of each */
export const KEPT_DETAILS = 50

const INDEX_KEY = 'kept_replies'
const ENTRY_PREFIX = 'kept_reply:'

/** the groups whose number is capped beside the bytes */
const GROUP_CAPS: Record<string, number> = { detail: KEPT_DETAILS, page: KEPT_DETAILS }

/** The kept key of each reply: `<group>:<name>`. */
export const keptKey = {
  /** the categories of a home */
  categories: (home: string) => `categories:${home}`,
  /** the first page of one category of a home */
  firstPage: (home: string, category: number | string) => `home:${home}:${category}`,
  /** a detail's record reply */
  detail: (kind: string, id: number | string) => `detail:${kind}:${id}`,
  /** the text of an article's own page, shown in its frame */
  page: (address: string) => `page:${address}`,
  /** the signed-in reader's centre */
  centre: () => 'centre',
  /** a list of one reader's own (`orders:0`, `collect:video`, ...); another reader never reads it */
  mine: (user_id: string, list: string) => `mine:${user_id}:${list}`,
} as const

/** The kept key of the signed-in reader's list; '' (nothing kept) while nobody is signed in. */
export function readerKey(storage: QxStorage, list: string): string {
  const user_id = signedInUserId(storage)
  return user_id ? keptKey.mine(user_id, list) : ''
}

/** the homes' categories, by home (the next start also asks ahead for the first one's page) */
export const KEPT_CATEGORIES = {
  article: keptKey.categories('article'),
  video: keptKey.categories('video'),
  radio: keptKey.categories('radio'),
  exhibition: keptKey.categories('exhibition'),
} as const

export interface Kept<T> {
  data: T
  /** when the reply came, ms since 1970 */
  at: number
}

interface IndexRow { key: string; at: number; bytes: number }

const groupOf = (key: string) => key.split(':')[0]

const byteLength = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length

function readIndex(storage: QxStorage): IndexRow[] {
  const rows = storage.read<unknown>(INDEX_KEY)
  if (!Array.isArray(rows)) return []
  const held = new Set(storage.keys())
  return rows.filter((row): row is IndexRow => isRecord(row) && typeof row.key === 'string'
    && typeof row.at === 'number' && typeof row.bytes === 'number' && held.has(ENTRY_PREFIX + row.key))
}

function writeIndex(storage: QxStorage, rows: IndexRow[]): void {
  if (rows.length) storage.write(INDEX_KEY, rows)
  else storage.delete(INDEX_KEY)
}

/** Keeps a reply's data, in place of an older one under its key; the oldest go while over a cap. */
export function keepReply(storage: QxStorage, key: string, data: unknown, now = Date.now()): void {
  const bytes = byteLength(data)
  let rows = readIndex(storage).filter(row => row.key !== key)
  if (bytes > KEPT_CAP_BYTES) {
    // a reply larger than everything together is not kept; nor is the older one it replaces
    storage.delete(ENTRY_PREFIX + key)
    writeIndex(storage, rows)
    return
  }
  // oldest first
  rows.sort((a, b) => a.at - b.at)
  const group = groupOf(key)
  const groupCap = GROUP_CAPS[group]
  const dropped: string[] = []
  const over = () => rows.reduce((sum, row) => sum + row.bytes, bytes) > KEPT_CAP_BYTES
  while (rows.length && over()) dropped.push(rows.shift()!.key)
  if (groupCap !== undefined) {
    let inGroup = rows.filter(row => groupOf(row.key) === group).length
    rows = rows.filter(row => {
      if (inGroup < groupCap || groupOf(row.key) !== group) return true
      inGroup--
      dropped.push(row.key)
      return false
    })
  }
  for (const old of dropped) storage.delete(ENTRY_PREFIX + old)
  rows.push({ key, at: now, bytes })
  // the index first: an entry the index misses is ignored, never a row without its entry
  writeIndex(storage, rows)
  storage.write(ENTRY_PREFIX + key, { data, at: now })
}

/** The reply kept under the key, with when it came; undefined when none is. */
export function keptReply<T>(storage: QxStorage, key: string): Kept<T> | undefined {
  if (!readIndex(storage).some(row => row.key === key)) return undefined
  const entry = storage.read<unknown>(ENTRY_PREFIX + key)
  return isRecord(entry) && typeof entry.at === 'number' && 'data' in entry ? entry as unknown as Kept<T> : undefined
}

/** Forgets the reply kept under the key (the server no longer shows it). */
export function forgetReply(storage: QxStorage, key: string): void {
  storage.delete(ENTRY_PREFIX + key)
  writeIndex(storage, readIndex(storage).filter(row => row.key !== key))
}

/**
 * A step of the full store's reclaim: drops the older half of the kept replies (`all`: every
 * one), entries the index lost track of included; false when there was nothing to drop.
 */
export function dropKeptReplies(storage: QxStorage, all = false): boolean {
  const rows = readIndex(storage).sort((a, b) => a.at - b.at)
  const gone = rows.splice(0, all ? rows.length : Math.ceil(rows.length / 2))
  const kept = new Set(rows.map(row => ENTRY_PREFIX + row.key))
  const entries = storage.keys().filter(k => k.startsWith(ENTRY_PREFIX) && !kept.has(k))
  if (!gone.length && !entries.length) return false
  for (const key of entries) storage.delete(key)
  writeIndex(storage, rows)
  return true
}

/** the store keys older versions kept the homes' categories under */
export const OLDER_KEPT_KEYS = ['article_category_list', 'video_category_list', 'radio_category_list', 'exhibition_category_list']

/** when a kept reply stands in for one that did not come (ms since 1970) */
const keptAt = new WeakMap<object, number>()

/** The time a reply was kept, when it is a kept one shown for want of a reply; 0 for a fresh reply. */
export function keptTime(res: object): number {
  return keptAt.get(res) ?? 0
}

export interface SendKeptOptions {
  /** which successful data is worth keeping (a record by default) */
  usable?: (data: unknown) => boolean
  /** false: keep a fresh reply, but let a missing one fail (the page still shows what it had) */
  fallback?: boolean
}

/**
 * Sends a call whose successful, usable reply is kept under the key. When the call gets no
 * reply and one is kept, the kept one comes back as a success, marked with its time
 * (`keptTime`); otherwise the failure goes on to the caller.
 */
export async function sendKept<T>(
  storage: QxStorage,
  key: string,
  send: () => Promise<ApiResponse<T>>,
  options?: SendKeptOptions,
): Promise<ApiResponse<T>>
/** A call behind a blocking indicator, whose undefined is no reply, falls back the same way. */
export async function sendKept<T>(
  storage: QxStorage,
  key: string,
  send: () => Promise<ApiResponse<T> | undefined>,
  options?: SendKeptOptions,
): Promise<ApiResponse<T> | undefined>
export async function sendKept<T>(
  storage: QxStorage,
  key: string,
  send: () => Promise<ApiResponse<T> | undefined>,
  { usable = isRecord, fallback = true }: SendKeptOptions = {},
): Promise<ApiResponse<T> | undefined> {
  const kept = (noReply: unknown) => {
    const found = fallback ? keptReply<T>(storage, key) : undefined
    if (!found) return noReply
    const reply: ApiResponse<T> = { error_code: 0, error_desc: '', data: found.data }
    keptAt.set(reply, found.at)
    return reply
  }
  let res: ApiResponse<T> | undefined
  try {
    res = await send()
  } catch (error) {
    const reply = isTransferError(error) ? kept(error) : error
    if (reply === error) throw error
    return reply as ApiResponse<T>
  }
  if (!res) return kept(undefined) as ApiResponse<T> | undefined
  if (res.error_code === 0 && usable(res.data)) keepReply(storage, key, res.data)
  return res
}

/** "离线显示 · 更新于 …": the time of a kept reply, as the day's time, or with its date when older. */
export function keptLabel(at: number, now = Date.now()): string {
  const when = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`
  const sameDay = new Date(now).toDateString() === when.toDateString()
  const date = `${when.getFullYear() === new Date(now).getFullYear() ? '' : `${when.getFullYear()}-`}${two(when.getMonth() + 1)}-${two(when.getDate())}`
  return `离线显示 · 更新于 ${sameDay ? time : `${date} ${time}`}`
}
