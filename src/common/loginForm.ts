// The sign-in form and its procedure, shared by the login page and the signed-out
// user centre. The two places differ only by the table LOGIN_VARIANTS and by what
// each does once the server has accepted the login (onLoginSuccess).
import { PageModel } from '../common/PageModel'
import { type ApiResponse } from '../qxlib/qxHttp'
import type { AppContext } from './context'
import { captchaCall } from './calls'
import { paths } from './paths'
import { isRecord } from '../qxlib/qxUtil'
import { userRecord, type UserInfo } from './session'
import { secondsFromNow, type Countdown } from '../framework/countdown'
import defaultAvatar from '../static/images/user/login.jpg'

/** drawn wherever a record has no avatar of its own */
export const DEFAULT_AVATAR: string = defaultAvatar

export interface LoginVariant {
  imgCodePlaceholder: string
  codePlaceholder: string
  /** toast of "发送验证码" while the agreement box is unticked */
  sendCodeAgreementToast: string
  showVersion: boolean
}

export const LOGIN_VARIANTS = {
  page: {
    imgCodePlaceholder: '图形验证码',
    codePlaceholder: '短信验证码',
    sendCodeAgreementToast: '请阅读并勾选同意用户协议',
    showVersion: false,
  },
  centre: {
    imgCodePlaceholder: '请输入图形验证码',
    codePlaceholder: '请输入短信验证码',
    sendCodeAgreementToast: '请阅读并勾选意用户协议',
    showVersion: true,
  },
} satisfies Record<string, LoginVariant>

export const AGREEMENT_PATHS = {
  service: '/wap/FooterArticle/serviceAgreement',
  privacy: '/wap/FooterArticle/privacyAgreement',
}

export const RESEND_SECONDS = 60
/** how long a login waits for the push service before it goes without a client id */
export const CLIENT_ID_WAIT_MS = 3000
/** a success that brings no user record */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后再试'
/** the box of a captcha that could not be had */
export const CAPTCHA_RETRY_TEXT = '点击重新获取'

export interface CaptchaHolder {
  ctx: AppContext
  img_code: string
  img_code_url: string
  img_code_token: string | null
  /** the last fetch brought no picture to show: the box offers another try */
  img_code_failed: boolean
}

function captchaOf(data: unknown): { code_token: string; image: string } | null {
  if (!isRecord(data)) return null
  const { code_token, image } = data
  return typeof code_token === 'string' && code_token && typeof image === 'string' && image ? { code_token, image } : null
}

/**
 * Fetches a new image captcha into its holder. A refusal keeps the old picture; no reply,
 * or a reply without a picture, leaves the box offering another try.
 */
export async function loadCaptcha(holder: CaptchaHolder): Promise<void> {
  const { ctx } = holder
  let captcha: { code_token: string; image: string } | null = null
  try {
    const res = await ctx.http.request(captchaCall(ctx))
    if (res.error_code !== 0) {
      ctx.tips(res.error_desc, { icon: 'error' })
      holder.img_code_failed = !holder.img_code_url
      return
    }
    captcha = captchaOf(res.data)
  } catch (error) {
    ctx.ignoreNoReply(error)
  }
  holder.img_code_token = captcha?.code_token ?? null
  holder.img_code_url = captcha?.image ?? ''
  holder.img_code_failed = !captcha
  if (captcha) holder.img_code = ''
}

/**
 * The server spends a picture on every check: once it has refused the typed code, that
 * picture can never pass, so a new one comes at once and the field is emptied.
 */
export function renewRefusedCaptcha(holder: CaptchaHolder, res: ApiResponse): void {
  if (res.error_code === 0 || !res.error_desc.includes('图形验证码')) return
  holder.img_code = ''
  void loadCaptcha(holder)
}

/** A form that asks for an SMS code: the number, the picture code it is checked with, and a flag while it is sent. */
export interface SmsCodeForm extends CaptchaHolder {
  phone: string
  /** a send is under way: further taps send nothing */
  send_code_loading: boolean
}

/** Each form's SMS call: the server spells the path differently for each kind of code. */
export interface SmsCodeCall {
  path: string
  type: 'login' | 'forgetpwd'
}

export const LOGIN_SMS_CALL: SmsCodeCall = { path: '/Api/Index/sendCode', type: 'login' }

/**
 * Sends an SMS code once the number and the picture code pass, then the form's own check
 * (`formRefusal`: the toast that stops it, '' to go on). The server's text is shown either
 * way. Resolves the accepted reply; null when nothing was sent or the server refused.
 */
