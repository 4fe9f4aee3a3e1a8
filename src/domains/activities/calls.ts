// Where the two step forms send their calls. Apart from the forms' tables, since the page
// stack sends a form's first call ahead from the entry chunk, which must not carry them.
import type { Params, RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'
import { signedInUser, type UserInfo } from '../../services/session'

export interface FormEndpoints {
  server: 'content' | 'match'
  paths: { init: string; save: string }
}

export const SIGN_UP_CALLS: FormEndpoints = { server: 'content', paths: { init: '/Api/Activity/initSignUp', save: '/Api/Activity/saveSignUp' } }
export const LYRENTA_CALLS: FormEndpoints = { server: 'match', paths: { init: '/App/Lyrenta/initSignUp', save: '/App/Lyrenta/saveOpus' } }

export function formUrl(ctx: AppContext, form: FormEndpoints, path: string): string {
  return form.server === 'content' ? ctx.contentUrl(path) : ctx.matchUrl(path)
}

/** A form's calls as it sends them (`$http`: POST with the platform header). */
export function formCall(ctx: AppContext, form: FormEndpoints, path: string, params: Params): RequestOptions {
  return { url: formUrl(ctx, form, path), method: 'POST', params, headers: {}, platformHeader: true }
}

export const whoParams = (user: UserInfo | null): { uid: string; user_id: string } =>
  ({ uid: String(user?.uid ?? ''), user_id: String(user?.user_id ?? '') })

/** The form's settings and saved entry, sent ahead as the move to it starts (signed in only). */
export function sendFormAhead(ctx: AppContext, form: FormEndpoints): void {
  const user = signedInUser(ctx.$storage)
  if (user) ctx.http.sendAhead(formCall(ctx, form, form.paths.init, whoParams(user)))
}
