/*
 * Runs one suite of tests against each row of KEYWORD_SEARCHES, so the pages built on that table
 * have to behave alike where the table does not say otherwise. Each test opens a page through
 * openSearch, which swaps the fake server's answer once the opening has settled, then drives the
 * page and reads its list, footer and the requests it sent. The order inside a test matters: an
 * answer has to be set before the call that triggers the request, and a settle has to pass before
 * the result is read. Values checked without a settle in between are those the page sets at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, type RecordedRequest } from '../support/fakeServer'
import { KEYWORD_SEARCHES, type KeywordSearchRow } from './pages'

const settle = () => settleFew(50)
type Search = Record<string, any>

/** Pages 1 and 2 hold one result each, page 3 ends the list; ids tell the page: 101, 102. */
function results(row: KeywordSearchRow, pages = 2) {
  // The page arrives as a string, so it is converted before it is compared and added: '2' gives
  // item 102, while '3' is above the default of 2 and gives the row's own end reply.
  return (req: RecordedRequest) => {
    const page = Number(FakeServer.params(req).page)
    return page <= pages ? reply({ list: [row.item(100 + page)] }) : row.end
  }
}

/** The page once opened (a list that loads on opening finds nothing then); `sent` counts what came after. */
async function openSearch(row: KeywordSearchRow, store: Record<string, unknown> = { user_id: '1001' }) {
  const t = createTestApp({ store })
  t.server.on(row.searchPath, reply({ list: [] }))
  const page = t.open(row.Model) as unknown as Search
  await settle()
  // Taken before the answer is swapped below. Its length is the number of requests to skip in
  // sent: 1 for a page that loads on opening, 0 for the others.
  const opening = t.server.to(row.searchPath).map(r => FakeServer.params(r))
  t.server.on(row.searchPath, results(row))
  // Functions rather than values, so each call reads the list and the request log as they are at
  // that moment.
  const ids = () => (page[row.list] as object[]).map(row.idOf)
  const sent = () => t.server.to(row.searchPath).slice(opening.length).map(r => FakeServer.params(r))
  return { ...t, page, ids, sent, opening }
}

