// A contestant of a vote: picture, number, votes and rank, and the button that votes.
// The server alone decides whether a vote counts; after one it does, the contestant is
// asked for again so that the votes and the rank on the page are current.
import type { PageQuery } from '../../services/PageModel'
import { DialogPage } from '../../services/families/pageDialog'
import type { UserInfo } from '../../services/session'
import { loadVoteRecord, votePageStart, voteUid } from '../../domains/votes/votes'
import { getPlayerInfoCall, likeCall } from '../../domains/votes/calls'

export interface PlayerData { title?: string; cover_url?: string; no?: number | string; num?: number | string; sort?: number | string }

export const SIGN_IN_TO_VOTE_TEXT = '登录后才可投票'
/** the vote's toast, and the wait before the contestant is asked for again */
export const VOTE_TOAST_MS = 1500

type PlayerReply = { player_data?: PlayerData; slogan?: string; logo_url?: string }

export default class PlayerPage extends DialogPage {
  player_id = ''
  userInfo: Partial<UserInfo> = {}
  uid: string | 0 = 0
  status_bar_height = 0
  nav_title = '投票详情'
  player_data: PlayerData = {}
  slogan = ''
  logo_url: string | undefined = undefined
  like_loading = false
  /** the contestant got no reply: the page offers "重新加载" */
  load_error = ''

  onLoad(query: PageQuery) {
    Object.assign(this, votePageStart(this.ctx))
    this.player_id = query.id ?? ''
    this.uid = voteUid(this.ctx) || 0
    void this.getPlayerInfo()
  }

  goBack() {
    void this.ctx.goBack()
  }

  async getPlayerInfo(): Promise<void> {
    const data = await loadVoteRecord<Required<Pick<PlayerReply, 'player_data'>> & PlayerReply>(this, getPlayerInfoCall(this.ctx, { id: this.player_id, uid: this.uid }), 'player_data')
    if (!data) return
    this.logo_url = typeof data.logo_url === 'string' && data.logo_url ? data.logo_url : undefined
    this.slogan = typeof data.slogan === 'string' ? data.slogan : ''
    this.player_data = data.player_data
    this.nav_title = String(data.player_data.title ?? '')
  }

  /** "投票" */
  async like(): Promise<void> {
    const { ctx } = this
    if (!this.uid) {
      // without a return address the login goes back to the page below: the voting list
      this.giveWayToSignIn(SIGN_IN_TO_VOTE_TEXT, undefined, () => undefined)
      return
    }
    if (this.like_loading) return
    this.like_loading = true
    const res = await ctx.blocking('请求中', () => ctx.http.request(likeCall(ctx, { uid: this.uid, id: this.player_id })))
    this.like_loading = false
    if (!res) return
    if (res.error_code !== 0) {
      ctx.tips(res.error_desc)
      return
    }
    ctx.tips(res.error_desc, { icon: 'success', time: VOTE_TOAST_MS })
    this.after(VOTE_TOAST_MS, () => void this.getPlayerInfo())
  }
}
