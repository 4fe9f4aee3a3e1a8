// Cookie sessions and the signed-in check. The protocol names readers by `user_id`
// alone, so a stand-in answers a named reader only when that reader is signed in
// on the request's session.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Envelope } from './envelope'
import { param } from './server'
import { defineState } from './state'

const SESSION_COOKIE = 'qx_sid'
// out of page scripts' reach, and not sent with another site's requests and frames
const COOKIE_ATTRIBUTES = { path: '/', httpOnly: true, sameSite: 'lax' } as const
const sessions = defineState(() => new Map<string, { user_id: string }>())

/** The error code of "not signed in, or the session has ended"; the app relies on it. */
export const NOT_SIGNED_IN_CODE = 401

/** The one refusal of a call that needs a signed-in reader. */
export const NOT_SIGNED_IN: Envelope = Object.freeze({ error_code: NOT_SIGNED_IN_CODE, error_desc: '请先登录', data: Object.freeze({}) })

function sessionId(req: FastifyRequest): string {
  const raw = req.cookies[SESSION_COOKIE]
  const unsigned = raw ? req.unsignCookie(raw) : null
  return unsigned?.valid && unsigned.value ? unsigned.value : ''
}

/** The reader signed in on the request's session, '' when none. */
export function sessionUser(req: FastifyRequest): string {
  return sessions().get(sessionId(req))?.user_id ?? ''
}

/**
 * The reader the request names (its `user_id` unless `claimed` is given, as a
 * multipart field is) when that reader is signed in on its session; '' otherwise.
 * Calls that need a reader answer `NOT_SIGNED_IN` on ''.
 */
export function signedIn(req: FastifyRequest, claimed = param(req, 'user_id')): string {
  return claimed && sessionUser(req) === claimed ? claimed : ''
}

export function startSession(reply: FastifyReply, user_id: string): void {
  const sid = randomBytes(18).toString('hex')
  sessions().set(sid, { user_id })
  reply.setCookie(SESSION_COOKIE, sid, { ...COOKIE_ATTRIBUTES, signed: true })
}

/** Ends the request's own session, if it has one, and clears its cookie. */
export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  sessions().delete(sessionId(req))
  reply.clearCookie(SESSION_COOKIE, COOKIE_ATTRIBUTES)
}

/**
 * Ends every session of the reader on any device, except the request's own when `keep` is
 * given: a changed password keeps the device that changed it signed in.
 */
export function endSessionsOf(user_id: string, keep?: FastifyRequest): void {
  const kept = keep ? sessionId(keep) : ''
  for (const [sid, session] of sessions()) if (session.user_id === user_id && sid !== kept) sessions().delete(sid)
}
