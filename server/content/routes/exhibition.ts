// Exhibition calls of the content stand-in: the home's categories and lists, search,
// the detail with distance, comments and the "want to see" mark, the ticket choice,
// the posters and each exhibition's shared web page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { pageNumber } from '../../lib/paging'
import { origin } from '../../lib/origin'
import { fail, ok } from '../../lib/envelope'
import { escapeHtml } from '../../lib/html'
import { FRAMED_PAGE_SCRIPT } from '../framedPage'
import { posterSvg } from '../../lib/images'
import { formatDate } from '../../lib/chinaTime'
import {
  EXHIBITION_CATEGORIES, commentsOf, contentHtml, exhibitionById, exhibitionData, exhibitionItem, exhibitionPage,
  formatDistance, greatCircleMeters, likeData, positionOf, scheduleData, searchExhibitions, slotsOnSale, ticketData, timeDesc,
  toggleLike, venuePosition,
} from '../exhibitions'

const NOT_FOUND = '展会不存在或已下架'
/**
 * Caps the rows but not the count: with 12 comments the detail gets 5 rows and a total of 12.
 */
const COMMENTS_SHOWN = 5

/**
 * Text that isn't a number becomes NaN for the lookup, so each caller has to test the result
 * before using it.
 */
const exhibitionOf = (req: FastifyRequest) => exhibitionById(Number(param(req, 'exhibition_id')))

/**
 * Only likeExhibition demands a session; the other calls answer any reader.
 */
export default function (app: FastifyInstance) {
  app.post('/api/Exhibition/getCategoryList', async () => ok(EXHIBITION_CATEGORIES))
  // the home never ends: a page past the end is an empty list
  app.post('/api/Exhibition/getExhibitionList', async req =>
    ok({ list: exhibitionPage(Number(param(req, 'category_id')), pageNumber(req)).map(e => exhibitionItem(e, origin(req))) }))
  app.post('/api/Exhibition/searchExhibition', async req =>
    ok({ list: searchExhibitions(param(req, 'keywords'), pageNumber(req)).map(e => exhibitionItem(e, origin(req))) }))

  app.post('/Api/Exhibition/getExhibitionInfo', async req => {
    const e = exhibitionOf(req)
    if (!e) return fail(1, NOT_FOUND)
    const base = origin(req)
    // The long content is added here on top of the shared exhibitionData; the ticket call sends
    // the same data without it. The reader may be signed out, and likeData is asked all the same.
    return ok({
      exhibition_data: { ...exhibitionData(e, base), content: contentHtml(e, base) },
      like_data: likeData(signedIn(req), e),
      notice_list: e.notices,
    })
  })

  app.post('/Api/Exhibition/getExhibitionDistance', async req => {
    const e = exhibitionOf(req)
    if (!e) return fail(1, NOT_FOUND)
    // Both coordinates arrive as text. If positionOf can't make a position of them, the call stops
    // here, before any distance is computed.
    const reader = positionOf(param(req, 'lat'), param(req, 'lng'))
    if (!reader) return fail(1, '位置信息无效')
    // The distance runs along the great circle between reader and venue, not along roads, and is
    // sent as formatted text.
    return ok({ distance: formatDistance(greatCircleMeters(reader, venuePosition(e))) })
  })

  app.post('/Api/Exhibition/getCommentListByDetail', async req => {
    const e = exhibitionOf(req)
    if (!e) return fail(1, NOT_FOUND)
    const base = origin(req)
    // The whole list is kept in a variable because the reply needs its full length besides the
    // first few rows.
    const all = commentsOf(e)
    // An avatar path starting with '/' gets the request's origin in front; any other value is
    // taken as complete and sent unchanged.
    return ok({
      comment_list: all.slice(0, COMMENTS_SHOWN).map(c => ({
        user_data: { ...c.user_data, headimg: c.user_data.headimg.startsWith('/') ? base + c.user_data.headimg : c.user_data.headimg },
        rate: c.rate, content: c.content, add_time_desc: formatDate(c.add_time, false),
      })),
      comment_total_count: all.length,
    })
  })

  app.post('/Api/Exhibition/likeExhibition', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const e = exhibitionOf(req)
    if (!e) return fail(1, NOT_FOUND)
    // The mark is flipped first and likeData read afterwards, so both the reply and its message
    // show the new state. Swapping the two lines would report the old one. A second call undoes
    // the first.
    toggleLike(user_id, e)
    const like_data = likeData(user_id, e)
    return ok({ like_data }, like_data.like ? '已标记想看' : '已取消想看')
  })

  app.post('/Api/Exhibition/getExhibitionTicketInfo', async req => {
    const e = exhibitionOf(req)
    if (!e) return fail(1, NOT_FOUND)
    // Only slots still on sale are listed, each carrying its own tickets, so the app can offer the
    // choice without another call.
    return ok({
      exhibition_data: exhibitionData(e, origin(req)),
      schedule_list: slotsOnSale(e).map(s => ({ ...scheduleData(s), ticket_list: s.tickets.map(ticketData) })),
    })
  })

  // /Public/poster/12.svg: the portrait poster of exhibition 12
  app.get<{ Params: { name: string } }>('/Public/poster/:name', async (req, reply) => {
    // The whole name must be digits plus .svg: 12.svg gives 12, while 12.png doesn't match, leaves
    // undefined and turns into NaN, so the lookup decides on the 404.
    const e = exhibitionById(Number(/^(\d+)\.svg$/.exec(req.params.name)?.[1]))
    if (!e) return reply.code(404).send('not found')
    // Browsers may keep the poster for 86,400 seconds, one day, so a changed title or venue can
    // take that long to show. The first argument of posterSvg depends on the id alone and stays
    // the same between requests.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400')
      .send(posterSvg(e.id * 31, [e.title, timeDesc(e), `${e.venue.city} · ${e.venue.name}`]))
  })

  // the page a shared exhibition links to
  app.get<{ Params: { id: string } }>('/h5/exhibition/:id', async (req, reply) => {
    const e = exhibitionById(Number(req.params.id))
    if (!e) return reply.code(404).send('not found')
    const d = exhibitionData(e, origin(req))
    // Title, time and address are plain text and get escaped here; contentHtml delivers finished
    // markup and goes in as it is, since escaping it would show its tags to the reader.
    return reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
      + `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(e.title)}</title>`
      + '<style>body{margin:0;font:.9375rem/1.7 sans-serif;color:#333;background:#fff}main{padding:16px}'
      + '.poster{display:block;width:60%;margin:0 auto;border-radius:8px}h1{font-size:1.25rem;margin:14px 0 4px}.meta{color:#999;font-size:.8125rem;margin:0}</style>'
      + `</head><body><main><img class="poster" src="${d.cover_desc}" alt=""><h1>${escapeHtml(e.title)}</h1>`
      + `<p class="meta">${escapeHtml(d.time_desc)}</p><p class="meta">${escapeHtml(d.address)}</p>`
      + `<p class="meta">￥${d.min_price} - ￥${d.max_price}</p>${contentHtml(e, origin(req))}</main>${FRAMED_PAGE_SCRIPT}</body></html>`)
  })
}
