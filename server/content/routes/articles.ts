// Article calls of the content stand-in, each article's web page, banners and notices.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { fail, ok } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { pageNumber } from '../../lib/paging'
import { collectReply, optData, recordHistory } from '../library'
import { escapeHtml } from '../../lib/html'
import { FRAMED_PAGE_SCRIPT } from '../framedPage'
import { ARTICLE_CATEGORIES, TOUGAO_NOTICES, adLists, artPath, articleById, articlePage, searchArticles, type Article } from '../articles'

/**
 * The cover is the first image, so an article needs at least one. The gallery is filled only for
 * show_type 2; other articles send an empty array, so the field is present in each row.
 */
function listItem(req: FastifyRequest, a: Article) {
  const base = origin(req)
  return {
    id: a.id, title: a.title, show_type: a.show_type, click: a.click,
    cover: base + artPath(a.images[0]),
    gallery: a.show_type === 2 ? a.images.map(seed => ({ path: base + artPath(seed) })) : [],
  }
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape each piece of text they
 * put into it.
 */
function page(title: string, body: string): string {
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">'
    + `<title>${escapeHtml(title)}</title><style>body{margin:0;font:1rem/1.75 sans-serif;color:#333;background:#fff}main{padding:16px 18px 40px}`
    + 'h1{font-size:1.3125rem;line-height:1.4;margin:4px 0 8px}.meta{color:#6e6e6e;font-size:.75rem;margin:0 0 14px}img{display:block;width:100%;height:auto;margin:14px 0;border-radius:4px}</style>'
    + `</head><body><main>${body}</main>${FRAMED_PAGE_SCRIPT}</body></html>`
}

/**
 * Reading is open to everyone here; collectArticle is the one call that refuses a reader who isn't
 * signed in.
 */
export default function (app: FastifyInstance) {
  app.post('/api/Article/getCategoryList', async () => ok(ARTICLE_CATEGORIES))
  app.post('/api/Article/getArticleList', async req =>
    ok({ list: articlePage(Number(param(req, 'category_id')), pageNumber(req)).map(a => listItem(req, a)) }))
  app.post('/api/Article/searchArticle', async req =>
    ok({ list: searchArticles(param(req, 'keywords'), pageNumber(req)).map(a => listItem(req, a)) }))

  app.post('/Api/Article/getArticleInfo', async req => {
    const a = articleById(Number(param(req, 'article_id')))
    if (!a) return fail(1, '文章不存在或已下架')
    const user_id = signedIn(req)
    // Opening an article is what records it in the history. It runs after the existence check, so
    // an unknown id leaves no entry, and user_id isn't tested here because the article is answered
    // without a session too.
    recordHistory(user_id, 'article', a.id)
    const base = origin(req)
    // One address serves both as the page the app opens and as the link that gets shared.
    const h5 = `${base}/h5/article/${a.id}`
    return ok({
      article_data: { id: a.id, title: a.title, h5_url: h5, share_info: a.paragraphs[0], share_href: h5, share_img: base + artPath(a.images[0]) },
      opt_data: optData(user_id, 'article', a.id),
    })
  })

  app.post('/Api/Article/collectArticle', async req => {
    const user_id = signedIn(req)
    // Sign-in is tested before the article, so a reader without a session gets NOT_SIGNED_IN even
    // for an id that doesn't exist.
    if (!user_id) return NOT_SIGNED_IN
    const a = articleById(Number(param(req, 'article_id')))
    if (!a) return fail(1, '文章不存在或已下架')
    const { opt_data, message } = collectReply(user_id, 'article', a.id)
    return ok({ opt_data }, message)
  })

  app.get<{ Params: { id: string } }>('/h5/article/:id', async (req, reply) => {
    const a = articleById(Number(req.params.id))
    if (!a) return reply.code(404).send('not found')
    const base = origin(req)
    // At most three pictures are used, each requested at 750 by 500.
    const images = a.images.slice(0, 3).map(seed => `<img src="${base}${artPath(seed, 750, 500)}" alt="">`)
    // Picture i goes in front of paragraph i. With three pictures and five paragraphs the last two
    // stand alone; with two paragraphs the third picture isn't shown.
    const body = `<h1>${escapeHtml(a.title)}</h1><p class="meta">${escapeHtml(a.author)} · ${escapeHtml(a.publish_time_desc)} · ${a.click}阅读</p>`
      + a.paragraphs.map((p, i) => `${images[i] ?? ''}<p>${escapeHtml(p)}</p>`).join('')
    return reply.type('text/html; charset=utf-8').send(page(a.title, body))
  })

  app.get<{ Params: { n: string } }>('/h5/tougao/:n', async (req, reply) => {
    // The address counts from 1 and the array from 0, so /h5/tougao/1 shows the first notice. 0, a
    // number past the end or plain text finds nothing and ends in the 404.
    const notice = TOUGAO_NOTICES[Number(req.params.n) - 1]
    if (!notice) return reply.code(404).send('not found')
    return reply.type('text/html; charset=utf-8').send(page(notice.title, `<h1>${escapeHtml(notice.title)}</h1>${notice.body.map(p => `<p>${escapeHtml(p)}</p>`).join('')}`))
  })

  // banners of the article home and the notices of the submissions tab
  app.post('/api/ad/getAdList', async req => {
    const entry = adLists()[param(req, 'label')]
    if (!entry) return fail(1, '广告位不存在')
    const base = origin(req)
    // link is a function of the origin, so each banner builds its own target, while image is a
    // path that just gets the origin in front.
    const list = entry.list.map(ad => ({ type: ad.type, link: ad.link(base), path_desc: base + ad.image, title: ad.title }))
    // The height key is sent only when the entry has a height other than 0.
    return ok(entry.height ? { list, height: entry.height } : { list })
  })

  /** fields: label, keep (how many entries stay) */
  app.post('/dev/ad-list', async req => {
    const entry = adLists()[param(req, 'label')]
    if (!entry) return fail(1, 'no such label')
    // Cuts the stored list itself, so later getAdList calls see the shorter one. With five entries
    // keep=2 leaves the first two and keep=9 leaves all five; a negative, absent or non-numeric
    // keep counts as 0 and empties the list.
    entry.list.splice(Math.max(0, Number(param(req, 'keep')) || 0))
    return ok({ count: entry.list.length })
  })
}
