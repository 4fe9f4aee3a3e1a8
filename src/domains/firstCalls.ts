// The first call of a page, sent ahead by the move that opens it (as the tap lands, while the
// page's code is still on its way); the page's own call takes that reply (see QxHttp.sendAhead).
import type { PageQuery } from '../framework/pageLifecycle'
import type { AppContext } from '../services/context'
import type { HttpReply } from '../platform/ports'
import type { SentCall } from '../qxlib/qxHttp'
import { signedInUserId } from '../services/session'
import { sendHomeAhead } from '../services/families/categoryHome'
import { LYRENTA_CALLS, SIGN_UP_CALLS, sendFormAhead } from './activities/calls'
import { ARTICLE_DETAIL, ARTICLE_HOME } from './articles/articles'
import { RADIO_DETAIL, RADIO_HOME, VIDEO_DETAIL, VIDEO_HOME } from './media/media'
import { EXHIBITION_HOME } from './exhibitions/exhibitions'
import { getConfirmOrderInfoCall, getMyOrderListCall, getOrderInfoCall } from './orders/calls'
import { voteUid } from './votes/votes'
import { getPlayerInfoCall, getPlayerListCall, getTopicInfoCall } from './votes/calls'
import { getAdListCall } from './ads/calls'
import { initUserCenterCall, verifyCall } from './account/calls'
import { getCommentListByDetailCall, getExhibitionInfoCall, getExhibitionTicketInfoCall } from './exhibitions/calls'
import { infoCall, type InfoCallTable } from '../services/families/infoCall'

type Ahead = (ctx: AppContext, query: PageQuery) => void

const detail = (table: InfoCallTable): Ahead => (ctx, query) =>
  ctx.http.sendAhead(infoCall(ctx, table, signedInUserId(ctx.$storage), query[table.idParam] ?? 0))

// the pages a reader opens most, by page path; the query is the move's
const AHEAD: Record<string, Ahead> = {
  'pages/index/index': ctx => sendHomeAhead(ctx, ARTICLE_HOME),
  'pages/video/index': ctx => sendHomeAhead(ctx, VIDEO_HOME),
  'pages/radio/index': ctx => sendHomeAhead(ctx, RADIO_HOME),
  'pages/exhibition/index': ctx => sendHomeAhead(ctx, EXHIBITION_HOME),
  'pages/tougao/index': ctx => ctx.http.sendAhead(getAdListCall(ctx, 'app_tougao_page')),
  'pages/user/index': ctx => {
    const user_id = signedInUserId(ctx.$storage)
    if (user_id) ctx.http.sendAhead(initUserCenterCall(ctx, user_id))
    ctx.http.sendAhead(verifyCall(ctx))
  },
  'pages/index/detail': detail(ARTICLE_DETAIL),
  'pages/video/detail': detail(VIDEO_DETAIL),
  'pages/radio/detail': detail(RADIO_DETAIL),
  'pages/exhibition/detail': (ctx, query) => {
    const user_id = signedInUserId(ctx.$storage)
    ctx.http.sendAhead(getExhibitionInfoCall(ctx, { user_id, exhibition_id: query.exhibition_id ?? '', lat: '', lng: '' }))
    ctx.http.sendAhead(getCommentListByDetailCall(ctx, query.exhibition_id ?? '', user_id))
  },
  'pages/exhibition/selectTicket': (ctx, query) => ctx.http.sendAhead(getExhibitionTicketInfoCall(ctx, signedInUserId(ctx.$storage), query.exhibition_id ?? '')),
  'pages/exhibition/order/confirmOrder': (ctx, query) => ctx.http.sendAhead(getConfirmOrderInfoCall(ctx, {
    exhibition_id: query.exhibition_id ?? '', schedule_id: query.schedule_id ?? '', ticket_id: query.ticket_id ?? '', ticket_num: query.ticket_num ?? '',
  })),
  'pages/exhibition/order/list': ctx => ctx.http.sendAhead(getMyOrderListCall(ctx, 0, 1)),
  'pages/exhibition/order/detail': (ctx, query) => ctx.http.sendAhead(getOrderInfoCall(ctx, query)),
  'pages/activity/player': (ctx, query) => ctx.http.sendAhead(getPlayerInfoCall(ctx, { id: query.id ?? '', uid: voteUid(ctx) || 0 })),
  'pages/activity/signUp': ctx => sendFormAhead(ctx, SIGN_UP_CALLS),
  'pages/match/lyrenta_sign_up': ctx => sendFormAhead(ctx, LYRENTA_CALLS),
  // the topic and its first contestants, both named by the address
  'pages/activity/voteList': (ctx, query) => {
    if (!query.topic_id) return
    const uid = voteUid(ctx)
    ctx.http.sendAhead(getTopicInfoCall(ctx, { topic_id: query.topic_id, uid }))
    ctx.http.sendAhead(getPlayerListCall(ctx, { topic_id: query.topic_id, uid, keywords: '', page: 1 }))
  },
}

/** a call the document sent as it arrived (see index.html) */
export interface EarlyCall extends SentCall { reply: Promise<HttpReply> }

/**
 * Takes the calls the document sent before the app ran as calls sent ahead, those sent already
 * and those it sends from now on (the first page, once the categories are in). A call the app
 * never makes the same way is left unused.
 */
export function takeEarlyCalls(ctx: AppContext, host: { qxEarly?: EarlyCall[] | { push(call: EarlyCall): void } }): void {
  const take = (call: EarlyCall) => ctx.http.adoptAhead(call, call.reply)
  const sent = host.qxEarly
  if (Array.isArray(sent)) sent.forEach(take)
  host.qxEarly = { push: take }
}

/** Sends ahead the first call of a page about to be built, where it has one. */
export function sendFirstCall(ctx: AppContext, path: string, query: PageQuery): void {
  AHEAD[path]?.(ctx, query)
}
