// SMS codes of the stand-in: printed to the console and kept in an outbox that
// /dev/sms lists, since nothing is really sent. A code lives a few minutes, a number
// gets no new code of the same kind within 60 s, and a few wrong tries spend it.
import { randomInt } from 'node:crypto'
import { defineState } from '../lib/state'

export type SmsKind = 'login' | 'forgetpwd'
export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_WAIT_S = 60
export const MAX_TRIES = 5

export interface SmsEntry { phone: string; type: SmsKind; code: string; sent_at: number; expires_at: number; tries: number; used: boolean }

const outbox = defineState(() => [] as SmsEntry[])
/** when each number last asked for a code of each kind, sent or not: the resend wait runs from there */
const asked = defineState(() => new Map<string, number>())
const askedKey = (phone: string, type: SmsKind) => `${type}:${phone}`

function latest(phone: string, type: SmsKind): SmsEntry | undefined {
  for (let i = outbox().length - 1; i >= 0; i--) {
    const e = outbox()[i]
    if (e.phone === phone && e.type === type) return e
  }
  return undefined
}

/** Seconds until this number may get another code of this kind; 0 when it may now. */
export function waitLeft(phone: string, type: SmsKind, now = Date.now()): number {
  const last = asked().get(askedKey(phone, type))
  return last === undefined ? 0 : Math.max(0, Math.ceil(RESEND_WAIT_S - (now - last) / 1000))
}

/** Starts the resend wait and, when `deliver`, sends a new code; answers the time of the request. */
export function requestCode(phone: string, type: SmsKind, deliver: boolean, now = Date.now()): number {
  asked().set(askedKey(phone, type), now)
  if (!deliver) return now
  const entry: SmsEntry = { phone, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sent_at: now, expires_at: now + CODE_LIFETIME_MS, tries: 0, used: false }
  outbox().push(entry)
  if (!process.env.DEV_QUIET) console.log(`[sms] ${phone} ${type} code ${entry.code}`)
  return now
}

/** Checks a typed code against the latest one sent; a right code is spent. */
export function useSmsCode(phone: string, type: SmsKind, code: string, now = Date.now()): 'ok' | 'wrong' | 'expired' {
  const entry = latest(phone, type)
  if (!entry || entry.used || entry.expires_at < now || entry.tries >= MAX_TRIES) return 'expired'
  if (entry.code !== code.trim()) {
    entry.tries++
    return 'wrong'
  }
  entry.used = true
  return 'ok'
}

export function outboxEntries() {
  return outbox().map(({ phone, type, code, sent_at, expires_at, used }) => ({ phone, type, code, sent_at, expires_at, used }))
}
