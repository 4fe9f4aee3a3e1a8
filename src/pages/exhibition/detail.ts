// Exhibition detail: the exhibition, the reader's distance to it, its ratings and notices,
// tabs that follow the section under them, the "想看" mark and the way into buying.
import { PageModel, type PageQuery } from '../../services/PageModel'
import { paths } from '../../services/paths'
import { signedInUserId } from '../../services/session'
import type { ApiResponse } from '../../qxlib/qxHttp'
import { firstLoad } from '../../services/pageLoad'
import { ReadingPlace } from '../../services/readingPositions'
import { keptKey } from '../../services/keptReplies'
import { askConsentOnce, type Consent } from '../../services/consent'
import { isRecord } from '../../qxlib/qxUtil'
import { getCommentListByDetailCall, getExhibitionDistanceCall, getExhibitionInfoCall } from '../../domains/exhibitions/calls'
import { EXHIBITION_LIKE, TAB_LINE_OFFSET, TAB_SCROLL_MARGIN, type ExhibitionData } from '../../domains/exhibitions/exhibitions'
import { recordClosing, recordOpening, type UsageRow } from '../../services/families/usageRecord'
import { isMarked, offerSignIn, toggleRelation, type SignInRule } from '../../services/families/relationToggle'
import { shareRecord, type ShareChannel, type ShareRow } from '../../services/families/shareSheet'

export interface LikeData { like?: number; like_total: number }
export interface Notice { title: string; content: string }
export interface ExhibitionComment {
  user_data?: { headimg?: string; username?: string }
  rate: number
  add_time_desc: string
}
export interface DetailTab { name: '详情' | '评价' | '须知' }

export const LOCATION_POWER_KEY = 'exhibition_detail_location_power'
const POSITION_CONSENT: Consent = { key: LOCATION_POWER_KEY, question: '申请获取位置信息用于计算展会距离，是否同意？' }
export const MEASURE_DELAY_MS = 300
export const TAB_RELEASE_MS = { done: 500, failed: 400 } as const

const USAGE: UsageRow = { type: 'exhibition_detail', idField: 'exhibition_id' }
const SHARE: ShareRow = { recordField: 'exhibition_data' }
const BUY_SIGN_IN: SignInRule = {
  text: '登录后才可选购票档', confirmColor: '#0158AB',
  goUrl: page => paths.selectTicket(String((page as ExhibitionDetailPage).exhibition_id)),
}

/** Each tab's section: its element id and the field of its measured top. */
const SECTIONS = {
  详情: { id: 'html_box', top: 'html_box_top' },
  评价: { id: 'comment_box', top: 'comment_box_top' },
  须知: { id: 'notice_box', top: 'notice_box_top' },
} as const

type InfoReply = { exhibition_data?: ExhibitionData; like_data?: LikeData; notice_list?: Notice[] }

export default class ExhibitionDetailPage extends PageModel {
  loading_page = true
  /** why the exhibition could not be shown (no reply); '' otherwise */
  load_error = ''
  /** when the exhibition shown was kept, for want of a reply (0: fresh) */
  kept_at = 0
  exhibition_id: number | string = 0
  user_id = ''
  exhibition_data: Partial<ExhibitionData> = {}
  like_data: LikeData = { like_total: 0 }
  like_loading = false
  tab_index = 0
  tab_list: DetailTab[] = [{ name: '详情' }]
  tabActiveStyle = { color: '#df3532', fontSize: '18px', fontWeight: 600 }
  now_page_scroll_top = 0
  lat = ''
  lng = ''
  distance = ''
  comment_list: ExhibitionComment[] = []
  notice_list: Notice[] = []
  notice_popup_show = false
  click_tab = false
  html_box_top: number | undefined = undefined
  /** how far into the description "继续阅读" leads (px); 0 when there is nothing to offer */
  resume_top = 0
  private reading: ReadingPlace | null = null
  comment_box_top: number | undefined = undefined
  notice_box_top: number | undefined = undefined
  share_show = false

