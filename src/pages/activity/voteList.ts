// The voting list: one vote of the competition server with its pictures, totals, dates and
// rules, and its contestants two to a row, searchable and loaded page by page until the
// server refuses a page. Shown again after a visit to a contestant, it loads afresh.
import { PageModel, type PageQuery } from '../../services/PageModel'
import { paths } from '../../services/paths'
import type { UserInfo } from '../../services/session'
import { listField, PagedList, pageFields } from '../../services/families/pagedList'
import { loadVoteRecord, votePageStart } from '../../domains/votes/votes'
import { getPlayerListCall, getTopicInfoCall } from '../../domains/votes/calls'
import { isRecord } from '../../qxlib/qxUtil'

export interface TopicInfo {
  id?: number | string
  title: string
  slogan: string
  cover_url?: string
  status_desc?: string
  click?: number | string
  start_time?: string
  end_time?: string
  rule_tips?: string
}
export interface GalleryPicture { path_url: string }
export interface PlayerItem { id: number | string; no: number | string; cover_oss: string; title: string; num: number | string }

type TopicReply = { topic_data?: TopicInfo; gallery_list?: GalleryPicture[]; player_count?: number; like_count?: number }

export default class VoteListPage extends PageModel {
  topic_id: number | string = 0
  userInfo: Partial<UserInfo> = {}
  uid = ''
  status_bar_height = 0
  topicinfo: TopicInfo = { title: '投票列表', slogan: '' }
  gallery_list: GalleryPicture[] = []
  player_count = 0
  like_count = 0
  playerlist: PlayerItem[] = []
  keywords = ''
  page = 1
  page_loading = false
  page_finish = false
  /** the first page got no usable reply: the list offers "重新加载" */
  page_failed = false
  /** that failed page got no reply: its words name the network */
  page_failed_offline = false
  /** the server's text of the refusal that ended the list (shown, with "重新加载", while the list is empty) */
  refusal_text = ''
  /** the topic got no reply: the page offers "重新加载" */
  load_error = ''
  private pager: PagedList<PlayerItem> | null = null
  /** the topic the first page of the list went out for beside the topic's own call */
  private listSentFor: number | string | null = null

  onLoad(query: PageQuery) {
    Object.assign(this, votePageStart(this.ctx))
    this.topic_id = query.topic_id || 0
    this.uid = String(this.userInfo.uid ?? '')
    void this.getTopicInfo()
    // the address names the topic: its contestants need not wait for the topic's reply
    if (query.topic_id) {
      this.listSentFor = this.topic_id
      this.getPlayerList()
    }
  }

  /**
   * back from a contestant (after a vote, or a sign-in): totals and list afresh, the search
   * text kept; without a reply the page keeps what it showed
   */
  onShow() {
    if (this.page > 1) void this.getTopicInfo(true)
  }

  onReachBottom() {
    this.getPlayerList()
  }

  goBack() {
    void this.ctx.goBack()
  }

  /** the carousel: the cover first, then the gallery */
  get pictures(): string[] {
    const cover = this.topicinfo.cover_url
    return [...(cover ? [cover] : []), ...this.gallery_list.map(p => p.path_url).filter(Boolean)]
  }

  async getTopicInfo(shownAgain = false): Promise<void> {
    // shown again, no reply is only said: the retry screen would take the rows the reader had
    const loading = shownAgain ? { ctx: this.ctx, load_error: '' } : this
    const data = await loadVoteRecord<Required<Pick<TopicReply, 'topic_data'>> & TopicReply>(loading, getTopicInfoCall(this.ctx, { topic_id: this.topic_id, uid: this.uid }), 'topic_data')
    if (!data) return
    this.topicinfo = { ...data.topic_data, title: String(data.topic_data.title ?? ''), slogan: String(data.topic_data.slogan ?? '') }
    if (data.topic_data.id !== undefined) this.topic_id = data.topic_data.id
    const sentFor = this.listSentFor
    this.listSentFor = null
    this.gallery_list = Array.isArray(data.gallery_list) ? data.gallery_list.filter(isRecord) as GalleryPicture[] : []
    this.player_count = Number(data.player_count) || 0
    this.like_count = Number(data.like_count) || 0
    // the list already asked for this topic; a reply naming another topic asks again for it
    if (sentFor !== null && String(sentFor) === String(this.topic_id)) return
    // the first load asks for page 1; a later one starts the list again from it
    if (sentFor !== null || this.page > 1 || this.page_finish) void this.paging().restart('reload')
    else this.getPlayerList()
  }

  getPlayerList(): void {
    void this.paging().next()
  }

  /** "搜索" and the keyboard's confirm key: the list from page 1 with the text in the field */
  search(): void {
    void this.paging().restart('search')
  }

  /** "重新加载" of a list the server refused at once: page 1 asked again, with the text in the field */
  reloadPlayers(): void {
    void this.paging().restart('reload')
  }

  inputKeywords(text: string): void {
    this.keywords = text
  }

  openPlayer(item: PlayerItem): void {
    void this.ctx.nav.navigateTo(paths.player(item.id))
  }

  /** The contestants, bound to the page's fields on first use (`this` is then the reactive page). */
  private paging(): PagedList<PlayerItem> {
    if (this.pager) return this.pager
    // the list has no pull-down
    const fields = pageFields<VoteListPage, PlayerItem>(this, {
      list: 'playerlist', page: 'page', loading: 'page_loading', refreshing: null, finished: 'page_finish', failed: 'page_failed',
      offline: 'page_failed_offline',
    })
    // a search while a page is on its way drops that page's reply: an old search text never fills the list
    this.pager = new PagedList<PlayerItem>(this.ctx, fields, {
      endRule: 'refused',
      // the keywords are read when the page is sent, so a search that waited sends the latest
      request: page => this.ctx.http.request(getPlayerListCall(this.ctx, { topic_id: this.topic_id, uid: this.uid, keywords: this.keywords, page })),
      // a card needs a record to draw
      items: listField<PlayerItem>('list', isRecord),
      refused: text => { this.refusal_text = text },
    })
    return this.pager
  }
}
