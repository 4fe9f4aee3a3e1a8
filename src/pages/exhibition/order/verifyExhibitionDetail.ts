// The check page: the door check of one exhibition. The checker scans or types a visitor's
// entry code, sees the order in a sheet and admits it; each admission joins the records.
import { PageModel, type PageQuery } from '../../../common/PageModel'
import type { AppContext } from '../../../common/context'
import { EMPTY_ICON_PATH, paths } from '../../../common/paths'
import { signedInUserId } from '../../../common/session'
import type { ExhibitionData } from '../../../common/exhibitions'
import { boundFields, listField, PagedList, type PagedFields } from '../../../common/families/pagedList'
import {
  QR_POWER_KEY, SOUND_OFF_KEY, VERIFY_HOW_TEXT, type VerifyHow, type VerifyOrder, type VerifyRecord,
} from '../../../common/doorCheck'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT, type ApiResponse, type Params } from '../../../qxlib/qxHttp'
import { isRecord } from '../../../qxlib/qxUtil'
import type { FeedbackKind } from '../../../platform/ports'

const INFO_PATH = '/Api/ExhibitionOrder/getExhibitionVerifyInfo'
const RECORDS_PATH = '/Api/ExhibitionOrder/getVerifyOrderList'
const CHECK_PATH = '/Api/ExhibitionOrder/checkVerifyOrder'
const CONFIRM_PATH = '/Api/ExhibitionOrder/confirmVerifyOrder'

/** The found order of a check reply, or null when the reply holds none. */
function foundOrder(data: unknown): VerifyOrder | null {
  return isRecord(data) && isRecord(data.order_data) ? data.order_data as unknown as VerifyOrder : null
}

export default class VerifyExhibitionDetailPage extends PageModel {
  loading_page = true
  empty_image: string
  empty_text = '数据为空'
  exhibition_id: number | string = 0
  exhibition_data: Partial<ExhibitionData> = {}
  verify_code = ''
  verify_how: VerifyHow = 'scan_qr'
  verify_how_text = VERIFY_HOW_TEXT.scan_qr
  order_data: VerifyOrder | false = false
  verify_popup_show = false
  verify_loading = false
  verify_order_list: VerifyRecord[] = []
  verify_order_page = 1
  verify_order_page_loading = false
  verify_order_page_finish = false
  /** the records' first page got no usable reply: their empty state offers "重新加载" */
  verify_order_page_failed = false
  /** the accept and refuse sounds (the vibration always comes) */
  sound_on = true

  /** the number of the code check sent last; replies to earlier ones are dropped */
  private checks_sent = 0
  private records: PagedList<VerifyRecord> | null = null
  /** aborted when the page closes: a scan or a question still open then ends without effect */
  private readonly closing = new AbortController()

  constructor(ctx: AppContext) {
    super(ctx)
    this.empty_image = ctx.contentUrl(EMPTY_ICON_PATH)
  }

  onLoad(query: PageQuery) {
    this.own(() => this.closing.abort())
    this.exhibition_id = query.exhibition_id ?? ''
    this.sound_on = !this.ctx.$storage.get(SOUND_OFF_KEY)
    // the first visitor's code is read as soon as it is in view
    this.ctx.platform.scanner.prepare()
    void this.getExhibitionInfo()
    this.getVerifyOrderList()
  }

  onReachBottom() {
    this.getVerifyOrderList()
  }

  private send<T>(path: string, params: Params): Promise<ApiResponse<T>> {
    return this.ctx.http.request<T>({ url: this.ctx.contentUrl(path), params })
  }

  async getExhibitionInfo(): Promise<void> {
    let res: ApiResponse<{ exhibition_data?: unknown }>
    try {
      res = await this.send(INFO_PATH, { user_id: signedInUserId(this.ctx.$storage), exhibition_id: this.exhibition_id })
    } catch (error) {
      this.ctx.ignoreNoReply(error)
      // the loading screen gives way: the controls work without the exhibition block
      this.loading_page = false
      this.ctx.tips(NO_REPLY_TEXT)
      return
    }
    this.loading_page = false
    if (res.error_code !== 0) {
      this.empty_text = res.error_desc
      return
    }
    const data = res.data?.exhibition_data
    if (isRecord(data)) this.exhibition_data = data as Partial<ExhibitionData>
  }

  /** The next page of check records; nothing while one is loading or after their end. */
  getVerifyOrderList(): void {
    void this.recordList().next()
  }

