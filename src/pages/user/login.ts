// The login page: the shared form inside its own bar; afterwards back, or on to go_url.
import { LOGIN_VARIANTS, LoginFormModel, storeUser, type UserInfo } from '../../common/loginForm'
import { findPage, parsePageUrl } from '../../framework/pageTable'
import type { PageQuery } from '../../framework/PageModel'

/** go_url is followed only to a page of the table that is not a tab page. */
export function followableGoUrl(url: string): string {
  if (!url) return ''
  const def = findPage(parsePageUrl(url).path)
  return def && !def.tab ? url : ''
}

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
    storeUser(this.ctx, record)
    this.ctx.tips('登录成功', { time: 1000 })
    const next = followableGoUrl(this.login_success_go_url)
    if (!next) return void this.ctx.goBack()
    void this.ctx.nav.redirectTo(next).then(moved => moved || this.ctx.goBack())
  }
}
