// Entry codes kept on the device, so a paid order's code can be shown at the door without a
// network: the signed-in reader's newest codes, each with its QR picture as a data address.
import type { AppContext } from '../../services/context'
import type { QxStorage } from '../../qxlib/qxStorage'
import { isRecord } from '../../qxlib/qxUtil'
import { signedInUserId } from '../../services/session'

/** one record for the signed-in reader's codes; a sign-out wipes it with the rest of the store */
export const ENTRY_CODES_KEY = 'entry_codes'
/** the newest codes kept; an older one goes when a new order's code comes */
export const KEPT_CODES = 20

/** The last entry code of a paid order, as it was shown. */
export interface SavedEntryCode {
  order_no: string
  /** the QR picture as a data address; '' when the picture could not be had */
  verify_code_qr: string
  verify_code_desc: string
  title: string
  /** the time slot */
  time_desc: string
  ticket_num: number | string
  /** the ticket type's name; missing in codes kept by older versions */
  ticket_name?: string
  /** ms since 1970 */
  saved_at: number
}

interface Stored { user_id: string; codes: SavedEntryCode[] }

function storedCodes(storage: QxStorage): SavedEntryCode[] {
  const stored = storage.read<Stored>(ENTRY_CODES_KEY)
  const user = signedInUserId(storage)
  if (!user || !isRecord(stored) || stored.user_id !== user || !Array.isArray(stored.codes)) return []
  return stored.codes.filter(code => isRecord(code) && typeof code.order_no === 'string' && typeof code.verify_code_desc === 'string')
}

function writeCodes(storage: QxStorage, codes: SavedEntryCode[]): void {
  storage.write(ENTRY_CODES_KEY, { user_id: signedInUserId(storage), codes: codes.slice(0, KEPT_CODES) } satisfies Stored)
}

/**
 * A full device store: the kept codes give up their pictures (the code itself still shows at
 * the door, and an order opened online fetches its picture again). True when any went.
 */
export function dropEntryCodePictures(storage: QxStorage): boolean {
  const codes = storedCodes(storage)
  if (!codes.some(code => code.verify_code_qr)) return false
  writeCodes(storage, codes.map(code => ({ ...code, verify_code_qr: '' })))
  return true
}

/** A store still full: only the newest kept code stays. True when any went. */
export function dropOlderEntryCodes(storage: QxStorage): boolean {
  const codes = storedCodes(storage)
  if (codes.length < 2) return false
  writeCodes(storage, codes.slice(0, 1))
  return true
}

export function savedEntryCode(storage: QxStorage, order_no: string): SavedEntryCode | null {
  return storedCodes(storage).find(code => code.order_no === order_no) ?? null
}

/** An order that no longer admits (used, closed) takes its kept code with it. */
export function forgetEntryCode(storage: QxStorage, order_no: string): void {
  const codes = storedCodes(storage)
  if (codes.some(code => code.order_no === order_no)) writeCodes(storage, codes.filter(code => code.order_no !== order_no))
}

const PICTURE_TYPES: Array<[bytes: number[], type: string]> = [
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46], 'image/gif'],
  [[0x3c], 'image/svg+xml'],
]

/** The picture's bytes as a data address; '' for bytes of no known picture. */
export function pictureAddress(data: Uint8Array): string {
  const type = PICTURE_TYPES.find(([head]) => head.every((byte, i) => data[i] === byte))?.[1]
  if (!type) return ''
  let text = ''
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
  return `data:${type};base64,${btoa(text)}`
}

/** The QR picture as a data address: as it came when it is one, else fetched; '' when it cannot be had. */
async function qrAddress(ctx: KeeperServices, url: string): Promise<string> {
  if (url.startsWith('data:image/')) return url
  if (!/^https?:\/\//.test(url)) return ''
  const reply = await ctx.send(() => ctx.http.download(url), { noReply: 'ignore' })
  return reply?.status === 200 ? pictureAddress(reply.data) : ''
}

type KeeperServices = Pick<AppContext, '$storage' | 'http' | 'send'>

/** Keeps the code of a paid order the reader has opened, newest first. */
export async function saveEntryCode(ctx: KeeperServices, shown: Omit<SavedEntryCode, 'saved_at'>, now = Date.now): Promise<void> {
  if (!shown.order_no || !shown.verify_code_desc) return
  const kept = savedEntryCode(ctx.$storage, shown.order_no)
  let qr = await qrAddress(ctx, shown.verify_code_qr)
  // a picture that could not be fetched this time: the one kept for the same code stays
  if (!qr && kept?.verify_code_desc === shown.verify_code_desc) qr = kept.verify_code_qr
  const code: SavedEntryCode = { ...shown, verify_code_qr: qr, saved_at: now() }
  writeCodes(ctx.$storage, [code, ...storedCodes(ctx.$storage).filter(c => c.order_no !== code.order_no)])
}

/** "2026-05-01 09:05", the device's own time. */
export function savedTimeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