  /** The check records, bound to the page's fields on first use (`this` is then the reactive page). */
  private recordList(): PagedList<VerifyRecord> {
    if (this.records) return this.records
    const fields = boundFields<PagedFields<VerifyRecord>>({
      list: [() => this.verify_order_list, list => { this.verify_order_list = list }],
      page: [() => this.verify_order_page, page => { this.verify_order_page = page }],
      loading: [() => this.verify_order_page_loading, loading => { this.verify_order_page_loading = loading }],
      // the records have no pull-down
      refreshing: [() => false, () => undefined],
      finished: [() => this.verify_order_page_finish, finish => { this.verify_order_page_finish = finish }],
      failed: [() => this.verify_order_page_failed, failed => { this.verify_order_page_failed = failed }],
    })
    this.records = new PagedList<VerifyRecord>(this.ctx, fields, {
      endRule: 'refused',
      request: page => this.send(RECORDS_PATH, { user_id: signedInUserId(this.ctx.$storage), exhibition_id: this.exhibition_id, page }),
      items: listField<VerifyRecord>('list'),
      refused: text => { this.empty_text = text },
    })
    return this.records
  }

  openExhibition(): void {
    void this.ctx.nav.navigateTo(paths.exhibitionDetail(this.exhibition_id))
  }

  changeVerifyHow(): void {
    this.verify_how = this.verify_how === 'scan_qr' ? 'input_code' : 'scan_qr'
    this.verify_how_text = VERIFY_HOW_TEXT[this.verify_how]
  }

  /** The scan button: the camera with the checker's consent, once for the device. */
  async scanQr(): Promise<void> {
    if (!this.ctx.$storage.get(QR_POWER_KEY)) {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示', content: '申请打开摄像头用于扫码识别，是否同意打开摄像头？', confirmText: '同意', cancelText: '不同意',
      })
      if (!answer.confirm || this.closing.signal.aborted) return
      this.ctx.$storage.oldSet(QR_POWER_KEY, 1)
    }
    const result = await this.ctx.platform.scanner.scan({ signal: this.closing.signal })
    if (this.closing.signal.aborted) return
    if (result.kind === 'text') void this.checkVerifyOrder(result.text)
    else this.ctx.tips(result.kind === 'cancel' ? '取消扫码' : '扫码失败')
  }

  /** The keyboard's done key in the code field: the code as typed, also when empty. */
  confirmInputCode(): void {
    void this.checkVerifyOrder(this.verify_code)
  }

  inputVerifyCode(text: string): void {
    this.verify_code = text
  }

  clearVerifyCode(): void {
    this.verify_code = ''
  }

  /** Looks a code up for this exhibition; only the reply to the code sent last may open its order. */
  async checkVerifyOrder(code: string): Promise<void> {
    const sent = ++this.checks_sent
    let res: ApiResponse<unknown>
    try {
      res = await this.send(CHECK_PATH, { user_id: signedInUserId(this.ctx.$storage), exhibition_id: this.exhibition_id, verify_code: code })
    } catch (error) {
      this.ctx.ignoreNoReply(error)
      if (sent === this.checks_sent) this.ctx.tips(NO_REPLY_TEXT)
      return
    }
    // a slow reply for an earlier code would open the sheet of the wrong visitor
    if (sent !== this.checks_sent) return
    const order = res.error_code === 0 ? foundOrder(res.data) : null
    if (order) {
      this.order_data = order
      this.verify_popup_show = true
      this.feedback('success')
    } else {
      this.order_data = false
      this.ctx.tips(res.error_code === 0 ? MALFORMED_REPLY_TEXT : res.error_desc)
      this.feedback('error')
    }
  }

  /** "确认检票": admits the found order; a refusal or no reply keeps the sheet for another try. */
  async confirmVerifyOrder(): Promise<void> {
    const order = this.order_data
    if (this.verify_loading || !order) return
    this.verify_loading = true
    const user_id = signedInUserId(this.ctx.$storage)
    const res = await this.ctx.blocking('加载中', () => this.send(CONFIRM_PATH, {
      verifier_user_id: user_id,
      exhibition_id: order.exhibition_id,
      schedule_id: order.schedule_id,
      ticket_id: order.ticket_id,
      order_no: order.order_no,
      verify_how: this.verify_how,
      user_id,
    }))
    this.verify_loading = false
    if (!res) return
    if (res.error_code !== 0) {
      this.ctx.tips(res.error_desc)
      this.feedback('error')
      return
    }
    this.verify_code = ''
    this.closeVerifyPopup()
    void this.recordList().restart('search')
    this.ctx.tips(res.error_desc, { icon: 'success' })
    this.feedback('success')
  }

  closeVerifyPopup(): void {
    this.verify_popup_show = false
    this.order_data = false
  }

  /** the sheet is drawn only while it holds an order */
  get sheetShown(): boolean {
    return this.verify_popup_show && !!this.order_data
  }

  /** The switch of the sounds, remembered on the device. */
  toggleSound(): void {
    this.sound_on = !this.sound_on
    if (this.sound_on) this.ctx.$storage.remove(SOUND_OFF_KEY)
    else this.ctx.$storage.oldSet(SOUND_OFF_KEY, 1)
  }

  private feedback(kind: FeedbackKind): void {
    this.ctx.platform.haptics.feedback(kind, { sound: this.sound_on })
  }
}
