// The door check's calls, one builder for each, named after the server's call; the checker's
// pages send them, for the signed-in checker.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'
import { signedInUserId } from '../../services/session'
import type { VerifyHow, VerifyOrder } from './doorCheck'

function checkerCall(ctx: AppContext, path: string, exhibition_id: number | string, params: Record<string, string | number> = {}): RequestOptions {
  return { url: ctx.contentUrl(path), params: { user_id: signedInUserId(ctx.$storage), exhibition_id, ...params } }
}

/** The exhibition as its checker sees it. */
export function getExhibitionVerifyInfoCall(ctx: AppContext, exhibition_id: number | string): RequestOptions {
  return checkerCall(ctx, '/Api/ExhibitionOrder/getExhibitionVerifyInfo', exhibition_id)
}

/** A page of the exhibition's check records. */
export function getVerifyOrderListCall(ctx: AppContext, exhibition_id: number | string, page: number): RequestOptions {
  return checkerCall(ctx, '/Api/ExhibitionOrder/getVerifyOrderList', exhibition_id, { page })
}

/** The order a scanned or typed code belongs to. */
export function checkVerifyOrderCall(ctx: AppContext, exhibition_id: number | string, verify_code: string): RequestOptions {
  return checkerCall(ctx, '/Api/ExhibitionOrder/checkVerifyOrder', exhibition_id, { verify_code })
}

/** The admission of a found order, in the way the code was had. */
export function confirmVerifyOrderCall(ctx: AppContext, order: VerifyOrder, verify_how: VerifyHow): RequestOptions {
  const user_id = signedInUserId(ctx.$storage)
  return {
    url: ctx.contentUrl('/Api/ExhibitionOrder/confirmVerifyOrder'),
    params: {
      verifier_user_id: user_id, exhibition_id: order.exhibition_id, schedule_id: order.schedule_id, ticket_id: order.ticket_id,
      order_no: order.order_no, verify_how, user_id,
    },
  }
}
