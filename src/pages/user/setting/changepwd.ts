// Changing the password of the signed-in reader, who knows the current one.
import { PageModel } from '../../../services/PageModel'
import { paths } from '../../../services/paths'
import { signedInUser } from '../../../services/session'
import { changePwdCall } from '../../../domains/account/calls'

export const RETURN_DELAY_MS = 2000

export default class ChangePasswordPage extends PageModel {
  password = ''
  password_new = ''
  password_new_repeat = ''
  user_id = ''

  onLoad() {
    this.ctx.checkLogin(this)
    this.user_id = signedInUser(this.ctx.$storage)?.user_id ?? ''
  }

  input(field: 'password' | 'password_new' | 'password_new_repeat', value: string) {
    this[field] = value
  }

  async reset() {
    const { ctx } = this
    if (!this.password) return ctx.tips('请输入原始密码')
    if (!this.password_new) return ctx.tips('请输入新密码')
    if (this.password_new.length < 6) return ctx.tips('新密码长度不能低于6位')
    if (!this.password_new_repeat) return ctx.tips('请输入新密码')
    if (this.password_new !== this.password_new_repeat) return ctx.tips('2次新密码输入不正确')
    const res = await ctx.send(
      changePwdCall(ctx, { user_id: this.user_id, password: this.password, password_new: this.password_new }),
      { noReply: 'ignore' },
    )
    if (!res) return
    ctx.tips(res.error_desc)
    // back past the settings to the page that opened them; the return belongs to this page:
    // leaving it first moves no other page
    if (res.error_code === 0) this.after(RETURN_DELAY_MS, () => void ctx.goBack(paths.articleHome(), 2))
  }
}
