// The door check: which exhibitions a checker may check, whether an order may enter,
// and the records of admitted orders.
import { defineState } from '../lib/state'
import { formatDate } from '../lib/chinaTime'
import { exhibitions, slotAdmitsOn, slotLabel, type Exhibition } from './exhibitions'
import { slotOf, type Order } from './orders'
import type { Account } from './users'

export const VERIFY_HOWS = ['scan_qr', 'input_code'] as const
export type VerifyHow = typeof VERIFY_HOWS[number]

/** Checkers are assigned every fourth exhibition from the first (1, 5, 9, …), the same for each checker. */
export const isAssigned = (account: Account | undefined, exhibition_id: number) => !!account?.is_checker && exhibition_id % 4 === 1

export const assignedExhibitions = (account: Account): Exhibition[] => exhibitions.filter(e => isAssigned(account, e.id))

/** Codes as typed or scanned: spaces dropped (also between digit groups) and letters upper-cased. */
export const normaliseCode = (text: string) => text.replace(/\s+/g, '').toUpperCase()

export interface VerifyRecord {
  exhibition_id: number
  schedule_id: number
  ticket_id: number
  order_no: string
  use_num: number
  verifier_user_id: string
  verifier_name: string
  verify_how: VerifyHow
  time: number
}

const records = defineState((): VerifyRecord[] => [])

// entry codes are 12 digits and order numbers a minute's stamp and 6 digits: a checker's
// account must serve to try out neither, so wrong ones of both kinds share one budget
export const WRONG_CODE_LIMIT = 10
export const WRONG_CODE_WINDOW_MS = 60_000
export const WRONG_CODE_PAUSE_MS = 60_000
const wrongCodes = defineState(() => new Map<string, { times: number[]; paused_until: number }>())

/** The refusal of every code check and admission while the checker's checks pause, or '' when they may check. */
export function codeCheckPause(checker_id: string, now = Date.now()): string {
  const until = wrongCodes().get(checker_id)?.paused_until ?? 0
  return now < until ? `验证码错误次数过多，请${Math.ceil((until - now) / 1000)}秒后再试` : ''
}

/** Notes an unknown code or order number; the tenth within a minute pauses the checker's checks for a minute. */
export function noteWrongCode(checker_id: string, now = Date.now()): void {
  const w = wrongCodes().get(checker_id) ?? { times: [], paused_until: 0 }
  w.times = [...w.times.filter(t => now - t < WRONG_CODE_WINDOW_MS), now]
  if (w.times.length >= WRONG_CODE_LIMIT) {
    w.times = []
    w.paused_until = now + WRONG_CODE_PAUSE_MS
  }
  wrongCodes().set(checker_id, w)
}

/** The check records of an exhibition, newest first. */
export const recordsOf = (exhibition_id: number) => records().filter(r => r.exhibition_id === exhibition_id).reverse()

/**
 * Why an order may not enter this exhibition, or '' when it may. In this order: it is
 * for this exhibition; it is paid (a closed order is refused even after an earlier
 * admission); it has not entered yet; its time slot is today (China time).
 */
export function admissionFault(order: Order, exhibition_id: number, now = Date.now()): string {
  if (order.exhibition_id !== exhibition_id) return '该票不属于本展会'
  if (order.state === 'WAIT_PAY') return '该订单未支付'
  if (order.state === 'CLOSE') return '该订单已关闭'
  const admitted = records().find(r => r.order_no === order.order_no)
  if (admitted) return `该票已于 ${formatDate(admitted.time)} 检票（检票员 ${admitted.verifier_name}）`
  if (order.state === 'FINISH') return '该票已使用'
  const slot = slotOf(order)
  if (!slot) return '场次不存在'
  if (!slotAdmitsOn(slot, now)) return `非今日场次：该票场次为 ${slotLabel(slot)}`
  return ''
}

/** Lets every ticket of the order in and completes it. */
export function admit(order: Order, checker: Account, verify_how: VerifyHow, now = Date.now()): VerifyRecord {
  order.use_num = order.ticket_num
  order.state = 'FINISH'
  const record: VerifyRecord = {
    exhibition_id: order.exhibition_id, schedule_id: order.schedule_id, ticket_id: order.ticket_id, order_no: order.order_no,
    use_num: order.use_num, verifier_user_id: checker.user_id, verifier_name: checker.username, verify_how, time: now,
  }
  records().push(record)
  return record
}
