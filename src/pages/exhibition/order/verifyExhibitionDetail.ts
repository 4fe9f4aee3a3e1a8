// The check page: the door check of one exhibition. The checker scans or types a visitor's
// entry code, sees the order in a sheet and admits it; each admission joins the records.
// Each outcome is drawn large, green or red, until the next code; with "连续扫码" the camera
// opens again after each one, passing over the code of the outcome while it stays in view.
// A camera that cannot be had says why and offers the typed code. A checker
// the server does not answer about this exhibition sees one screen that says so.
// The exhibition's reply and the records' first page are kept for the checker: offline the page
// shows them, marked, and its controls (a code then waits for the network, kept in its field).
// A reader with nothing kept has no right to check that the device knows of: offline the page
// shows the screen without checking rights, with the network named and a way to ask again.
import { PageModel, type PageQuery } from '../../../services/PageModel'
import type { AppContext } from '../../../services/context'
import { paths } from '../../../services/paths'
import type { ExhibitionData } from '../../../domains/exhibitions/exhibitions'
import { askConsentOnce } from '../../../services/consent'
import { listField, listFailureText, PagedList, pageFields } from '../../../services/families/pagedList'
import { keptTime, readerKey, sendKept } from '../../../services/keptReplies'
import {
  addToTodayCount, admittedPeople, CAMERA_CONSENT, checkResult, CONTINUOUS_KEY,
  emptyPicture, foundOrder, heldCode, orderLines, readFrame, SCAN_FAILURE_TEXT, SOUND_OFF_KEY, todayCount, VERIFY_HOW_TEXT,
  type CheckResult, type HeldCode, type VerifyHow, type VerifyOrder, type VerifyRecord,
} from '../../../domains/door/doorCheck'
import { checkVerifyOrderCall, confirmVerifyOrderCall, getExhibitionVerifyInfoCall, getVerifyOrderListCall } from '../../../domains/door/calls'
import { isMalformedReply, MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../../qxlib/qxHttp'
import { isRecord } from '../../../qxlib/qxUtil'
import type { FeedbackKind, ScanFailure, ScanOptions } from '../../../platform/ports'

export const NO_POWER_TEXT = '暂无检票权限'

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
  /** that first page got no reply at all */
  verify_order_page_failed_offline = false
  /** when the exhibition shown was kept, for want of a reply (0: fresh) */
  exhibition_kept_at = 0
  /** when the records' first page shown was kept (0: fresh) */
  verify_order_kept_at = 0
  /** the accept and refuse sounds (the vibration always comes) */
  sound_on = true
  /** "连续扫码": the camera opens again after each outcome */
  continuous_scan = false
  /** the order in the sheet came from the camera */
  private scanned_order = false
  /** the code that found the order in the sheet */
  private order_code = ''
  /** aborted when the sheet closes, to lift the indicator of its confirmation */
  private sheet_closed: AbortController | null = null
  /** the last outcome, drawn large until the next code */
  check_result: CheckResult | null = null
  /** why the camera could not be had, shown over the code field it offered instead */
  scan_failure_text = ''
  /** counts the times the code field is to take the focus (the view focuses it on each change) */
  code_focus = 0
  /** "今日已检 N 人" */
  today_count = 0
  /** the server answers nothing about this exhibition to this reader: one screen says so */
  no_power = false
  /** the server's own words for it */
  no_power_text = ''
  /** that screen is for want of a reply, with nothing kept: it names the network and asks again */
  no_power_offline = false

  /** the number of the code check sent last; replies to earlier ones are dropped */
  private checks_sent = 0
  private records: PagedList<VerifyRecord> | null = null
  /** aborted when the page closes: a scan or a question still open then ends without effect */
  private readonly closing = new AbortController()
  /** the code of the outcome on screen, passed over while it stays in front of the camera */
  private held: HeldCode | null = null

  constructor(ctx: AppContext) {
    super(ctx)
    this.empty_image = emptyPicture(ctx)
  }

  onLoad(query: PageQuery) {
    this.own(() => this.closing.abort())
    this.exhibition_id = query.exhibition_id ?? ''
    this.sound_on = !this.ctx.$storage.get(SOUND_OFF_KEY)
    this.continuous_scan = !!this.ctx.$storage.get(CONTINUOUS_KEY)
    this.today_count = todayCount(this.ctx.$storage, this.exhibition_id, Date.now())
    // the first visitor's code is read as soon as it is in view
    this.ctx.platform.scanner.prepare()
    void this.getExhibitionInfo()
    this.getVerifyOrderList()
  }

  onShow() {
    // a page left open past midnight starts the new day at 0
    this.today_count = todayCount(this.ctx.$storage, this.exhibition_id, Date.now())
  }

  onReachBottom() {
    this.getVerifyOrderList()
  }

  /** the check page's own list on the device: `verify-exhibition:5`, `verify-records:5` */
  private keptKey(list: 'verify-exhibition' | 'verify-records'): string {
    return readerKey(this.ctx.$storage, `${list}:${this.exhibition_id}`)
  }

  async getExhibitionInfo(): Promise<void> {
    type Reply = { exhibition_data?: unknown }
    const send = () => this.ctx.http.request<Reply>(getExhibitionVerifyInfoCall(this.ctx, this.exhibition_id))
    const key = this.keptKey('verify-exhibition')
    const shown = Object.keys(this.exhibition_data).length > 0
    const res = await this.ctx.send(() => key ? sendKept(this.ctx.$storage, key, send, { usable: data => isRecord(data) && isRecord(data.exhibition_data), fallback: !shown }) : send(), { noReply: 'ignore' })
    if (!res) {
      this.loading_page = false
      // an exhibition on screen stays, with its controls
      if (shown) return this.ctx.tips(NO_REPLY_TEXT)
      // nothing says this reader may check here, and no code could be checked without the server
      this.no_power = true
      this.no_power_offline = true
      return
    }
    this.loading_page = false
    this.no_power_offline = false
    this.exhibition_kept_at = keptTime(res)
    if (res.error_code !== 0) {
      this.empty_text = res.error_desc
      // every check of this exhibition would be refused alike: no controls to try them with
      this.no_power = true
      this.no_power_text = res.error_desc === NO_POWER_TEXT ? '' : res.error_desc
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
      finished: 'verify_order_page_finish', failed: 'verify_order_page_failed', offline: 'verify_order_page_failed_offline',
    })
    this.records = new PagedList<VerifyRecord>(this.ctx, fields, {
      endRule: 'refused',
      request: page => this.ctx.http.request(getVerifyOrderListCall(this.ctx, this.exhibition_id, page)),
      items: listField<VerifyRecord>('list'),
      refused: text => { this.empty_text = text },
      keep: () => this.keptKey('verify-records'),
      kept: at => { this.verify_order_kept_at = at },
    })
    return this.records
  }

  /** the text of the records' empty state: the server's, or why their first page failed */
  get records_empty_text(): string {
    return this.verify_order_page_failed ? listFailureText(this.verify_order_page_failed_offline) : this.empty_text
  }

  /** when what the page shows was kept, for want of a reply (0: all fresh) */
  get kept_at(): number {
    return this.exhibition_kept_at || this.verify_order_kept_at
  }

  /** "重新加载" of the offline mark and of the offline screen: the exhibition and the records again */
  reload(): void {
    if (this.no_power_offline) {
      this.no_power = false
      this.loading_page = true
    }
    void this.getExhibitionInfo()
    void this.recordList().restart('reload')
  }

  /** the way back from the screen without checking rights: back, or the user centre */
  goBack(): void {
    void this.ctx.goBack(paths.userCenter())
  }

  openExhibition(): void {
    void this.ctx.nav.navigateTo(paths.exhibitionDetail(this.exhibition_id))
  }

  changeVerifyHow(): void {
    this.verify_how = this.verify_how === 'scan_qr' ? 'input_code' : 'scan_qr'
    this.verify_how_text = VERIFY_HOW_TEXT[this.verify_how]
    this.scan_failure_text = ''
  }

  /** The scan button and its caption: the camera with the checker's consent, once for the device. */
  async scanQr(): Promise<void> {
    if (!await askConsentOnce(this.ctx, CAMERA_CONSENT, this.closing.signal)) return
    await this.scanNext(false)
  }

  /**
   * One code from the camera. The code of the outcome on screen, still in front of it, is passed
   * over (`readFrame`): it sends nothing and the camera reads on. With "连续扫码" the camera comes
   * straight back after each outcome (`again`), with the torch as the checker left it and the
   * outcome over it.
   */
  private async scanNext(again: boolean): Promise<void> {
    const { scanner } = this.ctx.platform
    const options: ScanOptions = {
      signal: this.closing.signal,
      accept: frame => {
        const read = readFrame(this.held, frame)
        this.held = read.held
        return read.fresh
      },
    }
    if (again) {
      options.torch = scanner.torchOn()
      if (this.check_result) options.notice = { ok: this.check_result.ok, text: this.check_result.text }
    }
    const result = await scanner.scan(options)
    if (this.closing.signal.aborted) return
    if (result.kind === 'cancel') return this.ctx.tips('取消扫码')
    if (result.kind === 'fail') return this.offerTyping(result.why)
    await this.checkVerifyOrder(result.text, true)
  }

  /** A camera that cannot be had: why, in the code field's place, which takes the focus. */
  private offerTyping(why: ScanFailure): void {
    if (why === 'other') return this.ctx.tips(SCAN_FAILURE_TEXT.other)
    if (this.verify_how === 'scan_qr') this.changeVerifyHow()
    this.scan_failure_text = SCAN_FAILURE_TEXT[why]
    this.code_focus++
  }

  /** "查询", or the keyboard's done key in the code field: the code as typed, also when empty. */
  confirmInputCode(): void {
    void this.checkVerifyOrder(this.verify_code)
  }

  /** The switch "连续扫码", remembered on the device. */
  toggleContinuous(): void {
    this.continuous_scan = !this.continuous_scan
    if (this.continuous_scan) this.ctx.$storage.oldSet(CONTINUOUS_KEY, 1)
    else this.ctx.$storage.remove(CONTINUOUS_KEY)
  }

  /** after an outcome of a scanned code, the camera again when scanning continuously */
  private scanOnIfContinuous(scanned: boolean): void {
    if (scanned && this.continuous_scan && !this.closing.signal.aborted) void this.scanNext(true)
  }

  inputVerifyCode(text: string): void {
    this.verify_code = text
  }

  clearVerifyCode(): void {
    this.verify_code = ''
  }

  /** Looks a code up for this exhibition; only the reply to the code sent last may open its order. */
  async checkVerifyOrder(code: string, scanned = false): Promise<void> {
    const sent = ++this.checks_sent
    // the outcome shown, and why the camera failed, belong to the code before
    this.check_result = null
    this.scan_failure_text = ''
    const res = await this.ctx.send(checkVerifyOrderCall(this.ctx, this.exhibition_id, code), { noReply: 'ignore' })
    if (!res) {
      // only the code sent last is the checker's question still
      if (sent === this.checks_sent) this.ctx.tips(NO_REPLY_TEXT)
      return
    }
    // a slow reply for an earlier code would open the sheet of the wrong visitor
    if (sent !== this.checks_sent) return
    const order = res.error_code === 0 ? foundOrder(res.data) : null
    if (order) {
      this.order_data = order
      this.order_code = code
      this.scanned_order = scanned
      this.verify_popup_show = true
      this.feedback('success')
    } else if (res.error_code === 0 || isMalformedReply(res)) {
      // no answer about the code: nothing to show at arm's length
      this.order_data = false
      this.ctx.tips(res.error_code === 0 ? MALFORMED_REPLY_TEXT : res.error_desc)
      this.feedback('error')
    } else {
      this.order_data = false
      this.showOutcome(checkResult(false, res.error_desc), code)
      this.scanOnIfContinuous(scanned)
    }
  }

  /**
   * "确认检票": admits the found order; a refusal or no reply keeps the sheet for another try.
   * The sheet may be closed (the back key) while the call is on its way: the reply then still
   * counts the admission and reloads the records, and opens nothing again.
   */
  async confirmVerifyOrder(): Promise<void> {
    const order = this.order_data
    const code = this.order_code
    if (this.verify_loading || !order) return
    this.sheet_closed = new AbortController()
    const confirming = this.ctx.blocking('加载中', () => this.ctx.http.request(confirmVerifyOrderCall(this.ctx, order, this.verify_how)), { release: this.sheet_closed.signal })
    // set once the indicator is up: the sheet then takes the back key above it (see VerifyOrderSheet)
    this.verify_loading = true
    const res = await confirming
    this.verify_loading = false
    if (!res) return
    const inSheet = this.order_data === order
    // another visitor's sheet is open: the outcome of this one may not show in it
    const elsewhere = !inSheet && !!this.order_data
    const result = checkResult(res.error_code === 0, res.error_desc, orderLines(order))
    if (!result.ok) {
      // the sheet stays for another try, with the refusal at its top
      if (elsewhere) this.ctx.tips(result.text)
      else this.showOutcome(result, code)
      return
    }
    this.today_count = addToTodayCount(this.ctx.$storage, this.exhibition_id, admittedPeople(order, res.data), Date.now())
    // a code typed since stays the checker's
    if (inSheet || this.verify_code === code) this.verify_code = ''
    // records that cannot be had again stay as they were
    void this.recordList().restart('reload')
    if (elsewhere) return this.ctx.tips(result.text, { icon: 'success' })
    if (inSheet) this.closeVerifyPopup()
    this.showOutcome(result, code)
    if (inSheet) this.scanOnIfContinuous(this.scanned_order)
  }

  /** An outcome, large until the next code, with its sound; its code is passed over while in view. */
  private showOutcome(result: CheckResult, code: string): void {
    this.check_result = result
    this.held = heldCode(code, Date.now())
    this.feedback(result.ok ? 'success' : 'error')
  }

  closeVerifyPopup(): void {
    // a confirmation on its way no longer holds the screen; its reply still comes
    this.sheet_closed?.abort()
    // a refused confirmation was shown in the sheet, and goes with it
    if (this.sheetShown && this.check_result && !this.check_result.ok) this.check_result = null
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

  /** At a quiet moment: the sound of the first outcome comes without a start-up of its own. */
  prepareFeedback(): void {
    if (this.sound_on) this.ctx.platform.haptics.prepare?.()
  }

  private feedback(kind: FeedbackKind): void {
    this.ctx.platform.haptics.feedback(kind, { sound: this.sound_on })
  }
}
