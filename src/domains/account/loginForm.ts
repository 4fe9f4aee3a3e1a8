// The sign-in form and its procedure, shared by the login page and the signed-out
// user centre. The two places differ only by the table LOGIN_VARIANTS and by what
// each does once the server has accepted the login (onLoginSuccess). Its SMS code
// request with the image captcha (SmsCodePage) also serves the password reset.
import { PageModel } from '../../services/PageModel'
import { type ApiResponse } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'
import { loginByCodeCall, loginByPasswordCall, sendCodeCall, verifyCall, type SmsCodeKind } from './calls'
import { paths } from '../../services/paths'
import { isRecord } from '../../qxlib/qxUtil'
import { userRecord, type UserInfo } from '../../services/session'
import type { Countdown } from '../../framework/countdown'
import { RESEND_SECONDS, SmsResendWait } from './smsResendWait'
import defaultAvatar from '../../static/images/user/login.jpg'

/** drawn wherever a record has no avatar of its own */
export const DEFAULT_AVATAR: string = defaultAvatar

export interface LoginVariant {
  imgCodePlaceholder: string
  codePlaceholder: string
  showVersion: boolean
}

/** the agreement box unticked, the same words wherever the form is */
export const AGREEMENT_TEXT = '请阅读并勾选同意用户协议'

/** A refusal of the form, said where it leaves the agreement's line (mid-form) in sight. */
export function tellFormRefusal(ctx: Pick<AppContext, 'tips'>, text: string): void {
  ctx.tips(text, text === AGREEMENT_TEXT ? { position: 'top' } : {})
}

export const LOGIN_VARIANTS = {
  page: {
    imgCodePlaceholder: '图形验证码',
    codePlaceholder: '短信验证码',
    showVersion: false,
  },
  centre: {
    imgCodePlaceholder: '请输入图形验证码',
    codePlaceholder: '请输入短信验证码',
    showVersion: true,
  },
} satisfies Record<string, LoginVariant>

export const AGREEMENT_PATHS = {
  service: '/wap/FooterArticle/serviceAgreement',
  privacy: '/wap/FooterArticle/privacyAgreement',
}

/** how long a login waits for the push service before it goes without a client id */
export const CLIENT_ID_WAIT_MS = 3000
/** a success that brings no user record */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后再试'
/** the box of a captcha that could not be had */
export const CAPTCHA_RETRY_TEXT = '点击重新获取'

function captchaOf(data: unknown): { code_token: string; image: string } | null {
  if (!isRecord(data)) return null
  const { code_token, image } = data
  return typeof code_token === 'string' && code_token && typeof image === 'string' && image ? { code_token, image } : null
}

export type SmsFormInput = 'phone' | 'password' | 'code' | 'img_code'

/**
 * A form of a phone number, an SMS code and a password (the login's, or the new one of a
 * reset): the image captcha the server checks the code request with, and that request.
 * The login forms and the password reset build on it.
 */
export abstract class SmsCodePage extends PageModel {
  phone = ''
  password = ''
  code = ''
  img_code = ''
  img_code_url = ''
  img_code_token: string | null = null
  /** the last fetch brought no picture to show: the box offers another try */
  img_code_failed = false
  /** a send is under way: further taps send nothing */
  send_code_loading = false

  input(field: SmsFormInput, value: string) {
    this[field] = value
  }

  /**
   * Fetches a new image captcha. A refusal keeps the old picture; no reply, or a reply
   * without a picture, leaves the box offering another try.
   */
  async getImgCode(): Promise<void> {
    const { ctx } = this
    const res = await ctx.send(verifyCall(ctx), { noReply: 'ignore' })
    if (res && res.error_code !== 0) {
      // no mask: the box under the note stays tappable for another try at once
      ctx.platform.ui.showToast({ title: res.error_desc, icon: 'error', duration: 1500 })
      this.img_code_failed = !this.img_code_url
      return
    }
    const captcha = res ? captchaOf(res.data) : null
    this.img_code_token = captcha?.code_token ?? null
    this.img_code_url = captcha?.image ?? ''
    this.img_code_failed = !captcha
    if (captcha) this.img_code = ''
  }

