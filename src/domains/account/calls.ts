// The account's calls, one builder for each, named after the server's call; the pages send them.
// Kept free of heavy imports: the move that sends a page's first call ahead (firstCalls.ts) takes
// some of them from the entry chunk.
import type { Params, RequestOptions, UploadOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

/** A new picture code for the sign-in form. */
export function captchaCall(ctx: AppContext): RequestOptions {
  return { url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 } }
}

/** The signed-in reader's menu of the user centre. */
export function userCenterCall(ctx: AppContext, user_id: string): RequestOptions {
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
