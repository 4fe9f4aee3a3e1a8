// The visit in a browser: the iCalendar file is downloaded, and the phone's calendar takes it
// from there. A browser has no local notifications of its own once the page is gone, so it
// sets no reminders.
import type { CalendarOutcome, CalendarPort, CalendarVisit, RemindersPort } from '../ports'

export class WebCalendar implements CalendarPort {
  async addVisit(visit: CalendarVisit): Promise<CalendarOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([visit.ics], { type: 'text/calendar;charset=utf-8' }))
      const link = document.createElement('a')
      link.href = url
      link.download = visit.fileName
      link.hidden = true
      document.body.append(link)
      link.click()
      link.remove()
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 0)
      return 'file'
    } catch {
      return 'failed'
    }
  }
}

export const NO_REMINDERS: RemindersPort = {
  available: false,
  schedule: async () => {},
  cancel: async () => {},
  cancelAll: async () => {},
}
