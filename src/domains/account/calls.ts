// The account calls a page and the move that sends its first call ahead (firstCalls.ts) both
// build; kept free of heavy imports so the early calls can take them alone.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

/** A new picture code for the sign-in form. */
export function captchaCall(ctx: AppContext): RequestOptions {
  return { url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 } }
}

/** The signed-in reader's menu of the user centre. */
export function userCenterCall(ctx: AppContext, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/initUserCenter'), params: { user_id }, platformHeader: true }
}
