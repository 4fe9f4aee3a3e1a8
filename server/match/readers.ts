// The competition server names a reader by `uid` (and `user_id`). The stand-in believes the
// name only when the call carries that reader's sign-in cookie: the content stand-in's
// session, which the browser sends here too (one host, and cookies ignore the port), and
// which this process can read since it holds both stand-ins.
import type { FastifyRequest } from 'fastify'
import { sessionUser } from '../lib/auth'
import { accounts, type Account } from '../content/users'

function readerByUid(uid: string): Account | undefined {
  if (!uid) return undefined
  for (const account of accounts().values()) if (account.uid === uid) return account
  return undefined
}

/**
 * The reader a call names by `uid` (and by `user_id`, when the call sends one) if that reader
 * is signed in on the call's session; undefined for anyone else, signed out or not.
 */
export function callingReader(req: FastifyRequest, uid: string, user_id?: string): Account | undefined {
  const reader = readerByUid(uid)
  if (!reader || sessionUser(req) !== reader.user_id) return undefined
  return user_id === undefined || user_id === reader.user_id ? reader : undefined
}
