// The door check: the records the content server sends to a checker, its calls, the ways of
// checking, the device's keys of the check page, and the checker's list as a row of the search
// family.
import type { AppContext } from '../../services/context'
import type { Consent } from '../../services/consent'
import type { ExhibitionData } from '../exhibitions/exhibitions'
import type { OrderData } from '../orders/orders'
import type { KeywordSearchTable } from '../../services/families/keywordSearch'
import { EMPTY_ICON_PATH, paths } from '../../services/paths'
import { signedInUserId } from '../../services/session'
import { isRecord } from '../../qxlib/qxUtil'
import type { QxStorage } from '../../qxlib/qxStorage'
import { chinaDayKey } from '../orders/visitSlot'
import { whenIdle } from '../../framework/afterPaint'
import type { CameraFrame, ScanFailure } from '../../platform/ports'

/** An exhibition the checker may check. */
export interface VerifyExhibition {
  exhibition_id: number | string
  exhibition_data?: Partial<ExhibitionData>
}

interface Named { name?: string }

/** One admission in an exhibition's check records. */
export interface VerifyRecord {
  schedule_data?: Named
  ticket_data?: Named
  /** tickets let in */
  use_num: number | string
  order_no: string
  add_time_desc: string
  verifier_data?: { user_name?: string }
}

/** The order a code belongs to, as far as the check shows it and sends it back. */
export type VerifyOrder = Pick<OrderData,
  | 'exhibition_id' | 'schedule_id' | 'ticket_id' | 'order_no' | 'ticket_num' | 'total_money_desc' | 'pay_money_desc'
  | 'contact_name' | 'contact_phone' | 'add_time_desc' | 'pay_time_desc' | 'pay_type_desc' | 'platform_transaction_no'
> & {
  schedule_data?: Named
  ticket_data?: Named
}

export type VerifyHow = 'scan_qr' | 'input_code'

/** the label of the control that switches away from each way */
export const VERIFY_HOW_TEXT: Record<VerifyHow, string> = {
  scan_qr: '切换输入验证码',
  input_code: '切换扫描核销码',
}

/** 1 once the checker has agreed to the camera */
export const QR_POWER_KEY = 'verify_exhibition_qr_power'
export const CAMERA_CONSENT: Consent = { key: QR_POWER_KEY, question: '申请打开摄像头用于扫码识别，是否同意打开摄像头？' }
/** 1 while the check page's sound is switched off (vibration stays) */
export const SOUND_OFF_KEY = 'verify_exhibition_sound_off'
/** 1 while "连续扫码" is on */
export const CONTINUOUS_KEY = 'verify_exhibition_continuous'

/** A code the camera has stopped seeing this long has left the frame: shown again, it is a new read. */
export const LEFT_FRAME_MS = 2000
/** A code held in front of the camera this long after its result is read again. */
export const HELD_ANEW_MS = 30_000

/** The code whose result is on screen, as the camera last saw it. */
export interface HeldCode {
  text: string
  /** when its result came (ms since 1970) */
  at: number
  /** since when the camera has looked without seeing it; null while it is in view */
  missingSince: number | null
}

/** The code of a result, held in front of the camera from `at` on. */
export const heldCode = (text: string, at: number): HeldCode => ({ text: text.trim(), at, missingSince: null })

/**
 * Whether a camera frame brings a code to check, and the held code after it. The code whose
 * result is on screen is passed over while it stays in view: it is new again once the camera
 * has looked LEFT_FRAME_MS without seeing it, or HELD_ANEW_MS after its result. Time with the
 * camera closed counts as neither. Any other code is new at once.
 */
export function readFrame(held: HeldCode | null, frame: CameraFrame): { fresh: boolean; held: HeldCode | null } {
  if (!held) return { fresh: frame.text !== null, held }
  if (frame.text === null || frame.text.trim() !== held.text) {
    const missing = { ...held, missingSince: held.missingSince ?? frame.at }
    return { fresh: frame.text !== null, held: missing }
  }
  const left = held.missingSince !== null && frame.at - held.missingSince >= LEFT_FRAME_MS
  if (left || frame.at - held.at >= HELD_ANEW_MS) return { fresh: true, held }
  return { fresh: false, held: held.missingSince === null ? held : { ...held, missingSince: null } }
}

/** What each failure of the camera tells the checker; with a reason, the typed code is offered. */
export const SCAN_FAILURE_TEXT: Record<ScanFailure, string> = {
  no_camera: '未检测到摄像头',
  camera_refused: '请在系统设置中允许使用摄像头',
  reader_unavailable: '扫码组件加载失败，请检查网络',
  other: '扫码失败',
}

