// Seeded catalogues of the video and audio areas: categories, items, paged lists and
// search. Both areas have the same shape, so one builder serves them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SEED_DAY, int, pick, random } from '../lib/seed'
import { formatDate } from '../lib/chinaTime'
import { param } from '../lib/server'
import { NOT_SIGNED_IN, signedIn } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { origin } from '../lib/origin'
import { pageNumber, slicePage } from '../lib/paging'
import { collectReply, optData, recordHistory, type OptData } from './library'
import { escapeHtml } from '../lib/html'
import { FRAMED_PAGE_SCRIPT } from './framedPage'

export const PAGE_SIZE = 10

export interface Category { id: number; title: string }

export interface MediaItem {
  id: number
  category_id: number
  title: string
  cover: string
  click: number
  click_desc: string
  author: string
  editor: string
  publish_time: number
  publish_time_desc: string
  info: string
  share_info: string
}

export interface CatalogSeed {
  seed: number
  /** first item id; areas use separate ranges so ids never collide in the library */
  firstId: number
  categories: Category[]
  perCategory: number
  titles: readonly string[]
  subjects: readonly string[]
  authors: readonly string[]
  editors: readonly string[]
  info: (title: string, subject: string) => string
  clickUnit: string
}

export function clickDesc(click: number, unit: string): string {
  return click >= 10000 ? `${(click / 10000).toFixed(1)}万${unit}` : `${click}${unit}`
}

export interface Catalog {
  categories: Category[]
  items: MediaItem[]
  byId(id: number): MediaItem | undefined
  page(category_id: number, page: number): MediaItem[]
  search(keywords: string, page: number): MediaItem[]
  related(item: MediaItem, count: number): MediaItem[]
}

export function buildCatalog(s: CatalogSeed): Catalog {
  const rand = random(s.seed)
  const items: MediaItem[] = []
  let id = s.firstId
  for (const category of s.categories) {
    for (let i = 0; i < s.perCategory; i++) {
      const subject = pick(rand, s.subjects)
      const title = `${pick(rand, s.titles).replace('{}', subject)}`
      const click = int(rand, 80, 160000)
      // every fifth item has no author and every seventh no editor: the servers send such records
      const author = id % 5 === 0 ? '' : pick(rand, s.authors)
      const editor = id % 7 === 0 ? '' : pick(rand, s.editors)
      const publish_time = SEED_DAY - (items.length * 7 + int(rand, 0, 6)) * 3600_000
      items.push({
        id, category_id: category.id, title,
        cover: `/Public/art/${id}-640x360.svg`,
        click, click_desc: clickDesc(click, s.clickUnit), author, editor,
        publish_time, publish_time_desc: formatDate(publish_time, false),
        info: id % 6 === 0 ? '' : s.info(title, subject),
        share_info: `${title}｜Quillora`,
      })
      id++
    }
  }
  const byId = new Map(items.map(item => [item.id, item]))
  return {
    categories: s.categories,
    items,
    byId: itemId => byId.get(itemId),
    page: (category_id, page) => slicePage(items.filter(item => item.category_id === category_id), page, PAGE_SIZE),
    search(keywords, page) {
      const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
      const found = items.filter(item => words.every(w => `${item.title} ${item.author}`.toLowerCase().includes(w)))
      return slicePage(found, page, PAGE_SIZE)
    },
    related(item, count) {
      const same = items.filter(other => other.category_id === item.category_id && other.id !== item.id)
      const start = same.length ? (item.id * 7) % same.length : 0
      return [...same.slice(start), ...same.slice(0, start)].slice(0, count)
    },
  }
}

/** The fields of a list item, with its cover as an absolute address. */
export function listItem(req: FastifyRequest, item: MediaItem) {
  const { id, title, click_desc, author, publish_time_desc } = item
  return { id, title, cover: origin(req) + item.cover, click_desc, author, publish_time_desc }
}

// ---- the calls of an area, registered from a small table of names

export interface AreaRoutes {
  kind: 'video' | 'radio'
  /** first path segment after /api/ as the servers write it: "Video", "Radio" */
  area: string
  list: string
  search: string
  info: string
  collect: string
  idParam: string
  notFound: string
  /** the `data` of an info reply, given the item, the reader's relation to it and this server's address */
  infoData(item: MediaItem, opt_data: OptData, base: string): Record<string, unknown>
  /** the player of the item's web page, given this server's address */
  player(base: string): string
}

export function registerArea(app: FastifyInstance, catalog: Catalog, t: AreaRoutes): void {
  const itemOf = (req: FastifyRequest) => catalog.byId(Number(param(req, t.idParam)))
  app.post(`/api/${t.area}/getCategoryList`, async () => ok(catalog.categories))
  app.post(`/api/${t.area}/${t.list}`, async req =>
    ok({ list: catalog.page(Number(param(req, 'category_id')), pageNumber(req)).map(item => listItem(req, item)) }))
  app.post(`/api/${t.area}/${t.search}`, async req =>
    ok({ list: catalog.search(param(req, 'keywords'), pageNumber(req)).map(item => listItem(req, item)) }))
  app.post(`/Api/${t.area}/${t.info}`, async req => {
    const item = itemOf(req)
    if (!item) return fail(1, t.notFound)
    const user_id = signedIn(req)
    recordHistory(user_id, t.kind, item.id)
    return ok(t.infoData(item, optData(user_id, t.kind, item.id), origin(req)))
  })
  app.post(`/Api/${t.area}/${t.collect}`, async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const item = itemOf(req)
    if (!item) return fail(1, t.notFound)
    const { opt_data, message } = collectReply(user_id, t.kind, item.id)
    return ok({ opt_data }, message)
  })
  // the item's web page: what a share links to, and the programme page of the audio detail
  app.get<{ Params: { id: string } }>(`/h5/${t.kind}/:id`, async (req, reply) => {
    const item = catalog.byId(Number(req.params.id))
    if (!item) return reply.code(404).send('not found')
    return reply.type('text/html; charset=utf-8').send(itemPage(req, item, t.player(origin(req))))
  })
}

/** The address of an item's web page. */
export const pageUrl = (base: string, kind: AreaRoutes['kind'], id: number) => `${base}/h5/${kind}/${id}`

/** A small phone web page of an item, holding its player. */
function itemPage(req: FastifyRequest, item: MediaItem, player: string): string {
  const meta = [item.author && `主播：${escapeHtml(item.author)}`, escapeHtml(item.publish_time_desc), escapeHtml(item.click_desc)].filter(Boolean).join(' · ')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(item.title)}</title>`
    + '<style>body{margin:0;font:.9375rem/1.6 sans-serif;color:#333;background:#fff}main{padding:16px}'
    + 'img{display:block;width:100%;aspect-ratio:16/9;object-fit:cover;border-radius:8px}h1{font-size:1.1875rem;margin:14px 0 4px}'
    + '.meta{color:#6e6e6e;font-size:.75rem}audio,video{width:100%;margin:14px 0}</style></head><body><main>'
    + `<img src="${origin(req)}${item.cover}" alt=""><h1>${escapeHtml(item.title)}</h1><p class="meta">${meta}</p>`
    + `${player}<p>${escapeHtml(item.info)}</p></main>${FRAMED_PAGE_SCRIPT}</body></html>`
}