export async function sendSmsCode(form: SmsCodeForm, call: SmsCodeCall, formRefusal = ''): Promise<ApiResponse | null> {
  if (form.send_code_loading) return null
  const { ctx } = form
  const refusal = !ctx.$qxUtil.check_phone(form.phone) ? '请输入正确的手机号' : !form.img_code ? '请输入图形验证码' : formRefusal
  if (refusal) {
    ctx.tips(refusal)
    return null
  }
  form.send_code_loading = true
  try {
    const res = await ctx.http.request({
      url: ctx.contentUrl(call.path),
      params: { phone: form.phone, type: call.type, img_code: form.img_code, img_code_token: form.img_code_token ?? '' },
    })
    ctx.tips(res.error_desc)
    if (res.error_code === 0) return res
    renewRefusedCaptcha(form, res)
  } catch (error) {
    ctx.tellNoReply(error)
  } finally {
    form.send_code_loading = false
  }
  return null
}

/** The push client id, or '' when the push service has none or does not answer in time. */
export function pushClientId(ctx: AppContext): Promise<string> {
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve(''), CLIENT_ID_WAIT_MS)
    ctx.platform.push.getClientId().then(id => id || '', () => '').then(id => { clearTimeout(timer); resolve(id) })
  })
}

export type LoginInput = 'phone' | 'password' | 'code' | 'img_code'

export abstract class LoginFormModel extends PageModel {
  abstract readonly variant: LoginVariant

  login_type: 'code' | 'password' = 'code'
  login_check = 0
  phone = ''
  password = ''
  code = ''
  img_code = ''
  img_code_url = ''
  img_code_token: string | null = null
  img_code_failed = false
  send_code_time = RESEND_SECONDS
  /** the running countdown, false when none runs; it ends with the page */
  sendCodeTimer: Countdown | false = false
  service_greement_url: string
  privacy_greement_url: string
  /** a request of each kind is under way: further taps send nothing */
  send_code_loading = false
  login_loading = false

  constructor(ctx: AppContext) {
    super(ctx)
    this.service_greement_url = ctx.contentUrl(AGREEMENT_PATHS.service)
    this.privacy_greement_url = ctx.contentUrl(AGREEMENT_PATHS.privacy)
  }

  /** The accepted login, with the record it brought: each place goes on its own way. */
  protected abstract onLoginSuccess(record: UserInfo): void

  input(field: LoginInput, value: string) {
    this[field] = value
  }

  inputCode(value: string) {
    this.code = value
  }

  getImgCode(): Promise<void> {
    return loadCaptcha(this)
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
    const unticked = this.login_check ? '' : this.variant.sendCodeAgreementToast
    if (await sendSmsCode(this, LOGIN_SMS_CALL, unticked)) this.startSendCodeTime()
  }

  startSendCodeTime() {
    this.stopSendCodeTime()
    this.sendCodeTimer = this.countdown({
      deadline: secondsFromNow(RESEND_SECONDS),
      onTick: seconds => { this.send_code_time = seconds },
      onEnd: () => {
        this.send_code_time = 0
        this.sendCodeTimer = false
      },
    })
  }

  protected stopSendCodeTime() {
    if (this.sendCodeTimer !== false) this.sendCodeTimer.stop()
    this.sendCodeTimer = false
  }

  async login() {
    if (this.login_loading) return
    const { ctx } = this
    if (!this.login_check) return ctx.tips('请阅读并勾选同意用户协议')
    if (!this.phone) return ctx.tips('请输入手机号码')
    if (this.login_type === 'password' && !this.password) return ctx.tips('请输入密码')
    if (this.login_type === 'code' && !this.code) return ctx.tips('请输入短信验证码')
    const path = this.login_type === 'code' ? '/Api/User/loginByCode' : '/Api/User/loginByPassword'
    this.login_loading = true
    let accepted = false
    try {
      const client_id = await pushClientId(ctx)
      const res = await ctx.http.request({
        url: ctx.contentUrl(path),
        params: {
          account: this.phone,
          password: this.login_type === 'password' ? this.password : '',
          code: this.login_type === 'code' ? this.code : '',
          client_id,
        },
      })
      if (res.error_code !== 0) return ctx.tips(res.error_desc)
      // only a record with its user_id signs anyone in
      const record = userRecord(res.data)
      if (!record) return ctx.tips(LOGIN_FAILED_TEXT)
      accepted = true
      this.stopSendCodeTime()
      this.onLoginSuccess(record)
    } catch (error) {
      ctx.tellNoReply(error)
    } finally {
      // after a success the place releases the flag itself once it has moved on
      if (!accepted) this.login_loading = false
    }
  }
}
