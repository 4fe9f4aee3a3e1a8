// The document's own first calls (index.html) must be the article home's, byte for byte, or
// the app sends them again; these runs hold the two to each other.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { BASES, createTestApp, settle as settleFew } from '../support/testApp'
import { reply } from '../support/fakeServer'
import { unheardRejections } from '../support/unheard'
import ArticleHomePage from '../../../src/pages/index/index'
import { ENTRY_PAGE } from '../../../src/framework/pageTable'
import { takeEarlyCalls, type EarlyCall } from '../../../src/domains/firstCalls'

const settle = () => settleFew(50)
const CATEGORIES = [{ id: 7, title: '推荐' }, { id: 8, title: '展讯' }]
const AD = '/Api/Ad/getAppShowAd'
const LIST = [{ id: 70, title: '第一篇', show_type: 0, click: 3 }]

const documentScript = (base: string) => {
  const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
  // Takes the first script tag without attributes, so the inline script must keep a bare tag. Only
  // the first placeholder is replaced, which is enough while the script names it once.
  return html.match(/<script>([\s\S]*?)<\/script>/)![1]!.replace('%VITE_CONTENT_BASE%', base)
}

/**
 * Runs the document's script with a network that answers as the servers would, but for the
 * calls `unanswered` names, which get no reply; gives the window it leaves.
 */
function runDocument(base: string, store: Record<string, string> = {}, search = '', unanswered: (url: string) => boolean = () => false) {
  const asked: Array<{ url: string; body: string }> = []
  // The splash call is answered with an error code and no data, as when there is no advertisement.
  // The category call is known by the end of its address, and any other call gets the article
  // list.
  const answer = (url: string) => JSON.stringify(url.includes('getAppShowAd')
    ? { error_code: 1, error_desc: '暂无广告', data: null }
    : { error_code: 0, error_desc: '', data: url.endsWith('getCategoryList') ? CATEGORIES : { list: LIST } })
  const window: Record<string, unknown> = {
    fetch: (url: string, init: { body: string }) => {
      // Noted before the outcome is decided, so a call that gets no reply is still listed in
      // `asked`.
      asked.push({ url, body: init.body })
      // A TypeError is what a real fetch rejects with when the network fails.
      if (unanswered(url)) return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve({ status: 200, text: () => Promise.resolve(answer(url)) })
    },
    AbortController, setTimeout, clearTimeout, innerWidth: 375, innerHeight: 812, location: { search },
    localStorage: { getItem: (key: string) => store[key] ?? null },
  }
  // The object becomes the script's global scope, and this reference to itself lets the script
  // write both `fetch` and `window.fetch`. What the script leaves on its window can then be read
  // from the same object.
  window.window = window
  runInNewContext(documentScript(base), window)
  return { window: window as { qxEarly?: EarlyCall[] }, asked }
}

describe('the calls the document sends as it arrives', () => {
  // The document reads the raw storage, with prefixed keys and JSON values, while createTestApp is
  // given the plain `user_id`. Both must stand for the same reader, or the app's calls would
  // differ from the document's and be sent again.
  it.each([
    ['a new reader', {}, ''],
    ['a signed-in reader', { 'quillora:user_id': JSON.stringify('1001') }, '1001'],
  ])('are the article home\'s own two calls for %s: the home sends neither again', async (_who, store, user_id) => {
    const { window, asked } = runDocument(BASES.VITE_CONTENT_BASE, store)
    await settle()
    // The order is part of the check, and the splash call's w and h are the window's innerWidth
    // and innerHeight given above.
    expect(asked.map(a => a.url)).toEqual([`${BASES.VITE_CONTENT_BASE}/api/Article/getCategoryList`, `${BASES.VITE_CONTENT_BASE}${AD}?w=375&h=812`, `${BASES.VITE_CONTENT_BASE}/api/Article/getArticleList`])
    const t = createTestApp({ store: user_id ? { user_id } : {}, pages: { [ENTRY_PAGE]: ArticleHomePage } })
    // The app's own server has only an empty list to give, so categories 7 and 8 and article 70
    // can reach the page only through the document's replies.
    t.server.on('*', reply({ list: [] }))
    // Must come before the tab is opened, since the home asks for its lists as it opens.
    takeEarlyCalls(t.ctx, window)
    await t.pages.switchTab(`/${ENTRY_PAGE}`)
    await t.app.getAppShowAd()
    await settle()
    expect(t.server.to('/api/Article/getCategoryList')).toHaveLength(0)
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(0)
    expect(t.server.to(AD)).toHaveLength(0)
    const page = t.pages.top()!.model as ArticleHomePage
    expect(page.category_list).toEqual(CATEGORIES)
    expect(page.itemsOf(0).map(a => a.id)).toEqual([70])
  })

  // In the first row the second key holds a time one minute ahead of now. The second row's query,
  // decoded, launches /pages/video/index.
  it.each([
    ['an advertisement is stored', { 'quillora:open_ad': JSON.stringify({ path: '' }), 'quillora:open_ad__separator__': JSON.stringify(Date.now() + 60000) }, ''],
    ['a deep link skips the splash step', {}, '?launch=%2Fpages%2Fvideo%2Findex'],
  ])('leave the splash call to the app where %s', async (_why, store, search) => {
    const { asked } = runDocument(BASES.VITE_CONTENT_BASE, store, search)
    await settle()
    expect(asked.map(a => a.url).filter(url => url.includes(AD))).toEqual([])
  })

  // The second row lets the category call succeed, so a mix of answered and failed calls is
  // covered as well as a total failure.
  it.each([
    ['every call', () => true],
    ['the first page and the splash call', (url: string) => !url.endsWith('getCategoryList')],
  ])('reject unheard nowhere when %s gets no reply, and the app asks again', async (_which, unanswered) => {
    // The window has to be carried out through this variable, because unheardRejections gives back
    // the rejections and not the callback's result.
    let sent: ReturnType<typeof runDocument>['window'] = {}
    // the calls fail while the app's code is still on its way
    expect(await unheardRejections(async () => { sent = runDocument(BASES.VITE_CONTENT_BASE, {}, '', unanswered).window })).toEqual([])
    const t = createTestApp({ pages: { [ENTRY_PAGE]: ArticleHomePage } })
    t.server.on('/api/Article/getCategoryList', reply(CATEGORIES))
    t.server.on('*', reply({ list: LIST }))
    takeEarlyCalls(t.ctx, sent)
    await t.pages.switchTab(`/${ENTRY_PAGE}`)
    await settle()
    // The article list call fails in both rows, so exactly one fresh call is expected, and article
    // 70 comes from the app's own server this time.
    expect(t.server.to('/api/Article/getArticleList')).toHaveLength(1)
    expect((t.pages.top()!.model as ArticleHomePage).itemsOf(0).map(a => a.id)).toEqual([70])
  })

  it('are not sent where the build names no content server', async () => {
    // Passing the placeholder itself leaves the script as a build would that had no address to
    // fill in.
    const { window, asked } = runDocument('%VITE_CONTENT_BASE%')
    await settle()
    expect(asked).toEqual([])
    // The list is still there, only empty, so code that takes it over needs no case for a missing
    // one.
    expect(window.qxEarly).toEqual([])
  })
})
