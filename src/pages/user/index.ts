// The tab "我的": the shared login form while signed out, the reader's centre once signed in.
import { followLink } from '../../framework/navigator'
import { resolveLink } from '../../framework/outsideLinks'
import { LOGIN_VARIANTS, LoginFormModel } from '../../domains/account/loginForm'
import { signedInUser, signedInUserId, storeUser, type UserInfo } from '../../services/session'
import { isRecord } from '../../qxlib/qxUtil'
import { paths } from '../../services/paths'
import { initUserCenterCall } from '../../domains/account/calls'
import { keptKey, keptTime, sendKept } from '../../services/keptReplies'
import { keepDoorScanner } from '../../domains/door/doorCheck'

export interface MenuItem { name: string; icon: string; url: string }
export interface ShowItem { exhibition_verifier: number; activity_sign_up: number }

/** the entries the menu can draw: a name and a page to open */
function menuItems(list: unknown): MenuItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).filter(item => typeof item.name === 'string' && typeof item.url === 'string')
    .map(item => ({ name: item.name as string, url: item.url as string, icon: typeof item.icon === 'string' ? item.icon : '' }))
}

export default class UserCentrePage extends LoginFormModel {
  readonly variant = LOGIN_VARIANTS.centre
  userInfo: UserInfo | '' = ''
  item_list: MenuItem[] = []
  show_item: ShowItem = { exhibition_verifier: 0, activity_sign_up: 0 }
  version_desc = ''
  status_bar_height = 0
  /** the last menu request got no usable reply while no entry is drawn: the menu offers "重新加载" */
  menu_failed = false
  /** when the menu shown was kept, for want of a reply (0: fresh) */
  kept_at = 0
  /** bumped by each menu request: only the latest one's reply counts */
  private menuToken = 0

  get signedIn(): boolean {
    return !!this.userInfo && !!this.userInfo.uid
  }

  onLoad() {
    this.version_desc = this.ctx.globalData.version_desc
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
    // a session the server ended signs the device out under this kept tab: its login form shows again
    this.own(this.ctx.app.onSignOut(() => this.showSignedOut()))
  }

  private showSignedOut() {
    this.menuToken++
    this.userInfo = ''
    this.item_list = []
    this.show_item = { exhibition_verifier: 0, activity_sign_up: 0 }
    this.menu_failed = false
    this.kept_at = 0
  }

  onShow() {
    this.getUserInfo()
    void this.getImgCode()
  }

  getUserInfo() {
    this.userInfo = signedInUser(this.ctx.$storage) ?? ''
    void this.initUserCenter()
  }

  /**
   * The menu. A refused or unusable reply, or none, changes nothing and says nothing; while no
   * entry is drawn the menu then offers to ask again, so server-given entries stay in reach.
   */
  async initUserCenter() {
    const user_id = signedInUserId(this.ctx.$storage)
    if (!user_id) return
    const token = ++this.menuToken
    // kept for the reader offline; a menu on screen stays when no reply comes
    const res = await this.ctx.send(() => sendKept(this.ctx.$storage, keptKey.centre(), () => this.ctx.http.request(initUserCenterCall(this.ctx, user_id)), {
      usable: data => isRecord(data) && Array.isArray(data.item_list),
      fallback: this.item_list.length === 0 || this.kept_at > 0,
    }), { noReply: 'ignore' })
    if (token !== this.menuToken) return
    const data = res?.data
    const usable = res?.error_code === 0 && isRecord(data) && Array.isArray(data.item_list)
    if (usable) {
      this.kept_at = keptTime(res)
      this.item_list = menuItems(data.item_list)
      if (isRecord(data.show_item)) this.show_item = data.show_item as unknown as ShowItem
      // a checker may reach the door with no network: the decoder is on the device before then
      if (this.show_item.exhibition_verifier) keepDoorScanner(this.ctx)
    }
    this.menu_failed = !usable && this.item_list.length === 0
  }

  protected onLoginSuccess(record: UserInfo) {
    this.ctx.tips('登录成功', { time: 1000 }, () => {
      this.password = ''
      this.code = ''
      this.userInfo = record
      storeUser(this.ctx.$storage, record)
      this.login_loading = false
      void this.initUserCenter()
    })
  }

  openEditUserInfo() { void this.ctx.nav.navigateTo(paths.editUserInfo()) }
  openCollect() { void this.ctx.nav.navigateTo(paths.myCollect()) }
  openHistory() { void this.ctx.nav.navigateTo(paths.myHistory()) }
  openSetting() { void this.ctx.nav.navigateTo(paths.setting()) }
  /** the server names the page: only a page of the page table opens, on top */
  /** the menu's pages: an entry's code is at hand before it is tapped */
  linkedPages(): string[] {
    return this.item_list.flatMap(item => {
      const link = resolveLink('menu', item.url)
      return link.move === 'none' ? [] : [link.target.def.path]
    })
  }

  openMenu(item: MenuItem) { void followLink(this.ctx.nav, resolveLink('menu', item.url)) }
}
