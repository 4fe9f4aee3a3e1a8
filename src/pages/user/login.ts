// The login page: the shared form inside its own bar; afterwards back, or on to go_url.
import { LOGIN_VARIANTS, LoginFormModel } from '../../domains/account/loginForm'
import { storeUser, type UserInfo } from '../../services/session'
import type { PageQuery } from '../../services/PageModel'
import { followLink } from '../../framework/navigator'
import { resolveLink } from '../../framework/outsideLinks'

export default class LoginPage extends LoginFormModel {
  readonly variant = LOGIN_VARIANTS.page
  login_success_go_url = ''
  status_bar_height = 0

  onLoad(query: PageQuery) {
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
    this.login_success_go_url = query.go_url ?? ''
    void this.getImgCode()
  }

  goBack() {
    void this.ctx.goBack()
  }

  protected onLoginSuccess(record: UserInfo) {
    storeUser(this.ctx.$storage, record)
    this.ctx.tips('登录成功', { time: 1000 })
    // go_url is followed only to a page of the table that is not a tab page
    const next = resolveLink('goUrl', this.login_success_go_url)
    if (next.move === 'none') return void this.ctx.goBack()
    void followLink(this.ctx.nav, next).then(moved => moved || this.ctx.goBack())
  }
}
