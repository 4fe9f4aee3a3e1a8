// The competition server names a reader by `uid` alone. The stand-in has no password
// of its own to check it against, so it trusts the uid of a reader the content
// stand-in knows (the same process holds both) and refuses any other.
import type { FastifyRequest } from 'fastify'
import { param } from '../lib/server'
import { accounts, type Account } from '../content/users'

export const NOT_SIGNED_IN = '请先登录'

export function readerByUid(uid: string): Account | undefined {
  if (!uid) return undefined
  for (const account of accounts().values()) if (account.uid === uid) return account
  return undefined
}

/** The reader a request names by `uid`; when it also names a `user_id`, both must be the same reader's. */
export function requestReader(req: FastifyRequest): Account | undefined {
  const reader = readerByUid(param(req, 'uid'))
  const user_id = param(req, 'user_id')
  return reader && (!user_id || user_id === reader.user_id) ? reader : undefined
}
