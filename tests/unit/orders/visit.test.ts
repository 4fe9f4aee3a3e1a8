/*
 * Checks the path from the server's slot text to what a visitor gets out of it: the text becomes a
 * start and an end in ms, and such a slot feeds both an iCalendar event and the reminder times.
 * Expected instants are built at a fixed +08:00 offset, so results do not depend on the time zone
 * of the machine. The current time is passed in as an argument, so no clock is faked here.
 */
import { describe, expect, it } from 'vitest'
import { calendarVisit, reminderId, reminderTimes, visitIcs } from '../../../src/domains/orders/visit'
import { visitSlot } from '../../../src/domains/orders/visitSlot'
import { isVisitReminderId } from '../../../src/platform/ports'

/** China time as ms */
const cn = (text: string) => Date.parse(`${text}:00+08:00`)

describe('the time slot of an order', () => {
  it.each([
    // the servers' dated slot: one day's hours
    ['2027.01.03 09:30-17:30', '2027-01-03T09:30', '2027-01-03T17:30'],
    ['2027.01.03 18:30-21:30', '2027-01-03T18:30', '2027-01-03T21:30'],
    ['  2027-1-3 9:30 ~ 17:30 ', '2027-01-03T09:30', '2027-01-03T17:30'],
    ['2027/01/03 09:30 至 17:30', '2027-01-03T09:30', '2027-01-03T17:30'],
    ['2027年01月03日 09:30-17:30', '2027-01-03T09:30', '2027-01-03T17:30'],
    // hours past midnight end the next day, across the year's end too
    ['2026.12.31 22:00-01:30', '2026-12-31T22:00', '2027-01-01T01:30'],
    ['2027.01.03 09:30 - 2027.01.04 12:00', '2027-01-03T09:30', '2027-01-04T12:00'],
    ['2027.01.03 20:00-24:00', '2027-01-03T20:00', '2027-01-04T00:00'],
  ])('reads "%s" in China time', (text, start, end) => {
    // 24:00 is accepted as an end and equals 00:00 of the next day, whereas 25:00 as a start gives
    // null in the cases below.
    expect(visitSlot(text)).toEqual({ start: cn(start), end: cn(end) })
  })

  // Input that names no single valid span gives null instead of throwing, undefined and a plain
  // number included. 30 February must be refused, because a lenient date parser would roll it into
  // March. Equal start and end count as no slot, not as a full day.
  it.each([
    // a pass of the whole run names no hours
    ['2026.12.21 - 2027.04.14'],
    // a label without its year
    ['1月3日 周日 09:30-17:30'],
    ['2027.02.30 09:30-17:30'],
    ['2027.13.01 09:30-17:30'],
    ['2027.01.03 09:30-09:30'],
    ['2027.01.03 25:00-26:00'],
    ['2027.01.04 09:30 - 2027.01.03 17:30'],
    [''],
    [undefined],
    [20270103],
  ])('reads no slot from %j', text => {
    expect(visitSlot(text)).toBeNull()
  })
})

describe('the visit as an iCalendar event', () => {
  // The schedule name carries hours but no year, so the slot can only come from time_desc, the one
  // field the tests vary.
  const records = (time_desc: string) => ({
    exhibition_data: { title: '莫奈与印象派', address: '上海市浦东新区滨江大道2777号' },
    schedule_data: { name: '1月3日 周日 09:30-17:30', time_desc },
    ticket_data: {},
    order_data: { order_no: '20261201100000123456' },
  })

  it('holds the title, the place, the slot in UTC and an alarm 2 hours before', async () => {
    const visit = (await calendarVisit(records('2027.01.03 09:30-17:30')))!
    // iCalendar folds long lines with CRLF plus a space or tab. Joining them again lets the title
    // and address match wherever a fold fell.
    const ics = visit.ics.replace(/\r\n[ \t]/g, '')
    expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/)
    // 09:30 at +08:00 is 01:30 UTC, and the 17:30 end is 09:30 UTC.
    expect(ics).toContain('DTSTART:20270103T013000Z')
    expect(ics).toContain('DTEND:20270103T093000Z')
    expect(ics).toContain('SUMMARY:莫奈与印象派')
    expect(ics).toContain('LOCATION:上海市浦东新区滨江大道2777号')
    expect(ics).toContain('UID:20261201100000123456@quillora')
    expect(ics).toMatch(/BEGIN:VALARM\r\nACTION:DISPLAY[\s\S]*TRIGGER:-PT2H\r\n/)
    expect(visit).toMatchObject({ start: cn('2027-01-03T09:30'), end: cn('2027-01-03T17:30'), alarmMinutes: 120, fileName: 'visit-20261201100000123456.ics' })
  })

  it.each([
    ['a pass of the whole run', '2026.12.21 - 2027.04.14'],
    ['a damaged slot', '2027.01.0'],
  ])('is not offered for %s', async (_, time_desc) => {
    expect(await calendarVisit(records(time_desc))).toBeNull()
  })

  it('escapes what the server writes in the title', async () => {
    const ics = await visitIcs({ title: '光, 影; 与\n色彩', location: '', slot: { start: cn('2027-01-03T09:30'), end: cn('2027-01-03T17:30') }, uid: 'u' })
    // An unescaped comma or semicolon is a separator in iCalendar, and a raw line break would end
    // the property early.
    expect(ics).toContain('SUMMARY:光\\, 影\\; 与\\n色彩')
  })
})

describe('the visit reminders', () => {
  const slot = { start: cn('2027-01-03T09:30'), end: cn('2027-01-03T17:30') }
  const eve = cn('2027-01-02T20:00')
  const soon = cn('2027-01-03T07:30')
  it.each([
    ['days before', cn('2026-12-25T12:00'), [['eve', eve], ['soon', soon]]],
    ['a minute before 20:00 the day before', cn('2027-01-02T19:59'), [['eve', eve], ['soon', soon]]],
    ['at 20:00 the day before', eve, [['soon', soon]]],
    ['on the day, early', cn('2027-01-03T06:00'), [['soon', soon]]],
    ['within the 2 hours', cn('2027-01-03T08:00'), []],
    ['after the slot', cn('2027-01-04T10:00'), []],
  ])('%s: reminds at the times still to come', (_, now, expected) => {
    // A time equal to now is already past: at exactly 20:00 the eve reminder is dropped, one
    // minute earlier it is kept.
    expect(reminderTimes(slot, now).map(t => [t.kind, t.at])).toEqual(expected)
  })

  it('reminds at 20:00 China time the day before also for a slot just after midnight', () => {
    // This start is still 2 January in UTC, so taking the day before from the UTC date would
    // wrongly give 1 January.
    const night = { start: cn('2027-01-03T00:30'), end: cn('2027-01-03T02:00') }
    expect(reminderTimes(night, cn('2027-01-01T00:00')).map(t => t.at)).toEqual([cn('2027-01-02T20:00'), cn('2027-01-02T22:30')])
  })

  it('gives each order and kind its own stable id in the reminders\' range', () => {
    // The two numbers differ only in their last digit, and at 20 digits they exceed what a
    // JavaScript number holds exactly, so parsing them as numbers could merge their ids.
    const ids = ['20261201100000123456', '20261201100000123457'].flatMap(no => [reminderId(no, 'eve'), reminderId(no, 'soon')])
    expect(new Set(ids).size).toBe(4)
    expect(ids.every(isVisitReminderId)).toBe(true)
    expect(reminderId('20261201100000123456', 'eve')).toBe(ids[0])
  })
})
