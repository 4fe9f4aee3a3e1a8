// The check page: the door check of one exhibition. The checker scans or types a visitor's
// entry code, sees the order in a sheet and admits it; each admission joins the records.
import { PageModel, type PageQuery } from '../../../common/PageModel'
import type { AppContext } from '../../../common/context'
import { paths } from '../../../common/paths'
import type { ExhibitionData } from '../../../common/exhibitions'
import { askConsentOnce } from '../../../common/consent'
import { listField, PagedList, pageFields } from '../../../common/families/pagedList'
import {
  CAMERA_CONSENT, confirmCall, DOOR_CHECK_PATHS, doorCheckCall, emptyPicture, foundOrder, SOUND_OFF_KEY, VERIFY_HOW_TEXT,
  type VerifyHow, type VerifyOrder, type VerifyRecord,
} from '../../../common/doorCheck'
import { MALFORMED_REPLY_TEXT, type ApiResponse } from '../../../qxlib/qxHttp'
import { isRecord } from '../../../qxlib/qxUtil'
import type { FeedbackKind } from '../../../platform/ports'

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
    this.empty_image = emptyPicture(ctx)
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

  async getExhibitionInfo(): Promise<void> {
    let res: ApiResponse<{ exhibition_data?: unknown }>
    try {
      res = await doorCheckCall(this.ctx, DOOR_CHECK_PATHS.exhibition, this.exhibition_id)
    } catch (error) {
      // the loading screen gives way: the controls work without the exhibition block
      this.loading_page = false
      this.ctx.tellNoReply(error)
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
    // the records have no pull-down
    const fields = pageFields<VerifyExhibitionDetailPage, VerifyRecord>(this, {
      list: 'verify_order_list', page: 'verify_order_page', loading: 'verify_order_page_loading', refreshing: null,
      finished: 'verify_order_page_finish', failed: 'verify_order_page_failed',
    })
    this.records = new PagedList<VerifyRecord>(this.ctx, fields, {
      endRule: 'refused',
      request: page => doorCheckCall(this.ctx, DOOR_CHECK_PATHS.records, this.exhibition_id, { page }),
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
    if (!await askConsentOnce(this.ctx, CAMERA_CONSENT, this.closing.signal)) return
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
      res = await doorCheckCall(this.ctx, DOOR_CHECK_PATHS.check, this.exhibition_id, { verify_code: code })
    } catch (error) {
      // only the code sent last is the checker's question still
      if (sent === this.checks_sent) this.ctx.tellNoReply(error)
      else this.ctx.ignoreNoReply(error)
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
    const res = await this.ctx.blocking('加载中', () => confirmCall(this.ctx, order, this.verify_how))
    this.verify_loading = false
    if (!res) return
    if (res.error_code !== 0) {
      this.ctx.tips(res.error_desc)
      this.feedback('error')
      return
    }
    this.verify_code = ''
    this.closeVerifyPopup()
    // records that cannot be had again stay as they were
    void this.recordList().restart('reload')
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
