// The visit of a paid order: the visit as an iCalendar event, and the reminders before it.
// All times are China time (UTC+8, no daylight saving), whatever the zone of the phone.
import type { AppContext } from '../../services/context'
import type { OrderRecords } from './orders'
import { admits } from './orders'
import { paths } from '../../services/paths'
import { chinaDayStart, CHINA_OFFSET, DAY, HOUR, visitSlot, type VisitSlot } from './visitSlot'
import { VISIT_REMINDER_IDS, type CalendarOutcome, type CalendarVisit, type VisitReminder } from '../../platform/ports'

/** The slot of an order's records: the slot's time, else its label; null when neither reads. */
export const slotOfRecords = (records: Pick<OrderRecords, 'schedule_data'>): VisitSlot | null =>
  visitSlot(records.schedule_data.time_desc) ?? visitSlot(records.schedule_data.name)

/** The calendar alarm, and the second reminder, come this long before the start. */
export const ALARM_MINUTES = 120

/** The visit as the calendar gets it. */
export interface VisitEvent {
  title: string
  location: string
  slot: VisitSlot
  /** a stable id, so a second import updates the same event */
  uid: string
}

/**
 * The iCalendar text of a visit (UTC times, an alarm 2 hours before), or null when it cannot be
 * made. The library (about 20 KB compressed, with its validator) loads on the first use, not with
 * the pages that only might offer it.
 */
export async function visitIcs(visit: VisitEvent): Promise<string | null> {
  const { createEvent } = await import('ics')
  const { error, value } = createEvent({
    uid: visit.uid,
    title: visit.title,
    location: visit.location || undefined,
    start: visit.slot.start, startInputType: 'utc', startOutputType: 'utc',
    end: visit.slot.end, endInputType: 'utc', endOutputType: 'utc',
    productId: 'quillora/visit',
    alarms: [{ action: 'display', description: visit.title, trigger: { hours: ALARM_MINUTES / 60, before: true } }],
  })
  return error || !value ? null : value
}

/** The calendar visit of an order's records; null when its slot cannot be read. */
export async function calendarVisit(records: OrderRecords): Promise<CalendarVisit | null> {
  const slot = slotOfRecords(records)
  const order_no = records.order_data.order_no
  if (!slot || !order_no) return null
  const title = records.exhibition_data.title ?? ''
  const location = records.exhibition_data.address || [records.exhibition_data.city, records.exhibition_data.address_detail].filter(Boolean).join(' ')
  const ics = await visitIcs({ title, location, slot, uid: `${order_no}@quillora` })
  if (!ics) return null
  return { title, location, start: slot.start, end: slot.end, alarmMinutes: ALARM_MINUTES, ics, fileName: `visit-${order_no.replace(/[^\w-]/g, '')}.ics` }
}

const CALENDAR_TEXTS: Record<CalendarOutcome, string> = {
  added: '已加入日历',
  file: '日历文件已下载，打开即可加入日历',
  cancelled: '',
  failed: '加入日历失败',
}

/** "加入日历": the visit goes to the phone's calendar, and the reader is told how it went. */
export async function addVisitToCalendar(ctx: Pick<AppContext, 'platform' | 'tips'>, records: OrderRecords): Promise<void> {
  let visit: CalendarVisit | null
  try {
    visit = await calendarVisit(records)
  } catch {
    // the library's code could not be fetched
    return ctx.tips(CALENDAR_TEXTS.failed)
  }
  if (!visit) return
  const text = CALENDAR_TEXTS[await ctx.platform.calendar.addVisit(visit)]
  if (text) ctx.tips(text)
}

export type ReminderKind = 'eve' | 'soon'

/** When to remind of a visit: 20:00 the day before and 2 hours before; only times still to come. */
export function reminderTimes(slot: VisitSlot, now: number): Array<{ kind: ReminderKind; at: number }> {
  const times = [
    { kind: 'eve' as const, at: chinaDayStart(slot.start) - DAY + 20 * HOUR },
    { kind: 'soon' as const, at: slot.start - ALARM_MINUTES * 60_000 },
  ]
  return times.filter(t => t.at > now && t.at < slot.start)
}

/** The id of an order's reminder: the same order and kind always give the same id. */
export function reminderId(order_no: string, kind: ReminderKind): number {
  let hash = 0
  for (const c of order_no) hash = (hash * 31 + c.codePointAt(0)!) % 0x1fffffff
  const span = (VISIT_REMINDER_IDS.to - VISIT_REMINDER_IDS.from) / 2
  return VISIT_REMINDER_IDS.from + (hash % span) * 2 + (kind === 'eve' ? 0 : 1)
}

/** "12月24日 09:30", China time. */
function clockText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** the reader switched "观展提醒" off; on by default */
export const REMINDERS_OFF_KEY = 'visit_reminders_off'

export const remindersOn = (ctx: Pick<AppContext, '$storage'>): boolean => !ctx.$storage.get(REMINDERS_OFF_KEY)

/**
 * The switch "观展提醒". Off cancels every reminder to come; on sets them again as each paid
 * order is next shown (the app keeps no list of the reader's orders).
 */
export function setRemindersOn(ctx: Pick<AppContext, '$storage' | 'platform'>, on: boolean): void {
  if (on) ctx.$storage.remove(REMINDERS_OFF_KEY)
  else {
    ctx.$storage.oldSet(REMINDERS_OFF_KEY, 1)
    void ctx.platform.reminders.cancelAll()
  }
}

/** Sign-out: the reader's visits are no business of whoever signs in next. */
export function cancelAllReminders(ctx: Pick<AppContext, 'platform'>): void {
  void ctx.platform.reminders.cancelAll()
}

/**
 * The reminders of a paid order, kept in step with the order as it is shown: set while it
 * admits, cancelled once it is used or closed. Ids come from the order number, so showing the
 * order again replaces its reminders rather than adding more.
 */
export function syncReminders(ctx: Pick<AppContext, '$storage' | 'platform'>, records: OrderRecords, now = Date.now()): void {
  const { reminders } = ctx.platform
  const order = records.order_data
  if (!reminders.available || !order.order_no) return
  const ids = (['eve', 'soon'] as const).map(kind => reminderId(order.order_no!, kind))
  const slot = slotOfRecords(records)
  if (!admits(order) || !slot) {
    if (order.order_state) void reminders.cancel(ids)
    return
  }
  if (!remindersOn(ctx)) return
  const title = records.exhibition_data.title ?? ''
  void reminders.schedule(reminderTimes(slot, now).map(({ kind, at }) => ({
    id: reminderId(order.order_no!, kind), at, title: '观展提醒',
    body: `${title}，${clockText(slot.start)} 开始入场`,
    path: paths.orderDetail(order),
  } satisfies VisitReminder)))
}
