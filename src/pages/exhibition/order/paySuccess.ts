// Payment success: the finished purchase with its entry code at once. It replaced the whole
// stack, so its back arrow leads to the exhibitions tab.
import { PageModel, type PageQuery } from '../../../common/PageModel'
import { orderKey, paths } from '../../../common/paths'
import { signedInUserId } from '../../../common/session'
import { copyText, loadOrLeave, recordOf } from '../../../common/pageLoad'
import { EntryCodeScreen, saveEntryCode } from '../../../common/entryCodes'
import type { ExhibitionData, OrderData, ScheduleData, TicketData } from '../../../common/exhibitions'
import { NO_REPLY_TEXT } from '../../../qxlib/qxHttp'

type OrderReply = { exhibition_data?: ExhibitionData; schedule_data?: ScheduleData; ticket_data?: TicketData; order_data?: OrderData }

export default class PaySuccessPage extends PageModel {
  exhibition_id: number | string = 0
  schedule_id: number | string = 0
  ticket_id: number | string = 0
  order_no = ''
  exhibition_data: Partial<ExhibitionData> = {}
  schedule_data: Partial<ScheduleData> = {}
  ticket_data: Partial<TicketData> = {}
  order_data: Partial<OrderData> = {}
  /** why the order could not be shown (no reply); '' otherwise */
  load_error = ''
  status_bar_height = 0

  private readonly screen = new EntryCodeScreen(this.ctx.platform.screen)
  private shown = false

  onLoad(query: PageQuery) {
    Object.assign(this, orderKey(query))
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
    void this.getOrderInfo()
  }

  onShow() { this.light(true) }
  onHide() { this.light(false) }
  onUnload() { this.light(false) }

  private light(shown: boolean): void {
    this.shown = shown
    this.screen.show(shown && this.order_data.order_state === 'SUCCESS' && !!this.order_data.verify_code_desc)
  }

  async getOrderInfo(): Promise<void> {
    this.load_error = ''
    const exhibitions = () => this.ctx.nav.switchTab(paths.exhibitionHome())
    const load = await loadOrLeave<OrderReply>(this.ctx, () => this.ctx.blocking('加载中', () => this.ctx.http.request({
      url: this.ctx.contentUrl('/Api/ExhibitionOrder/getOrderInfo'),
      params: { ...orderKey(this), user_id: signedInUserId(this.ctx.$storage) },
    })), exhibitions)
    if (!load.data) {
      if (load.noReply) this.load_error = NO_REPLY_TEXT
      return
    }
    this.exhibition_data = recordOf<ExhibitionData>(load.data.exhibition_data)
    this.schedule_data = recordOf<ScheduleData>(load.data.schedule_data)
    this.ticket_data = recordOf<TicketData>(load.data.ticket_data)
    this.order_data = recordOf<OrderData>(load.data.order_data)
    if (this.order_data.order_state === 'SUCCESS') void saveEntryCode({ storage: this.ctx.$storage, http: this.ctx.http }, this)
    this.light(this.shown)
  }

  copy(value: string): void {
    copyText(this.ctx, value)
  }

  navbarLeftClick(): void {
    void this.ctx.nav.switchTab(paths.exhibitionHome())
  }
}
