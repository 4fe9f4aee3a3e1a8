// The visit in the phone's calendar through the system's own new-event screen (no calendar
// permission is asked: the reader saves or drops the event there), and the visit reminders as
// local notifications. A reminder's tap arrives through the push port's listener of local
// notifications, with the payload of a push message, so it opens its page as a push would.
import { isVisitReminderId, type CalendarOutcome, type CalendarPort, type CalendarVisit, type RemindersPort, type VisitReminder } from '../ports'

export class NativeCalendar implements CalendarPort {
  async addVisit(visit: CalendarVisit): Promise<CalendarOutcome> {
    try {
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar')
      const { id } = await CapacitorCalendar.createEventWithPrompt({
        title: visit.title, location: visit.location, startDate: visit.start, endDate: visit.end, alerts: [-visit.alarmMinutes],
      })
      // Android's screen tells nothing of what the reader did there
      return id === null ? 'cancelled' : 'added'
    } catch {
      return 'failed'
    }
  }
}

export class NativeReminders implements RemindersPort {
  readonly available = true

  async schedule(reminders: VisitReminder[]): Promise<void> {
    if (!reminders.length) return
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      if ((await LocalNotifications.requestPermissions()).display !== 'granted') return
      await LocalNotifications.schedule({
        notifications: reminders.map(r => ({
          id: r.id, title: r.title, body: r.body, schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { payload: { path: r.path, path_type: '' } },
        })),
      })
    } catch {
      // a reminder that cannot be set is no failure of the page that asked
    }
  }

  async cancel(ids: number[]): Promise<void> {
    if (!ids.length) return
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      await LocalNotifications.cancel({ notifications: ids.map(id => ({ id })) })
    } catch {
      // nothing to cancel
    }
  }

  async cancelAll(): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      const { notifications } = await LocalNotifications.getPending()
      await this.cancel(notifications.map(n => n.id).filter(isVisitReminderId))
    } catch {
      // nothing pending
    }
  }
}
