// The signed-in state, read in one place: a non-empty stored `user_id` is the signed-in test,
// `userInfo` the reader's record beside it.
import type { QxStorage } from '../qxlib/qxStorage'
import type { UserInfo } from './loginForm'

/** The stored `user_id` as text; '' when signed out. */
export function signedInUserId(storage: QxStorage): string {
  const id = storage.read('user_id')
  return id === '' || id === null || id === undefined || id === false ? '' : String(id)
}

/** The stored reader's record, or null when signed out or when none is kept. */
export function signedInUser(storage: QxStorage): UserInfo | null {
  if (!signedInUserId(storage)) return null
  const record = storage.read<UserInfo>('userInfo')
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}