  onLoad(query: PageQuery) {
    this.exhibition_id = query.exhibition_id ?? ''
    this.user_id = signedInUserId(this.ctx.$storage)
    recordOpening(this, USAGE)
  }

  onReady() {
    void this.getExhibitionInfo()
    void this.askPosition()
  }

  onUnload() {
    recordClosing(this, USAGE)
  }

  /** The exhibition's own call; its reply also carries the reader's mark. */
  private requestInfo(): Promise<ApiResponse<InfoReply>> {
    return this.ctx.http.request<InfoReply>(getExhibitionInfoCall(this.ctx, {
      user_id: this.user_id, exhibition_id: this.exhibition_id, lat: this.lat, lng: this.lng,
    }))
  }

  async getExhibitionInfo(): Promise<void> {
    // the reviews need only the address's id: they travel beside the exhibition's own call
    const comments = this.requestComments()
    // heard from now, though read only once the exhibition is drawn (or never, when it fails)
    comments.catch(() => undefined)
    // with no reply the skeletons give way to a retry instead of waiting for ever
    const keep = keptKey.detail('exhibition_id', this.exhibition_id)
    const data = await firstLoad<InfoReply>(this, () => this.requestInfo(), { needs: 'exhibition_data', keep })
    if (!data?.exhibition_data) return
    this.exhibition_data = data.exhibition_data
    this.like_data = isRecord(data.like_data) ? data.like_data as LikeData : { like_total: 0 }
    this.notice_list = Array.isArray(data.notice_list) ? data.notice_list : []
    // a kept reply asked for again must not add its tabs twice
    if (this.notice_list.length && !this.tab_list.some(tab => tab.name === '须知')) this.tab_list.splice(1, 0, { name: '须知' })
    void this.showComments(comments)
  }

  private requestComments(): Promise<ApiResponse<{ comment_list?: ExhibitionComment[] }>> {
    return this.ctx.http.request(getCommentListByDetailCall(this.ctx, this.exhibition_id, signedInUserId(this.ctx.$storage)))
  }

  /** The reviews, once the exhibition is drawn. */
  private async showComments(reply: ReturnType<typeof this.requestComments>): Promise<void> {
    const res = await this.ctx.send(() => reply, { noReply: 'ignore' })
    if (res?.error_code !== 0 || !Array.isArray(res.data?.comment_list)) return
    this.comment_list = res.data.comment_list
    // "评价" goes before "须知", which the exhibition reply may have put in already
    if (this.comment_list.length && !this.tab_list.some(tab => tab.name === '评价')) this.tab_list.splice(1, 0, { name: '评价' })
  }

  /** The position, with the reader's consent once; then the distance. */
  private async askPosition(): Promise<void> {
    if (await askConsentOnce(this.ctx, POSITION_CONSENT)) await this.locate()
  }

  private async locate(): Promise<void> {
    const position = await this.ctx.platform.location.getPosition()
    if (!position) return
    this.lat = String(position.latitude)
    this.lng = String(position.longitude)
    void this.getExhibitionDistance()
  }

  async getExhibitionDistance(): Promise<void> {
    const res = await this.ctx.send<{ distance?: string }>(getExhibitionDistanceCall(this.ctx, {
      user_id: this.user_id, exhibition_id: this.exhibition_id, lat: this.lat, lng: this.lng,
    }), { noReply: 'ignore' })
    if (res?.error_code === 0 && typeof res.data?.distance === 'string') this.distance = res.data.distance
  }

  /** "想看": the server decides whether the tap sets or clears the mark. */
  likeExhibition(): Promise<void> {
    return toggleRelation(this, EXHIBITION_LIKE, () => this.reloadLike())
  }

  /** A like reply without a mark: the exhibition's own reply says what the mark is. */
  private async reloadLike(): Promise<void> {
    const res = await this.ctx.send(() => this.requestInfo(), { noReply: 'ignore' })
    if (res?.error_code === 0 && isRecord(res.data?.like_data)) this.like_data = res.data.like_data
  }

