// The signed-in state, read and written in one place: a non-empty stored `user_id` is the
// signed-in test, `userInfo` the reader's record beside it, and the two always agree.
import type { QxStorage } from '../qxlib/qxStorage'
import { isRecord } from '../qxlib/qxUtil'
import { LIFETIME_SUFFIX } from '../qxlib/qxStorage'

/** The signed-in reader's record as the server sends it. */
export interface UserInfo {
  user_id: string
  uid: string
  username: string
  headimg: string
  sex_desc: string
  intro: string
  [field: string]: unknown
}

/**
 * A user record the server sent, or null when it is none: a record holding a non-empty
 * `user_id` (text or number). The id is kept as text, as the store holds it beside.
 */
export function userRecord(value: unknown): UserInfo | null {
  if (!isRecord(value)) return null
  const id = value.user_id
  const text = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
  return text ? { ...value, user_id: text } as UserInfo : null
}

/** The stored `user_id`; '' when signed out. */
export function signedInUserId(storage: QxStorage): string {
  const id = storage.read('user_id')
  return typeof id === 'string' ? id : ''
}

/** The stored reader's record, or null when signed out. */
export function signedInUser(storage: QxStorage): UserInfo | null {
  const id = signedInUserId(storage)
  const record = storage.read('userInfo')
  return id && isRecord(record) && record.user_id === id ? record as UserInfo : null
}

/** Signs the reader in: the record and its id, written together. */
export function storeUser(storage: QxStorage, record: UserInfo): void {
  storage.write('userInfo', record)
  storage.write('user_id', record.user_id)
}

/** Signs the reader out: both emptied, then the whole store wiped but for the `keep` keys. */
export function clearUser(storage: QxStorage, keep: readonly string[] = []): void {
  const kept = storage.keys().filter(key => keep.some(name => key === name || key === name + LIFETIME_SUFFIX))
    .map(key => [key, storage.read(key)] as const)
  storage.write('user_id', '')
  storage.write('userInfo', '')
  storage.clearAll()
  for (const [key, value] of kept) storage.write(key, value)
}

/**
 * The reader's keys: the pair and the reader's own settings, which a sign-out wipes with
 * the rest. The device's keys (its record, the cached advertisement, the consent flags)
 * belong to no reader.
 */
const READER_KEYS = ['user_id', 'userInfo', 'pushSwitch', 'codetime']

/**
 * At start-up: a stored pair that does not agree (a damaged or foreign record, an id
 * without its record) would leave one page signed in and another out, so it counts as
 * signed out and the reader's keys go.
 */
export function clearBrokenSignIn(storage: QxStorage): void {
  const blank = (key: string) => storage.read(key) === ''
  if (blank('user_id') && blank('userInfo')) return
  if (!signedInUser(storage)) for (const key of READER_KEYS) storage.remove(key)
}
