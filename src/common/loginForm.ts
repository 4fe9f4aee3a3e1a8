// The sign-in form and its procedure, shared by the login page and the signed-out
// user centre. The two places differ only by the table LOGIN_VARIANTS and by what
// each does once the server has accepted the login (onLoginSuccess).
import { PageModel } from '../common/PageModel'
import { isTransferError } from '../qxlib/qxHttp'
import type { AppContext } from './context'
import { paths } from './paths'
import defaultAvatar from '../static/images/user/login.jpg'

/** drawn wherever a record has no avatar of its own */
export const DEFAULT_AVATAR: string = defaultAvatar

/** The signed-in reader's record as the server sends it. */
export interface UserInfo {
  user_id: string
  uid: string
  username: string
  headimg: string
  sex_desc: string
  intro: string
  [field: string]: unknown
}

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

export interface CaptchaHolder {
  ctx: AppContext
  img_code: string
  img_code_url: string
  img_code_token: string | null
}

/** Fetches a new image captcha into its holder; a refusal keeps the old picture. */
export async function loadCaptcha(holder: CaptchaHolder): Promise<void> {
  const { ctx } = holder
  try {
    const res = await ctx.http.request<{ code_token: string; image: string }>({
      url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 },
    })
    if (res.error_code === 0) {
      holder.img_code = ''
      holder.img_code_token = res.data.code_token
      holder.img_code_url = res.data.image
    } else {
      ctx.tips(res.error_desc, { icon: 'error' })
    }
  } catch (error) {
    if (!isTransferError(error)) throw error
  }
}

/** The push client id, or '' when the push service has none or does not answer in time. */
export function pushClientId(ctx: AppContext): Promise<string> {
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve(''), CLIENT_ID_WAIT_MS)
    ctx.platform.push.getClientId().then(id => id || '', () => '').then(id => { clearTimeout(timer); resolve(id) })
  })
}

/** Stores the record and its id, the signed-in state every page reads. */
export function storeUser(ctx: AppContext, record: UserInfo): void {
  ctx.$storage.write('userInfo', record)
  ctx.$storage.write('user_id', String(record.user_id ?? ''))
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
  send_code_time = RESEND_SECONDS
  /** the running countdown's handle, false when none runs */
  sendCodeTimer: number | false = false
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

  /** The accepted login: each place goes on its own way. */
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
    if (this.sendCodeTimer !== false || this.send_code_loading) return
    const { ctx } = this
    if (!ctx.$qxUtil.check_phone(this.phone)) return ctx.tips('请输入正确的手机号')
    if (!this.img_code) return ctx.tips('请输入图形验证码')
    if (!this.login_check) return ctx.tips(this.variant.sendCodeAgreementToast)
    this.send_code_loading = true
    try {
      const res = await ctx.http.request({
        url: ctx.contentUrl('/Api/Index/sendCode'),
        params: { phone: this.phone, type: 'login', img_code: this.img_code, img_code_token: this.img_code_token ?? '' },
      })
      ctx.tips(res.error_desc)
      if (res.error_code === 0) this.startSendCodeTime()
    } catch (error) {
      if (!isTransferError(error)) throw error
    } finally {
      this.send_code_loading = false
    }
  }

  startSendCodeTime() {
    this.stopSendCodeTime()
    this.send_code_time = RESEND_SECONDS
    this.sendCodeTimer = Number(setInterval(() => {
      this.send_code_time -= 1
      if (this.send_code_time <= 0) this.stopSendCodeTime()
    }, 1000))
  }

  protected stopSendCodeTime() {
    if (this.sendCodeTimer !== false) clearInterval(this.sendCodeTimer)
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
      const res = await ctx.http.request<UserInfo>({
        url: ctx.contentUrl(path),
        params: {
          account: this.phone,
          password: this.login_type === 'password' ? this.password : '',
          code: this.login_type === 'code' ? this.code : '',
          client_id,
        },
      })
      if (res.error_code !== 0) return ctx.tips(res.error_desc)
      accepted = true
      this.stopSendCodeTime()
      this.onLoginSuccess(res.data)
    } catch (error) {
      if (!isTransferError(error)) throw error
    } finally {
      // after a success the place releases the flag itself once it has moved on
      if (!accepted) this.login_loading = false
    }
  }
}