describe.each(KEYWORD_SEARCHES)('$name', row => {
  describe('paging and the end of results', () => {
    it('sends the first page on opening only when its table says so, and shows the no-result footer', async () => {
      const { page, opening } = await openSearch(row)
      expect(opening).toEqual(row.loadsOnOpen ? [{ user_id: '1001', [row.keywordParam]: '', page: '1' }] : [])
      expect(page.footer).toBe('empty')
      expect(page.footerText).toBe(row.emptyText)
    })

    it('loads page by page until the reply that ends the list, then sends nothing more', async () => {
      const { page, ids, sent, server } = await openSearch(row)
      page.search('莫奈')
      await settle()
      page.loadPage()
      await settle()
      // Page 2 brought a row, so the end is not yet known; it takes the reply to page 3 to turn
      // the footer to finish.
      expect(page.footer).toBe(null)
      page.loadPage()
      await settle()
      expect(ids()).toEqual([101, 102])
      expect(page.page_finish).toBe(true)
      expect(page.footer).toBe('finish')
      expect(page.footerText).toBe('没有更多了')
      // The list is finished by now. This call must add no request, which is why the log below
      // still holds pages 1 to 3.
      page.loadPage()
      await settle()
      expect(sent()).toEqual([1, 2, 3].map(p => ({ user_id: '1001', [row.keywordParam]: '莫奈', page: String(p) })))
      const req = server.last(row.searchPath)!
      expect([req.method, req.timeout, req.headers]).toEqual(['POST', 8000, [['Content-Type', 'application/x-www-form-urlencoded']]])
    })

    it('shows the no-result footer when the first page is empty', async () => {
      const { page, server } = await openSearch(row)
      server.on(row.searchPath, reply({ list: [] }))
      page.search('无此词')
      await settle()
      expect(page.footer).toBe('empty')
    })

    it('starts again at page 1 with the same keywords on pull-down', async () => {
      const { page, sent } = await openSearch(row)
      page.search('莫奈')
      await settle()
      page.loadPage()
      await settle()
      page.loadPage()
      await settle()
      page.refresh()
      // Checked before settling: the indicator has to be on as soon as the pull-down starts, not
      // when its reply comes.
      expect(page.page_refresher).toBe(true)
      await settle()
      expect(sent().map(p => [p[row.keywordParam], p.page])).toEqual([['莫奈', '1'], ['莫奈', '2'], ['莫奈', '3'], ['莫奈', '1']])
      expect(page.page_refresher).toBe(false)
      // Page 3 had ended the list, so this also shows that starting again reopens paging.
      expect(page.page_finish).toBe(false)
    })

    it('keeps the results when the bar is cleared; the next pull-down searches the empty text', async () => {
      const { page, ids, sent } = await openSearch(row)
      page.search('莫奈')
      await settle()
      page.clearKeywords()
      expect(page.keywords).toBe('')
      expect(ids()).toEqual([101])
      page.refresh()
      await settle()
      // Index 0 is the search for 莫奈 and index 1 the pull-down, so clearing the bar sent no
      // request of its own.
      expect(sent()[1]).toMatchObject({ [row.keywordParam]: '', page: '1' })
    })
  })

  describe('footers', () => {
    it.each([
      // loading, results, finished → footer
      [true, 1, true, 'loading'],
      [true, 0, false, 'loading'],
      [false, 0, true, 'empty'],
      [false, 2, true, 'finish'],
      [false, 2, false, null],
    ])('loading %s with %i results, finished %s: %s', async (loading, count, finish, footer) => {
      const { page } = await openSearch(row)
      // The state is set by hand to test the footer rule apart from loading. The list is empty
      // after opening, so count is its full length. Loading wins over the other two, and an empty
      // list wins over finished.
      page.page_loading = loading
      page.page_finish = finish
      page[row.list].push(...Array.from({ length: count }, (_, i) => row.item(i + 1)))
      expect(page.footer).toBe(footer)
    })

    it('says "加载失败" when the first page failed, and the table\'s text when nothing was found', async () => {
      const { page } = await openSearch(row)
      expect(page.footerText).toBe(row.emptyText)
      // The footer kind stays empty, since there are still no rows; the failure changes the text
      // alone.
      page.page_failed = true
      expect([page.footer, page.footerText]).toEqual(['empty', '加载失败'])
    })
  })

  describe('a search while a page is loading', () => {
    it('drops the earlier reply and sends the newer search when the earlier request ends', async () => {
      const { page, server, ids, sent } = await openSearch(row)
      server.hold(row.searchPath)
      page.search('莫奈')
      await settle()
      page.search('梵高')
      // The old rows go at once, without waiting for either reply.
      expect(page[row.list]).toEqual([])
      server.release(row.searchPath)
      await settle()
      // The first release ends the request for 莫奈, whose row is dropped. The request for 梵高 goes
      // out after that and is held in turn, hence the second release.
      expect(ids()).toEqual([])
      expect(sent().map(p => [p[row.keywordParam], p.page])).toEqual([['莫奈', '1'], ['梵高', '1']])
      server.release(row.searchPath)
      await settle()
      expect(ids()).toEqual([101])
      expect(page.page).toBe(2)
    })
  })

  describe('failures', () => {
    // under a staff list's end rule an error reply is the end, not a failure
    it.each([
      ...(row.endsOnRefusal ? [] : [['an error reply', refuse('搜索太频繁'), '搜索太频繁'] as const]),
      ['no reply', noReply('timeout'), '网络不给力，请稍后再试'] as const,
    ])('after %s keeps the list and page, releases the indicators and asks again for the same page', async (_name, answer, message) => {
      const { page, server, ids, sent, platform } = await openSearch(row)
      page.search('莫奈')
      await settle()
      server.on(row.searchPath, answer)
      page.refresh()
      await settle()
      expect([page.page_loading, page.page_refresher]).toEqual([false, false])
      expect(platform.ui.lastToast()?.title).toBe(message)
      // the pull-down failed: the results it would have replaced are back, and paging goes on
      expect(ids()).toEqual([101])
      server.on(row.searchPath, results(row))
      page.loadPage()
      await settle()
      // The search, the failed pull-down, then page 2: the failure put the page counter back to
      // where it stood after the search.
      expect(sent().map(p => p.page)).toEqual(['1', '1', '2'])
      expect(ids()).toEqual([101, 102])
    })
  })

  it('opens a result', async () => {
    const { page, pages } = await openSearch(row)
    page.search('莫奈')
    await settle()
    page.openItem(page[row.list][0])
    await settle()
    // The leading slash is cut because the page stack keeps paths without it. A URL with no query
    // leaves query undefined, which URLSearchParams reads as no parameters.
    const [path, query] = row.itemUrl(101).slice(1).split('?')
    expect(pages.top()?.path).toBe(path)
    expect(pages.top()?.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })
})
