// The reader's collections and history, per kind: paged, newest first, searchable by
// keyword. The collect switches and the info calls of the detail routes fill them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { fail, ok } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { pageNumber, slicePage } from '../../lib/paging'
import { formatDate } from '../../lib/chinaTime'
import { collectionsOf, historyOf, summary, type LibraryEntry, type MediaKind } from '../library'

/**
 * Registers a collect list, a history list and a history deletion for each media kind, all refused
 * unless a reader is signed in. Both lists run through listReply, which joins the library's
 * entries to their summaries, filters by keyword, cuts one page and names the reply fields as its
 * caller's ListShape says. Nothing is sorted here, so rows keep the order the library gives them.
 */
export const LIST_PAGE_SIZE = 10

const KINDS: ReadonlyArray<{ kind: MediaKind; area: string; idField: string }> = [
  { kind: 'article', area: 'Article', idField: 'article_id' },
  { kind: 'video', area: 'Video', idField: 'video_id' },
  { kind: 'radio', area: 'Radio', idField: 'radio_id' },
]

const MINUTE = 60_000

/** The display text of a time: recent ones relative, older ones as a China-time date. */
export function timeDesc(time: number, now = Date.now()): string {
  // A time later than now counts as zero elapsed and reads as just now, never as a negative
  // number.
  const ago = Math.max(0, now - time)
  if (ago < MINUTE) return '刚刚'
  // Units round down: 119 seconds reads as 1 minute and 119 minutes as 1 hour; from exactly 24
  // hours the date takes over.
  if (ago < 60 * MINUTE) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < 24 * 60 * MINUTE) return `${Math.floor(ago / (60 * MINUTE))}小时前`
  return formatDate(time)
}

interface ListShape { field: 'collect_list' | 'history_list'; timeField: 'collect_time_desc' | 'update_time_desc'; idBase: number }

function listReply(req: FastifyRequest, kind: MediaKind, idField: string, entries: LibraryEntry[], shape: ListShape) {
  const keyword = param(req, 'keyword').trim().toLowerCase()
  // Entries without a summary drop out before paging, so they leave no gaps in a page and the
  // non-null assertions below hold.
  const rows = entries
    .map(entry => ({ entry, item: summary(kind, entry.id) }))
    .filter(({ item }) => item && (!keyword || item.title.toLowerCase().includes(keyword) || item.author.toLowerCase().includes(keyword)))
  const slice = slicePage(rows, pageNumber(req), LIST_PAGE_SIZE)
  // the app knows the end of a list only from a refused page
  if (slice.length === 0) return fail(1, '没有更多数据了')
  // One clock reading serves the whole page, so equal times get equal texts.
  const now = Date.now()
  return ok({
    [shape.field]: slice.map(({ entry, item }) => ({
      id: shape.idBase + entry.id,
      [idField]: entry.id,
      title: item!.title,
      cover: item!.cover.startsWith('/') ? origin(req) + item!.cover : item!.cover,
      author: item!.author,
      [shape.timeField]: timeDesc(entry.time, now),
    })),
  })
}

export default function (app: FastifyInstance) {
  KINDS.forEach(({ kind, area, idField }, index) => {
    // Keeps row ids apart across kinds and lists while item ids stay below 500,000: video 7 is
    // 2000007 as a collected row and 2500007 as a history row.
    const idBase = (index + 1) * 1_000_000
    app.post(`/Api/${area}/getCollectList`, async req => {
      const user = signedIn(req)
      if (!user) return NOT_SIGNED_IN
      return listReply(req, kind, idField, collectionsOf(user)[kind], { field: 'collect_list', timeField: 'collect_time_desc', idBase })
    })
    app.post(`/Api/${area}/getHistoryList`, async req => {
      const user = signedIn(req)
      if (!user) return NOT_SIGNED_IN
      return listReply(req, kind, idField, historyOf(user)[kind], { field: 'history_list', timeField: 'update_time_desc', idBase: idBase + 500_000 })
    })
    app.post(`/Api/${area}/deleteHistory`, async req => {
      const user = signedIn(req)
      if (!user) return NOT_SIGNED_IN
      const list = historyOf(user)[kind]
      // Compared as text, so a missing or malformed id matches nothing and is refused.
      const at = list.findIndex(e => String(e.id) === param(req, idField))
      if (at < 0) return fail(1, '该记录不存在')
      list.splice(at, 1)
      return ok({}, '删除成功')
    })
  })
}
