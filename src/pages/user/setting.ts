// Account housekeeping: recommendation switch, update check, agreements, account closure, sign-out.
import { PageModel } from '../../services/PageModel'
import { AGREEMENT_PATHS } from '../../domains/account/loginForm'
import { clearAccountCall } from '../../domains/account/calls'
import { paths } from '../../services/paths'
import { updateVersionByWgt } from '../../services/qxversion'
import { signedInUserId } from '../../services/session'
import { chooseTextSize, storedTextSize } from '../../services/textSize'
import { remindersOn, setRemindersOn } from '../../domains/orders/visit'

/**
 * Copies stored and app-wide settings into fields when the page loads; the change methods then
 * update their field and hand the new choice on. Closing the account asks the reader first, sends
 * the call, and after a success ends in `logout`.
 */
export default class SettingPage extends PageModel {
  service_greement_url = ''
  privacy_greement_url = ''
  version_desc = ''
  pushSwitch: number | boolean = 0
  /** the step of "字体大小" (TEXT_SIZES) */
  text_size = 1
  /** "观展提醒", on by default; null where the platform cannot remind */
  visit_reminders: boolean | null = null

  onLoad() {
    this.ctx.platform.ui.hideLoading()
    this.service_greement_url = this.ctx.contentUrl(AGREEMENT_PATHS.service)
    this.privacy_greement_url = this.ctx.contentUrl(AGREEMENT_PATHS.privacy)
    this.version_desc = this.ctx.globalData.version_desc
    // A truthy stored value loads as 1, a falsy one as 0, while `changePush` keeps the boolean
    // itself: after a stored `true` the next load shows 1, hence the field's two types.
    this.pushSwitch = this.ctx.$storage.read('pushSwitch') ? 1 : 0
    this.text_size = storedTextSize(this.ctx)
    this.visit_reminders = this.ctx.platform.reminders.available ? remindersOn(this.ctx) : null
  }

  onHide() {
    this.ctx.platform.ui.hideLoading()
  }

  openChangePassword() {
    void this.ctx.nav.navigateTo(paths.changePassword())
  }

  changePush(value: boolean) {
    this.pushSwitch = value
    this.ctx.$storage.write('pushSwitch', value)
  }

  changeTextSize(step: number) {
    // The field takes the step that `chooseTextSize` returns, not the one passed in.
    this.text_size = chooseTextSize(this.ctx, step)
  }

  changeVisitReminders(on: boolean) {
    this.visit_reminders = on
    setRemindersOn(this.ctx, on)
  }

  checkVersion(): Promise<void> {
    return updateVersionByWgt(this.ctx)
  }

  openAgreement(which: 'service' | 'privacy') {
    this.ctx.webopen(which === 'service' ? this.service_greement_url : this.privacy_greement_url)
  }

  /**
   * Signing out is called before the relaunch; the promise reports the navigation alone.
   */
  logout(): Promise<boolean> {
    this.ctx.app.signOut()
    return this.ctx.nav.reLaunch(paths.articleHome())
  }

  async clearAccount() {
    const { ctx } = this
    // Read before the dialog, so the id sent is that of the account signed in when the reader was
    // asked.
    const user_id = signedInUserId(ctx.$storage)
    if (!user_id) return ctx.tips('当前未登录任何账户')
    const answer = await ctx.platform.ui.showModal({ title: '危险操作', content: '您确定要注销当前账户吗？' })
    if (!answer.confirm) return
    // a state change: never a GET, which any page elsewhere could send with the reader's cookie
    const res = await ctx.send(clearAccountCall(ctx, user_id), { noReply: 'ignore' })
    // Only code 0 signs out, from the tip's callback; other codes just show the server's text.
    if (res) ctx.tips(res.error_desc, {}, () => { if (res.error_code === 0) void this.logout() })
  }
}