  /**
   * Sends an SMS code once the number and the picture code pass, then the form's own check
   * (`formRefusal`: the toast that stops it, '' to go on). The server's text is shown either
   * way. Resolves the accepted reply; null when nothing was sent or the server refused.
   */
  protected async sendSmsCode(kind: SmsCodeKind, formRefusal = ''): Promise<ApiResponse | null> {
    if (this.send_code_loading) return null
    const { ctx } = this
    const refusal = !ctx.$qxUtil.check_phone(this.phone) ? '请输入正确的手机号' : !this.img_code ? '请输入图形验证码' : formRefusal
    if (refusal) {
      tellFormRefusal(ctx, refusal)
      return null
    }
    this.send_code_loading = true
    const picture = { phone: this.phone, img_code: this.img_code, img_code_token: this.img_code_token ?? '' }
    const res = await ctx.send(sendCodeCall(ctx, kind, picture), { noReply: 'tell' })
    this.send_code_loading = false
    if (!res) return null
    ctx.tips(res.error_desc)
    if (res.error_code === 0) return res
    this.renewRefusedCaptcha(res)
    return null
  }

  /**
   * The server spends a picture on every check: once it has refused the typed code, that
   * picture can never pass, so a new one comes at once and the field is emptied.
   */
  private renewRefusedCaptcha(res: ApiResponse): void {
    if (!res.error_desc.includes('图形验证码')) return
    this.img_code = ''
    void this.getImgCode()
  }
}

export abstract class LoginFormModel extends SmsCodePage {
  abstract readonly variant: LoginVariant

  login_type: 'code' | 'password' = 'code'
  login_check = 0
  send_code_time = RESEND_SECONDS
  /** the running countdown, false when none runs; it ends with the page */
  sendCodeTimer: Countdown | false = false
  service_greement_url: string
  privacy_greement_url: string
  /** a login is under way: further taps send nothing */
  login_loading = false
  private resendWait: SmsResendWait | null = null

  constructor(ctx: AppContext) {
    super(ctx)
    this.service_greement_url = ctx.contentUrl(AGREEMENT_PATHS.service)
    this.privacy_greement_url = ctx.contentUrl(AGREEMENT_PATHS.privacy)
  }

  /** The accepted login, with the record it brought: each place goes on its own way. */
  protected abstract onLoginSuccess(record: UserInfo): void

  inputCode(value: string) {
    this.code = value
  }

  changeLoginType(type: 'code' | 'password') {
    this.code = ''
    this.password = ''
    this.login_type = type
  }

  loginCheck(ticked: unknown[]) {
    this.login_check = ticked.length
  }

  openAgreement(which: 'service' | 'privacy') {
    this.ctx.webopen(which === 'service' ? this.service_greement_url : this.privacy_greement_url)
  }

  openForgetPassword() {
    void this.ctx.nav.navigateTo(paths.forgetPassword())
  }

  async sendCode() {
    if (this.sendCodeTimer !== false) return
    const unticked = this.login_check ? '' : AGREEMENT_TEXT
    if (await this.sendSmsCode('login', unticked)) this.startSendCodeTime()
  }

  startSendCodeTime() {
    this.resend().start()
  }

  protected stopSendCodeTime() {
    this.resend().stop()
  }

  /** bound on first use, where `this` is the reactive page */
  private resend(): SmsResendWait {
    return this.resendWait ??= new SmsResendWait(options => this.countdown(options), {
      running: wait => { this.sendCodeTimer = wait ?? false },
      left: seconds => { this.send_code_time = seconds },
    })
  }

  /** The push client id, or '' when the push service has none or does not answer in time. */
  private pushClientId(): Promise<string> {
    return new Promise(resolve => {
      // the page's own timer: a login left with its page is never sent
      const stopWaiting = this.after(CLIENT_ID_WAIT_MS, () => resolve(''))
      this.ctx.platform.push.getClientId().then(id => id || '', () => '').then(id => { stopWaiting(); resolve(id) })
    })
  }

  async login() {
    if (this.login_loading) return
    const { ctx } = this
    if (!this.login_check) return tellFormRefusal(ctx, AGREEMENT_TEXT)
    if (!this.phone) return ctx.tips('请输入手机号码')
    if (this.login_type === 'password' && !this.password) return ctx.tips('请输入密码')
    if (this.login_type === 'code' && !this.code) return ctx.tips('请输入短信验证码')
    this.login_loading = true
    const client_id = await this.pushClientId()
    const signIn = {
      account: this.phone,
      password: this.login_type === 'password' ? this.password : '',
      code: this.login_type === 'code' ? this.code : '',
      client_id,
    }
    const res = await ctx.send((this.login_type === 'code' ? loginByCodeCall : loginByPasswordCall)(ctx, signIn), { noReply: 'tell' })
    // only a record with its user_id signs anyone in
    const record = res?.error_code === 0 ? userRecord(res.data) : null
    if (!record) {
      this.login_loading = false
      if (res) ctx.tips(res.error_code !== 0 ? res.error_desc : LOGIN_FAILED_TEXT)
      return
    }
    // after a success the place releases the flag itself once it has moved on
    this.stopSendCodeTime()
    this.onLoginSuccess(record)
  }
}