  get liked(): boolean {
    return isMarked(this, EXHIBITION_LIKE)
  }

  goBuyTicket(): void {
    if (signedInUserId(this.ctx.$storage)) void this.ctx.nav.navigateTo(paths.selectTicket(this.exhibition_id))
    else offerSignIn(this, BUY_SIGN_IN)
  }

  /** the share sheet, offered at the right of the title bar once the exhibition is shown */
  get barAction() {
    return this.loading_page ? undefined : { label: '分享', run: () => this.showShare() }
  }

  showShare() { this.share_show = true }
  hideShare() { this.share_show = false }
  shareto(channel: ShareChannel): Promise<void> {
    return shareRecord(this, SHARE, channel)
  }

  openMap(): void {
    const data = this.exhibition_data
    const latitude = Number.parseFloat(String(data.lat ?? ''))
    const longitude = Number.parseFloat(String(data.lng ?? ''))
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    this.ctx.platform.map.openVenue({ latitude, longitude, name: data.title ?? '', address: data.address_detail ?? '' })
  }

  showCover(): void {
    const cover = this.exhibition_data.cover_desc
    if (cover) this.ctx.platform.media.previewImages([cover], 0, this.exhibition_data.title)
  }

  /** The present sections in tab order, with their measured tops. */
  private sections(): Array<{ index: number; top: number | undefined }> {
    return this.tab_list.map((tab, index) => ({ index, top: this[SECTIONS[tab.name].top] }))
  }

  /** Measures every present section 300 ms after it is asked for (a layout report, a toggle). */
  getBoxTop(): void {
    this.after(MEASURE_DELAY_MS, () => this.measure())
  }

  private measure(): void {
    for (const tab of this.tab_list) {
      const section = SECTIONS[tab.name]
      const top = this.scroller.offsetOf(`#${section.id}`)
      if (top !== null) this[section.top] = top
    }
    // the tops moved under a page at rest: its tab follows without waiting for a scroll
    this.onPageScroll({ scrollTop: this.now_page_scroll_top })
  }

  onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.now_page_scroll_top = scrollTop
    this.followReading(scrollTop)
    if (this.click_tab) return
    const y = scrollTop + TAB_LINE_OFFSET
    const sections = this.sections()
    if (sections.some(s => s.top === undefined)) return
    for (let i = 0; i < sections.length; i++) {
      const top = sections[i]!.top!
      const next = sections[i + 1]?.top
      if (y > top && (next === undefined || y < next)) {
        this.tab_index = sections[i]!.index
        return
      }
    }
  }

  /** The place in the description: offered once it is measured, kept while the reader is in it. */
  private followReading(scrollTop: number): void {
    const top = this.html_box_top
    if (top === undefined || !this.exhibition_data.id) return
    if (!this.reading) {
      this.reading = new ReadingPlace(this.ctx.$storage, 'exhibition', this.exhibition_id)
    } else if (scrollTop > top) {
      this.reading.follow(scrollTop - top)
    }
    this.resume_top = this.reading.offered
  }

  /** "继续阅读": back into the description where the reader stopped (the view opens it in full first) */
  async continueReading(): Promise<void> {
    const into = this.reading?.take() ?? 0
    this.resume_top = 0
    this.measure()
    if (into && this.html_box_top !== undefined) await this.scroller.scrollTo(this.html_box_top + into)
  }

  async chooseTab(index: number): Promise<void> {
    const tab = this.tab_list[index]
    if (!tab) return
    this.tab_index = index
    this.click_tab = true
    const field = SECTIONS[tab.name].top
    // a section tapped before it was measured is measured first
    if (this[field] === undefined) this.measure()
    const top = this[field]
    const done = top === undefined ? false : await this.scroller.scrollTo(top - TAB_SCROLL_MARGIN, { animated: true })
    this.after(done ? TAB_RELEASE_MS.done : TAB_RELEASE_MS.failed, () => { this.click_tab = false })
  }

  openNoticePopup() { this.notice_popup_show = true }
  closeNoticePopup() { this.notice_popup_show = false }
}
