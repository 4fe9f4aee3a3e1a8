// The competition server names a reader by `uid` alone. The stand-in has no password
// of its own to check it against, so it trusts the uid of a reader the content
// stand-in knows (the same process holds both) and refuses any other.
import { accounts, type Account } from '../content/users'

export function readerByUid(uid: string): Account | undefined {
  if (!uid) return undefined
  for (const account of accounts().values()) if (account.uid === uid) return account
  return undefined
}

/** The `user_id` of the reader a call names by `uid` and `user_id` together; '' unless both name the same known reader. */
export function namedReader(uid: string, user_id: string): string {
  const reader = readerByUid(uid)
  return reader && user_id === reader.user_id ? reader.user_id : ''
}
