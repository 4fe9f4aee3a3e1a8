// The content stand-in for the exhibition tests: calls with a chosen session, the
// seeded reader and checker, and a reader's way to buy tickets.
import { useStandIn } from '../support/standIn'
import { exhibitionById } from '../../../server/content/exhibitions'

export const READER = { phone: '13800000001', user_id: '1001' }
export const CHECKER = { phone: '13800000002', user_id: '1002' }

export type Reply = { error_code: number; error_desc: string; data: any }
export type Form = Record<string, string | number>

export function useContentServer() {
  const stand = useStandIn('content', READER.phone)

  /** A form POST with the given session cookie, or signed out without one. */
  const call = (url: string, form: Form = {}, cookie = ''): Promise<Reply> =>
    stand.post(url, form, cookie ? { cookie } : { signedOut: true })

  /** A new session cookie of a seeded account. */
  async function signIn(who: { phone: string }): Promise<string> {
    const res = await stand.app.inject({ method: 'POST', url: '/dev/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${who.phone}` })
    return String(res.headers['set-cookie']).split(';')[0]
  }

  const get = (url: string) => stand.app.inject({ method: 'GET', url })

  return { call, signIn, get }
}

/** A time slot and ticket type of an exhibition (the first by default), with a quantity, as the ticket pages send them. */
export function choiceOf(exhibition_id: number, ticket_num = 1, slot = 0, type = 0) {
  const schedule = exhibitionById(exhibition_id)!.schedules[slot]
  return { exhibition_id, schedule_id: schedule.id, ticket_id: schedule.tickets[type].id, ticket_num }
}

/** The fields of an order request of the reader, with a valid contact. */
export function orderForm(overrides: Form = {}): Form {
  return { user_id: READER.user_id, ...choiceOf(1, 2), pay_type: 'wechat_pay', contact_name: '林小满', contact_phone: '13912345678', order_source: 'app', ...overrides }
}
