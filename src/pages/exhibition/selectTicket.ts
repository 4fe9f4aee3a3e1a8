// Ticket selection: a time slot, one of its ticket types and a quantity, with the total.
// Nothing is reserved here; the choice travels to the order confirmation in its address.
import { PageModel, type PageQuery } from '../../services/PageModel'
import { paths } from '../../services/paths'
import { signedInUserId } from '../../services/session'
import { firstLoad, recordOf } from '../../services/pageLoad'
import type { ExhibitionData, ScheduleData, TicketData } from '../../domains/exhibitions/exhibitions'
import { getExhibitionTicketInfoCall } from '../../domains/exhibitions/calls'

type TicketReply = { exhibition_data?: ExhibitionData; schedule_list?: ScheduleData[] }

export default class SelectTicketPage extends PageModel {
  loading_page = true
  /** why nothing could be shown (no reply); '' otherwise */
  load_error = ''
  exhibition_id: number | string = 0
  user_id = ''
  exhibition_data: Partial<ExhibitionData> = {}
  schedule_list: ScheduleData[] = []
  schedule_data: Partial<ScheduleData> = {}
  ticket_list: TicketData[] = []
  ticket_data: Partial<TicketData> = {}
  ticket_num = 1
  total_price: number | string = 0

  onLoad(query: PageQuery) {
    this.exhibition_id = query.exhibition_id ?? ''
    this.user_id = signedInUserId(this.ctx.$storage)
    void this.getTicketInfo()
  }

  async getTicketInfo(): Promise<void> {
    const data = await firstLoad<TicketReply>(this, () => this.ctx.http.request(getExhibitionTicketInfoCall(this.ctx, this.user_id, this.exhibition_id)))
    if (!data) return
    this.exhibition_data = recordOf<ExhibitionData>(data.exhibition_data)
    this.schedule_list = Array.isArray(data.schedule_list) ? data.schedule_list : []
    const only = this.schedule_list.length === 1 ? this.schedule_list[0]! : undefined
    if (only) {
      this.schedule_data = only
      this.ticket_list = ticketsOf(only)
      if (this.ticket_list.length === 1) this.ticket_data = this.ticket_list[0]!
    }
    this.calculatTotalPrice()
  }

  selectSchedule(schedule: ScheduleData): void {
    if (schedule.id === this.schedule_data.id) return
    this.schedule_data = schedule
    this.ticket_list = ticketsOf(schedule)
    if (this.ticket_list.length === 1) {
      this.ticket_data = this.ticket_list[0]!
      this.ticket_num = 1
    } else {
      this.ticket_data = {}
    }
    this.calculatTotalPrice()
  }

  selectTicket(ticket: TicketData): void {
    if (ticket.id === this.ticket_data.id) return
    this.ticket_num = 1
    this.ticket_data = ticket
    this.calculatTotalPrice()
  }

  /** The most tickets the stepper allows: the type's limit, at least 1 where it names none. */
  get max_ticket_num(): number {
    const limit = Math.trunc(Number(this.ticket_data.limit_buy_num))
    return Number.isFinite(limit) && limit >= 1 ? limit : 1
  }

  /** The stepper's new value, kept to whole numbers from 1 to the limit. */
  changeTicketNum(value: number): void {
    const whole = Math.trunc(Number(value))
    this.ticket_num = Math.min(this.max_ticket_num, Math.max(1, Number.isFinite(whole) ? whole : 1))
    this.calculatTotalPrice()
  }

  calculatTotalPrice(): void {
    const quantity = Number.parseInt(String(this.ticket_num), 10) || 0
    const price = Number.parseFloat(String(this.ticket_data.price ?? '')) || 0
    const total = quantity * price
    this.total_price = total > 0 ? this.ctx.formatPrice(total, 2) : 0
  }

  /** "确定": on to the confirmation; the choice here is cleared once it has opened. */
  async confirmOrder(): Promise<void> {
    const { schedule_data: schedule, ticket_data: ticket } = this
    if (schedule.id === undefined || ticket.id === undefined || !(this.ticket_num > 0)) return
    const opened = await this.ctx.nav.navigateTo(paths.confirmOrder({
      exhibition_id: this.exhibition_id, schedule_id: schedule.id, ticket_id: ticket.id, ticket_num: this.ticket_num,
    }))
    if (!opened) return
    this.schedule_data = {}
    this.ticket_data = {}
    this.ticket_num = 1
    this.calculatTotalPrice()
  }
}

function ticketsOf(schedule: ScheduleData): TicketData[] {
  return Array.isArray(schedule.ticket_list) ? schedule.ticket_list : []
}
