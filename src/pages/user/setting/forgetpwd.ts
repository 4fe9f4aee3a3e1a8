// Resetting a forgotten password by SMS. The last send time is kept in the store,
// so the 60-second wait before a new code survives leaving the page.
import { SmsCodePage } from '../../../domains/account/loginForm'
import { getcodeTimeCall, resetPwdByCodeCall } from '../../../domains/account/calls'
import { RESEND_SECONDS, SmsResendWait } from '../../../domains/account/smsResendWait'
import { signedInUserId } from '../../../services/session'
import { isRecord } from '../../../qxlib/qxUtil'

/** seconds as shown: below 10 with a leading zero */
export function secondText(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

export default class ForgetPasswordPage extends SmsCodePage {
  code_txt = '发送短信验证码'
  showText = true
  second: number | string = RESEND_SECONDS
  private resendWait: SmsResendWait | null = null

  onLoad() {
    if (this.ctx.$storage.read('codetime')) void this.codetime()
    void this.getImgCode()
  }

  async sendCode() {
    if (!this.showText) return
    const res = await this.sendSmsCode('forgetpwd')
    if (!res) return
    // without a send time there is nothing to resume the wait from on a later visit
    const time = isRecord(res.data) ? res.data.time : undefined
    if (typeof time === 'number' || (typeof time === 'string' && time)) this.ctx.$storage.write('codetime', time)
    this.resend().start()
  }

  /** Resumes the wait from what the server says is left of it. */
  async codetime() {
    const { ctx } = this
    const call = getcodeTimeCall(ctx, String(ctx.$storage.read('codetime')), signedInUserId(ctx.$storage))
    const reply = await ctx.send(() => ctx.http.send(call), { noReply: 'ignore' })
    if (!reply) return
    const left = reply.status === 200 && /^\s*-?\d+(\.\d+)?\s*$/.test(reply.body) ? Math.floor(Number(reply.body)) : NaN
    if (!(left < RESEND_SECONDS)) return
    if (left > 0) this.resend().start(left)
    else this.second = left
  }

  /** bound on first use, where `this` is the reactive page */
  private resend(): SmsResendWait {
    return this.resendWait ??= new SmsResendWait(options => this.countdown(options), {
      running: wait => { this.showText = !wait },
      left: seconds => { this.second = seconds ? secondText(seconds) : RESEND_SECONDS },
    })
  }

  async resetpwd() {
    const { ctx } = this
    const res = await ctx.blocking('提交中', () => ctx.http.request(resetPwdByCodeCall(ctx, { phone: this.phone, password: this.password, code: this.code })))
    if (!res) return
    if (res.error_code !== 0) return ctx.tips(res.error_desc)
    await ctx.platform.ui.showModal({ title: '密码重置', content: '密码设置成功，请重新登录' })
    void ctx.goBack()
  }
}
