// Resetting a forgotten password by SMS. The last send time is kept in the store,
// so the 60-second wait before a new code survives leaving the page.
import { RESEND_SECONDS, SmsCodePage, type SmsCodeCall } from '../../../domains/account/loginForm'
import { signedInUserId } from '../../../services/session'
import { secondsFromNow, type Countdown } from '../../../framework/countdown'
import { isRecord } from '../../../qxlib/qxUtil'

const RESET_SMS_CALL: SmsCodeCall = { path: '/api/index/sendCode', type: 'forgetpwd' }

/** seconds as shown: below 10 with a leading zero */
export function secondText(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

export default class ForgetPasswordPage extends SmsCodePage {
  code_txt = '发送短信验证码'
  showText = true
  second: number | string = RESEND_SECONDS
  /** the running wait before a new code may be sent; null when none runs */
  private resendWait: Countdown | null = null

  onLoad() {
    if (this.ctx.$storage.read('codetime')) void this.codetime()
    void this.getImgCode()
  }

  async sendCode() {
    if (!this.showText) return
    const res = await this.sendSmsCode(RESET_SMS_CALL)
    if (!res) return
    // without a send time there is nothing to resume the wait from on a later visit
    const time = isRecord(res.data) ? res.data.time : undefined
    if (typeof time === 'number' || (typeof time === 'string' && time)) this.ctx.$storage.write('codetime', time)
    this.startCountdown(RESEND_SECONDS)
  }

  /** Resumes the wait from what the server says is left of it. */
  async codetime() {
    const { ctx } = this
    const reply = await ctx.send(() => ctx.http.send({
      url: ctx.contentUrl('/api/index/getcodeTime'), method: 'GET',
      params: { time: String(ctx.$storage.read('codetime')), user_id: signedInUserId(ctx.$storage) },
    }), { noReply: 'ignore' })
    if (!reply) return
    const left = reply.status === 200 && /^\s*-?\d+(\.\d+)?\s*$/.test(reply.body) ? Math.floor(Number(reply.body)) : NaN
    if (!(left < RESEND_SECONDS)) return
    if (left > 0) this.startCountdown(left)
    else this.second = left
  }

  private startCountdown(seconds: number) {
    this.resendWait?.stop()
    this.showText = false
    this.resendWait = this.countdown({
      deadline: secondsFromNow(seconds),
      onTick: left => { this.second = secondText(left) },
      onEnd: () => {
        this.resendWait = null
        this.second = RESEND_SECONDS
        this.showText = true
      },
    })
  }

  async resetpwd() {
    const { ctx } = this
    const res = await ctx.blocking('提交中', () => ctx.http.request({
      url: ctx.contentUrl('/api/Login/resetPwdByCode'),
      params: { phone: this.phone, password: this.password, code: this.code },
    }))
    if (!res) return
    if (res.error_code !== 0) return ctx.tips(res.error_desc)
    await ctx.platform.ui.showModal({ title: '密码重置', content: '密码设置成功，请重新登录' })
    void ctx.goBack()
  }
}
