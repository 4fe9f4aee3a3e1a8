// The first call of a page, built in one place for the page and for the move that opens it:
// the move sends it ahead (as the tap lands, while the page's code is still on its way) and
// the page's own call takes that reply (see QxHttp.sendAhead).
import type { RequestOptions } from '../qxlib/qxHttp'
import type { PageQuery } from '../framework/pageLifecycle'
import type { AppContext } from './context'
import { signedInUserId } from './session'
import { sendHomeAhead } from './families/categoryHome'
import { ARTICLE_DETAIL, ARTICLE_HOME } from './articles'
import { RADIO_DETAIL, RADIO_HOME, VIDEO_DETAIL, VIDEO_HOME } from './media'
import { EXHIBITION_HOME } from './exhibitions'

export interface InfoCallTable { idParam: string; infoPath: string }

/** A detail's record call. */
export function infoCall(ctx: AppContext, table: InfoCallTable, user_id: string, id: string | number): RequestOptions {
  return { url: ctx.contentUrl(table.infoPath), params: { user_id, [table.idParam]: id } }
}

/** An advertisement list, by its label ("app_article_banner", "app_tougao_page"). */
export function adListCall(ctx: AppContext, label: string): RequestOptions {
  return { url: ctx.contentUrl('/api/ad/getAdList'), params: { label }, platformHeader: true }
}

/** A new picture code for the sign-in form. */
export function captchaCall(ctx: AppContext): RequestOptions {
  return { url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 } }
}

/** The signed-in reader's menu of the user centre. */
export function userCenterCall(ctx: AppContext, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/initUserCenter'), params: { user_id }, platformHeader: true }
}

export interface ExhibitionInfoParams { user_id: string; exhibition_id: string | number; lat: string; lng: string }

/** The exhibition's record call; the position is sent once it is known. */
export function exhibitionInfoCall(ctx: AppContext, params: ExhibitionInfoParams): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionInfo'), params: { ...params } }
}

type Ahead = (ctx: AppContext, query: PageQuery) => void

const detail = (table: InfoCallTable): Ahead => (ctx, query) =>
  ctx.http.sendAhead(infoCall(ctx, table, signedInUserId(ctx.$storage), query[table.idParam] ?? 0))

// the pages a reader opens most, by page path; the query is the move's
const AHEAD: Record<string, Ahead> = {
  'pages/index/index': ctx => sendHomeAhead(ctx, ARTICLE_HOME),
  'pages/video/index': ctx => sendHomeAhead(ctx, VIDEO_HOME),
  'pages/radio/index': ctx => sendHomeAhead(ctx, RADIO_HOME),
  'pages/exhibition/index': ctx => sendHomeAhead(ctx, EXHIBITION_HOME),
  'pages/tougao/index': ctx => ctx.http.sendAhead(adListCall(ctx, 'app_tougao_page')),
  'pages/user/index': ctx => {
    const user_id = signedInUserId(ctx.$storage)
    if (user_id) ctx.http.sendAhead(userCenterCall(ctx, user_id))
    ctx.http.sendAhead(captchaCall(ctx))
  },
  'pages/index/detail': detail(ARTICLE_DETAIL),
  'pages/video/detail': detail(VIDEO_DETAIL),
  'pages/radio/detail': detail(RADIO_DETAIL),
  'pages/exhibition/detail': (ctx, query) => ctx.http.sendAhead(exhibitionInfoCall(ctx, {
    user_id: signedInUserId(ctx.$storage), exhibition_id: query.exhibition_id ?? '', lat: '', lng: '',
  })),
}

/** Sends ahead the first call of a page about to be built, where it has one. */
export function sendFirstCall(ctx: AppContext, path: string, query: PageQuery): void {
  AHEAD[path]?.(ctx, query)
}