/** The outcome of a check, drawn large until the next code: green for an admission, red for a refusal. */
export interface CheckResult {
  ok: boolean
  /** its one sentence: the server's words, or ours when it sent none */
  text: string
  /** what the order holds, as lines */
  details: string[]
}

/** The outcome of a reply: its `error_desc` says it, or a plain word where the server sent none. */
export function checkResult(ok: boolean, error_desc: string, details: string[] = []): CheckResult {
  return { ok, text: error_desc.trim() || (ok ? '检票成功' : '不可入场'), details }
}

/** The admission of the order, counted in people: the server's count where it sends one. */
export function admittedPeople(order: VerifyOrder, data: unknown): number {
  const sent = isRecord(data) && isRecord(data.order_data) ? Number(data.order_data.use_num) : NaN
  const people = Number.isFinite(sent) && sent > 0 ? sent : Number(order.ticket_num)
  return Number.isFinite(people) && people > 0 ? people : 0
}

/** The lines of a found order a result shows: its slot and tickets, and its number. */
export function orderLines(order: VerifyOrder): string[] {
  return [
    order.schedule_data?.name ? `场次：${order.schedule_data.name}` : '',
    order.ticket_data?.name ? `票档：${order.ticket_data.name} ×${order.ticket_num}张` : '',
    order.order_no ? `订单编号：${order.order_no}` : '',
  ].filter(Boolean)
}

/** the people each checker let in today, per exhibition; only today's counts are kept */
export const TODAY_COUNT_KEY = 'verify_today_count'
type TodayCounts = Record<string, { day: string; count: number }>

const countKey = (storage: QxStorage, exhibition_id: number | string) => `${signedInUserId(storage)}:${exhibition_id}`

function todayCounts(storage: QxStorage): TodayCounts {
  const stored = storage.get(TODAY_COUNT_KEY)
  return isRecord(stored) ? stored as TodayCounts : {}
}

/** "今日已检 N 人": this checker's admissions today (China time) on this exhibition, on this device. */
export function todayCount(storage: QxStorage, exhibition_id: number | string, now: number): number {
  const entry = todayCounts(storage)[countKey(storage, exhibition_id)]
  return isRecord(entry) && entry.day === chinaDayKey(now) && Number.isFinite(entry.count) ? entry.count : 0
}

/** Adds an admission's people to today's count and gives the new count. */
export function addToTodayCount(storage: QxStorage, exhibition_id: number | string, people: number, now: number): number {
  const day = chinaDayKey(now)
  const count = todayCount(storage, exhibition_id, now) + people
  const kept = Object.fromEntries(Object.entries(todayCounts(storage)).filter(([, entry]) => isRecord(entry) && entry.day === day))
  storage.oldSet(TODAY_COUNT_KEY, { ...kept, [countKey(storage, exhibition_id)]: { day, count } })
  return count
}

export const VERIFY_EXHIBITION_LIST: KeywordSearchTable = {
  searchPath: '/Api/Exhibition/getVerifyExhibitionList',
  itemUrl: id => paths.verifyExhibitionDetail(id),
  emptyText: '数据为空',
  barOffset: 64,
  keywordParam: 'keyword',
  idField: 'exhibition_id',
  placeholder: '输入关键字搜索展会',
  cancel: false,
  loadOnOpen: true,
  endRule: 'refused',
  keptList: 'verify-exhibitions',
}

/** The found order of a check reply, or null when the reply holds none. */
export function foundOrder(data: unknown): VerifyOrder | null {
  return isRecord(data) && isRecord(data.order_data) ? data.order_data as unknown as VerifyOrder : null
}

/** the scanners whose decoder was asked for in this run */
const scannersKept = new WeakSet<object>()

/**
 * A checker is signed in (the checker's list is shown, or the user centre's menu names the check
 * pages): the code scanner's decoder is fetched once the thread is idle, once a run, so the
 * service worker keeps it and the door has a scanner when the venue's network drops.
 */
export function keepDoorScanner(ctx: AppContext): void {
  const { scanner } = ctx.platform
  if (scannersKept.has(scanner)) return
  scannersKept.add(scanner)
  whenIdle(() => scanner.prepare())
}

/** The picture of the door check's empty lists, from the content server. */
export const emptyPicture = (ctx: AppContext): string => ctx.contentUrl(EMPTY_ICON_PATH)
