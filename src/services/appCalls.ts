// The app services' own calls, one builder for each, named after the server's call: the usage
// record and the device registration on the content server, the device log and the update
// checks on the update service.
import type { Params, RequestOptions } from '../qxlib/qxHttp'
import type { AppContext } from './context'

type UrlContext = Pick<AppContext, 'contentUrl' | 'updateUrl'>

/** A usage record (the app shown, a detail opened or closed), as `$http` sends it. */
export function saveClientLogCall(ctx: UrlContext, record: Params): RequestOptions {
  return { url: ctx.contentUrl('/Api/Log/saveClientLog'), method: 'POST', params: record, headers: {}, platformHeader: true }
}

/** The device's push id with its record, for the server's messages. */
export function saveUserClientIdCall(ctx: UrlContext, record: Params): RequestOptions {
  return { url: ctx.contentUrl('/Api/User/saveUserClientId'), params: record }
}

export function addLogCall(ctx: UrlContext, params: Params): RequestOptions {
  return { url: ctx.updateUrl('/api/Phonelog/addLog'), method: 'GET', params }
}

/** Whether a newer package is offered. */
export function getwgtVersionCall(ctx: UrlContext, params: Params): RequestOptions {
  return { url: ctx.updateUrl('/api/version/getwgtVersion'), method: 'GET', params }
}

/** The reader turned the offered package down. */
export function cancelwgtVersionCall(ctx: UrlContext, params: Params): RequestOptions {
  return { url: ctx.updateUrl('/api/version/cancelwgtVersion'), method: 'GET', params }
}

/** Whether a newer installer is offered. */
export function checkVersionCall(ctx: UrlContext, params: Params): RequestOptions {
  return { url: ctx.updateUrl('/api/version/checkVersion'), method: 'GET', params }
}
