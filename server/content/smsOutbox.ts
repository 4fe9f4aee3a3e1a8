// SMS codes of the stand-in: printed to the console and kept in an outbox that
// /dev/sms lists, since nothing is really sent. A code lives a few minutes, a number
// gets no new code of the same kind within 60 s, and a few wrong tries spend it.
import { randomInt } from 'node:crypto'
import { defineState } from '../lib/state'

export type SmsKind = 'login' | 'forgetpwd'
export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_WAIT_S = 60
export const MAX_TRIES = 5

/** An undelivered request holds no code: it only times the resend wait and answers every guess as wrong. */
export interface SmsEntry { phone: string; type: SmsKind; code: string; delivered: boolean; sent_at: number; expires_at: number; tries: number; used: boolean }

const outbox = defineState(() => [] as SmsEntry[])

function latest(phone: string, type: SmsKind): SmsEntry | undefined {
  for (let i = outbox().length - 1; i >= 0; i--) {
    const e = outbox()[i]
    if (e.phone === phone && e.type === type) return e
  }
  return undefined
}

/** Seconds until this number may get another code of this kind; 0 when it may now. */
export function waitLeft(phone: string, type: SmsKind, now = Date.now()): number {
  const last = latest(phone, type)
  return last ? Math.max(0, Math.ceil(RESEND_WAIT_S - (now - last.sent_at) / 1000)) : 0
}

/** Notes a request for a code and, when `deliver`, sends a new one; answers the request's time. */
export function requestCode(phone: string, type: SmsKind, deliver: boolean, now = Date.now()): number {
  const code = deliver ? String(randomInt(0, 1_000_000)).padStart(6, '0') : ''
  outbox().push({ phone, type, code, delivered: deliver, sent_at: now, expires_at: now + CODE_LIFETIME_MS, tries: 0, used: false })
  if (deliver && !process.env.DEV_QUIET) console.log(`[sms] ${phone} ${type} code ${code}`)
  return now
}

/** Checks a typed code against the latest one sent; a right code is spent. */
export function useSmsCode(phone: string, type: SmsKind, code: string, now = Date.now()): 'ok' | 'wrong' | 'expired' {
  const entry = latest(phone, type)
  if (!entry || entry.used || entry.expires_at < now || entry.tries >= MAX_TRIES) return 'expired'
  if (!entry.delivered || entry.code !== code.trim()) {
    entry.tries++
    return 'wrong'
  }
  entry.used = true
  return 'ok'
}

export function outboxEntries() {
  return outbox().filter(e => e.delivered).map(({ phone, type, code, sent_at, expires_at, used }) => ({ phone, type, code, sent_at, expires_at, used }))
}
