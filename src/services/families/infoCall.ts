// A detail's record call, built both by the collect-and-share family and by the move that sends
// the page's first call ahead (firstCalls.ts), so the two cannot drift apart.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../context'

export interface InfoCallTable { idParam: string; infoPath: string }

/** A detail's record call. */
export function infoCall(ctx: AppContext, table: InfoCallTable, user_id: string, id: string | number): RequestOptions {
  return { url: ctx.contentUrl(table.infoPath), params: { user_id, [table.idParam]: id } }
}
