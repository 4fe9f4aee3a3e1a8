// The account's calls, one builder for each, named after the server's call; the pages send them.
// Kept free of heavy imports: the move that sends a page's first call ahead (firstCalls.ts) takes
// some of them from the entry chunk.
import type { Params, RequestOptions, UploadOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

/** A new picture code for the sign-in form. */
export function verifyCall(ctx: AppContext): RequestOptions {
  return { url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 } }
}

/** The two kinds of SMS code: signing in and resetting the password. */
export type SmsCodeKind = 'login' | 'forgetpwd'

/** An SMS code of its kind; the server spells the path differently for each. */
export function sendCodeCall(ctx: AppContext, type: SmsCodeKind, picture: { phone: string; img_code: string; img_code_token: string }): RequestOptions {
  const path = type === 'login' ? '/Api/Index/sendCode' : '/api/index/sendCode'
  return { url: ctx.contentUrl(path), params: { phone: picture.phone, type, img_code: picture.img_code, img_code_token: picture.img_code_token } }
}

/** A sign-in; the way not taken sends its field empty. */
interface SignIn { account: string; password: string; code: string; client_id: string }

export function loginByCodeCall(ctx: AppContext, params: SignIn): RequestOptions {
  return { url: ctx.contentUrl('/Api/User/loginByCode'), params: { ...params } }
}

export function loginByPasswordCall(ctx: AppContext, params: SignIn): RequestOptions {
  return { url: ctx.contentUrl('/Api/User/loginByPassword'), params: { ...params } }
}

/** How long ago the last reset code went out (the reply is a bare number). */
export function getcodeTimeCall(ctx: AppContext, time: string, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/index/getcodeTime'), method: 'GET', params: { time, user_id } }
}

export function resetPwdByCodeCall(ctx: AppContext, params: { phone: string; password: string; code: string }): RequestOptions {
  return { url: ctx.contentUrl('/api/Login/resetPwdByCode'), params: { ...params } }
}

/** The signed-in reader's menu of the user centre. */
export function initUserCenterCall(ctx: AppContext, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/initUserCenter'), params: { user_id }, platformHeader: true }
}

/** Ends the reader's session at the server. */
export function logoutCall(ctx: Pick<AppContext, 'contentUrl'>, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/logout'), params: { user_id } }
}

/** Closes the reader's account. */
export function clearAccountCall(ctx: AppContext, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/clearAccount'), params: { user_id } }
}

export function changePwdCall(ctx: AppContext, params: { user_id: string; password: string; password_new: string }): RequestOptions {
  return { url: ctx.contentUrl('/api/login/changePwd'), params: { ...params } }
}

/** One field of the reader's record, by its key. */
export function editUserFieldCall(ctx: AppContext, params: { key: string; value: Params[string]; user_id: string }): RequestOptions {
  return { url: ctx.contentUrl('/Api/User/editUserField'), params: { ...params } }
}

/** The reader's new picture. */
export function uploadHeadImageCall(ctx: AppContext, file: Blob, fileName: string, user_id: string): UploadOptions {
  return { url: ctx.contentUrl('/Api/User/uploadHeadImage'), file, fileName, name: 'user_head', formData: { user_id } }
}
