/*
 * Puts the category home pages described by CATEGORY_HOMES through one shared suite, with a fake
 * server in place of the network. openHome wires the answers, opens the row's model and lets the
 * first replies come in; a test then changes or holds answers, calls the page through the member
 * names its row gives, and compares the recorded requests with the page's state. Calls start work
 * that ends later, so results are read after settle, while flags that must change at once are read
 * before it. The second suite takes the rows with a category call and opens them by navigation,
 * where list requests can go out before the page exists.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type Answer, type RecordedRequest, type Responder } from '../support/fakeServer'
import { CATEGORY_HOMES, type CategoryHomeRow } from './pages'
import { keepReply, keptReply } from '../../../src/services/keptReplies'
import { listFailureText } from '../../../src/services/families/pagedList'
import { ENTRY_PAGE, findPage } from '../../../src/framework/pageTable'

// a category reply and the list request it starts take more rounds than the default
const settle = () => settleFew(50)

/**
 * The ids must stay consecutive from 11 in this order: pageOf builds item ids from 11 plus the
 * tab's index, and the expected 1101, 1201 and 1301 rest on that.
 */
const CATEGORIES = [{ id: 11, title: '资讯' }, { id: 12, title: '展览' }, { id: 13, title: '人物' }]

/**
 * Loose on purpose: the load, refresh and list members have a different name per row and are
 * reached as page[row.load] and the like, which a fixed type could not check.
 */
type Home = Record<string, any>

/** [a fault of a list page, what the reader is told] */
/** a fault of a list's page: its toast, and the empty state of a first page it leaves empty */
const LIST_FAULTS: Array<[string, Answer, string, string]> = [
  ['an error reply', refuse('列表暂不可用'), '列表暂不可用', '加载失败'],
  ['no reply', noReply('timeout'), '网络不给力，请稍后再试', '网络不给力，请稍后再试'],
]

/** The row's category call, if its tabs come from one. */
const callOf = (row: CategoryHomeRow) => ('call' in row.categories ? row.categories : undefined)

/** The tabs as the suite serves them: the categories above, or the row's fixed tabs. */
const tabsOf = (row: CategoryHomeRow) =>
  'fixed' in row.categories ? row.categories.fixed : CATEGORIES.map(c => ({ title: c.title, value: String(c.id) }))

/** The strip the page shows: the categories as they came, or its fixed tabs by title. */
const shownTabs = (row: CategoryHomeRow) =>
  'fixed' in row.categories ? row.categories.fixed.map(({ title }) => expect.objectContaining({ title })) : CATEGORIES

/** One item per page, whose id tells its tab and page: 1101 is the first tab's page 1, 1302 the third's page 2. */
function pageOf(row: CategoryHomeRow, req: RecordedRequest) {
  const p = FakeServer.params(req)
  // A tab value that is not among the tabs gives -1 here, so its page 1 becomes item (11 - 1) *
  // 100 + 1 = 1001. Items of a stale category can thus never pass for those of the first tab.
  const tab = tabsOf(row).findIndex(t => t.value === p[row.tabParam])
  return { list: [row.item((11 + tab) * 100 + Number(p.page))] }
}

/**
 * With hold, list replies wait from the very first request; store adds to or overrides the
 * signed-in reader; list replaces the default one-item pages.
 */
interface OpenOptions { hold?: boolean; store?: Record<string, unknown>; list?: Responder | Answer }

async function openHome(row: CategoryHomeRow, options: OpenOptions = {}) {
  const t = createTestApp({ store: { user_id: '1001', ...options.store } })
  const call = callOf(row)
  if (call) t.server.on(call.call, reply(CATEGORIES))
  // The row's own paths are answered by name; the wildcard gives other calls an empty success, so
  // they do not fail the page under test.
  t.server.on(row.listPath, options.list ?? ((req: RecordedRequest) => pageOf(row, req))).on('*', reply({ list: [] }))
  // The hold has to be in place before the page opens, because opening already sends the first
  // list request.
  if (options.hold) t.server.hold(row.listPath)
  const page = t.open(row.Model) as unknown as Home
  await settle()
  const ids = (index: number) => (page.itemsOf(index) as object[]).map(row.idOf)
  // Reads the server's record afresh at each call, so the same helper shows more requests as a
  // test goes on.
  const sent = () => t.server.to(row.listPath).map(r => FakeServer.params(r))
  /** the tab each list call named, by its value */
  const sentTabs = () => sent().map(p => p[row.tabParam])
  const tab = (index: number) => tabsOf(row)[index]!.value
  return { ...t, page, ids, sent, sentTabs, tab }
}

describe.each(CATEGORY_HOMES)('$name', row => {
  const call = callOf(row)
  // In these rows an error reply means that the tab has no more pages, so it must neither show a
  // toast nor count as a failed load.
  const refusalEnds = row.endRule === 'refused'
  // an error reply is a failure only where it does not end the tab
  const listFaults = LIST_FAULTS.filter(([name]) => !refusalEnds || name !== 'an error reply')

  describe('loading tabs and pages', () => {
    it.runIf(call)('asks for its categories with the reader and parent 0, and shows them as they came', async () => {
      const { page, server } = await openHome(row)
      expect(FakeServer.params(server.last(call!.call))).toEqual({ user_id: '1001', parent_id: '0' })
      expect(page.category_list).toEqual(shownTabs(row))
    })

    it.runIf(!call)('shows its fixed tabs and asks for nothing but their pages', async () => {
      const { page, server } = await openHome(row)
      expect(page.category_list).toEqual(shownTabs(row))
      // The set folds repeated paths together: what counts is that no path but the list's was
      // called, not how often.
      expect(new Set(server.paths())).toEqual(new Set([row.listPath]))
    })

    it('asks for the first tab\'s first page once its tabs are known, the others only when first shown', async () => {
      const { page, ids, server, tab } = await openHome(row)
      expect(page.category_id).toBe(page.category_list[0].id)
      // Compares the whole list of requests as ordered pairs, so a second request, an extra
      // parameter or a changed parameter order fails here.
      expect(server.to(row.listPath).map(r => r.params)).toEqual([[['user_id', '1001'], [row.tabParam, tab(0)], ['page', '1']]])
      expect(ids(0)).toEqual([1101])
      page.swiperChange(2)
      await settle()
      expect(page.category_id).toBe(page.category_list[2].id)
      expect(ids(2)).toEqual([1301])
      // The swipe went from tab 0 straight to tab 2; the tab passed over must stay unloaded.
      expect(page.loaded(1)).toBe(false)
      // the page's own list field holds the tabs' items
      expect(page[row.list][2]).toEqual(page.itemsOf(2))
    })

    it('sends list requests directly, with the 8000 ms time-out and no platform header', async () => {
      const { server } = await openHome(row)
      const req = server.last(row.listPath)!
      expect(req.method).toBe('POST')
      expect(req.timeout).toBe(8000)
      expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    })

    // Gives the indexes after the first, 1 and 2 for three tabs. Tab 0 is left out because opening
    // the page has already loaded it.
    it.each(tabsOf(row).slice(1).map((_, i) => i + 1))('asks for tab %i once, when first shown, and shows its kept list again without asking', async index => {
      const { page, sentTabs, tab } = await openHome(row)
      page.swiperChange(index)
      await settle()
      // Both tabs hold a list by now, so neither of these two swipes may send anything; the
      // expected requests stay at one per tab.
      page.swiperChange(0)
      page.swiperChange(index)
      await settle()
      expect(sentTabs()).toEqual([tab(0), tab(index)])
    })

    it('advances the page number after an empty page', async () => {
      const { page, server, ids, sent } = await openHome(row)
      // Page 2 comes back empty and adds no item, yet the next load must ask for page 3. Were the
      // number to stay, the same empty page would be asked for again.
      server.on(row.listPath, reply({ list: [] }))
      page[row.load]()
      await settle()
      expect(ids(0)).toEqual([1101])
      page[row.load]()
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '2', '3'])
    })

    it(`sends the reader as read ${row.readerAt === 'load' ? 'at load' : 'at each call'}`, async () => {
      const { page, storage, sent } = await openHome(row)
      // The reader changes between page 1 and page 2. A row that reads the reader at load still
      // sends 1001 with page 2, the others send 1002.
      storage.write('user_id', '1002')
      page[row.load]()
      await settle()
      expect(sent().map(p => p.user_id)).toEqual(['1001', row.readerAt === 'load' ? '1001' : '1002'])
    })

    it(`shows ${row.emptyText ? 'its empty state' : 'no empty state'} for a loaded tab without items`, async () => {
      const { page } = await openHome(row, { list: reply({ list: [] }) })
      expect([page.loaded(0), page.showEmpty(0), page.table.emptyText]).toEqual([true, !!row.emptyText, row.emptyText])
    })
  })

  describe('one request at a time', () => {
    it('stores a late reply under the category that was current when it was sent', async () => {
      const { page, server, ids } = await openHome(row, { hold: true })
      // Tab 0's first page is still held when the reader moves on. Its item must land in tab 0,
      // not in the tab now showing.
      page.swiperChange(1)
      server.release(row.listPath)
      await settle()
      expect(ids(0)).toEqual([1101])
      // The entry is the number of the next page to ask for: page 1 has been stored, so it stands
      // at 2.
      expect(page.page_list[0]).toBe(2)
    })

    it('sends nothing on a bottom reach while a page is loading', async () => {
      const { page, sent } = await openHome(row, { hold: true })
      page[row.load]()
      page[row.load]()
      // The one request is the one sent by opening the page; neither of the two loads may add to
      // it.
      expect(sent()).toHaveLength(1)
      expect(page.page_loading).toBe(true)
    })

    it('loads a category made current while another page was loading once that request ends', async () => {
      const { page, server, ids, sentTabs, tab } = await openHome(row, { hold: true })
      page.swiperChange(2)
      // The swipe sends nothing by itself while tab 0 is loading. The request for tab 2 follows
      // when that one ends, and needs a release of its own.
      expect(sentTabs()).toHaveLength(1)
      server.release(row.listPath)
      await settle()
      expect(sentTabs()).toEqual([tab(0), tab(2)])
      server.release(row.listPath)
      await settle()
      expect(ids(2)).toEqual([1301])
    })

    it.each([
      // [restart, how it starts, whether the pull-down indicator shows while it waits]
      ['a pull-down', (page: Home) => page[row.refresh](), true],
      ['a reload of the current tab', (page: Home) => page.reloadCurrent(), false],
    ])('runs %s made while another page was loading once that request ends, dropping the older reply', async (_name, restart, refreshing) => {
      const { page, server, ids, sent } = await openHome(row)
      server.hold(row.listPath)
      page[row.load]()
      restart(page)
      // Settling before the release gives a restart that wrongly sends at once the time to show up
      // in the recorded order.
      await settle()
      server.release(row.listPath)
      await settle()
      // Page 1 from opening, page 2 under way when the restart was made, then page 1 for the
      // restart. The late page 2 is dropped, so the list ends as 1101 alone and not 1101, 1102.
      expect(sent().map(p => p.page)).toEqual(['1', '2', '1'])
      // The restart's own request is still held at this point, since a hold outlasts a release;
      // the indicator may go only after the next release.
      expect(page.page_refresher).toBe(refreshing)
      server.release(row.listPath)
      await settle()
      expect(ids(0)).toEqual([1101])
      expect(page.page_refresher).toBe(false)
    })

    it('stops the pull-down of a category the reader has left before the request under way ended', async () => {
      const { page, server, ids, sent } = await openHome(row)
      page.swiperChange(1)
      await settle()
      page.swiperChange(0)
      server.hold(row.listPath)
      page[row.load]()
      page[row.refresh]()
      page.swiperChange(1)
      await settle()
      server.release(row.listPath)
      await settle()
      expect(page.page_refresher).toBe(false)
      expect(ids(1)).toEqual([1201])
      expect(page.loaded(0)).toBe(false)
      // Tab 0 page 1, tab 1 page 1 and tab 0 page 2. The waiting pull-down of tab 0 is not sent,
      // because by the time it could run the reader is on tab 1, which has its list.
      expect(sent()).toHaveLength(3)
    })
  })

  describe('pull-down', () => {
    it('empties a list of three pages and starts again at page 1', async () => {
      const { page, ids, sent } = await openHome(row)
      page[row.load]()
      await settle()
      page[row.load]()
      await settle()
      expect(ids(0)).toEqual([1101, 1102, 1103])
      page[row.refresh]()
      // Read before settling: the pull-down must raise its indicator and hide the loading-more
      // line in the same call, not when the reply arrives.
      expect(page.page_refresher).toBe(true)
      expect(page.showLoadingMore).toBe(false)
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '2', '3', '1'])
      expect(ids(0)).toEqual([1101])
      expect(page.page_refresher).toBe(false)
    })
  })

  describe.runIf(refusalEnds)('the end of a tab', () => {
    /** two pages per tab, then a refusal */
    const twoPages = (req: RecordedRequest) => Number(FakeServer.params(req).page) > 2 ? refuse('没有更多了') : pageOf(row, req)

    it('ends a tab at its first refused page, without a word, and asks nothing more until it is reset', async () => {
      const { page, ids, sent, platform } = await openHome(row, { list: twoPages })
      // Opening took page 1. The three rounds then get page 2, a refusal for page 3, and nothing,
      // because the tab has ended; hence pages 1, 2, 3 and items 1101, 1102.
      for (let i = 0; i < 3; i++) {
        page[row.load]()
        await settle()
      }
      expect([ids(0), page.page_finish[0], page.showEnd(0)]).toEqual([[1101, 1102], true, true])
      expect(sent().map(p => p.page)).toEqual(['1', '2', '3'])
      expect(platform.ui.toasts).toEqual([])
      page[row.refresh]()
      await settle()
      // A pull-down clears the end mark along with the list, so the tab starts at page 1 and can
      // be paged again.
      expect([sent().map(p => p.page).slice(3), ids(0), page.page_finish[0]]).toEqual([['1'], [1101], false])
    })

    it('keeps the end of each tab to itself', async () => {
      const last = tabsOf(row).length - 1
      const lastTab = tabsOf(row)[last]!.value
      // The last tab is refused at its first page and so ends without items, while the others
      // still have two pages. An end mark shared between tabs would stop tab 0 from getting 1102.
      const { page, ids } = await openHome(row, { list: req => FakeServer.params(req)[row.tabParam] === lastTab ? refuse('没有了') : twoPages(req) })
      page.swiperChange(last)
      await settle()
      expect([page.page_finish[last], page.showEmpty(last)]).toEqual([true, !!row.emptyText])
      page.swiperChange(0)
      page[row.load]()
      await settle()
      // A tab that has not ended may have no entry at all, which counts as false here.
      expect([page.page_finish[0] ?? false, ids(0)]).toEqual([false, [1101, 1102]])
    })
  })

  describe('failures', () => {
    it.each(listFaults)('after %s on a pull-down keeps the list and page, releases the indicators and says why', async (_name, answer, message) => {
      const { page, server, ids, sent, platform } = await openHome(row)
      server.on(row.listPath, answer)
      page[row.refresh]()
      await settle()
      expect(page.page_loading).toBe(false)
      expect(page.page_refresher).toBe(false)
      expect(platform.ui.lastToast()?.title).toBe(message)
      // the pull-down failed: the rows it would have replaced are back, and paging goes on
      expect(ids(0)).toEqual([1101])
      expect(page.failed_list[0]).toBe(false)
      server.on(row.listPath, (req: RecordedRequest) => pageOf(row, req))
      page[row.load]()
      await settle()
      // Page 1 from opening, page 1 from the failed pull-down, then page 2: the failure also
      // brings back the page number, so paging goes on after the rows that were kept.
      expect(sent().map(p => p.page)).toEqual(['1', '1', '2'])
      expect(ids(0)).toEqual([1101, 1102])
    })

    it.each(listFaults)('after %s for a tab\'s first page says why, offers a retry and waits for the reader before asking again', async (_name, answer, message, emptyText) => {
      const { page, server, ids, sent, platform } = await openHome(row, { list: answer })
      // Opening has already settled for many rounds, so a single request shows that the page does
      // not ask again by itself.
      expect(sent()).toHaveLength(1)
      expect([page.page_loading, page.failed_list[0], platform.ui.lastToast()?.title, listFailureText(!!page.failed_offline[0])]).toEqual([false, true, message, emptyText])
      server.on(row.listPath, (req: RecordedRequest) => pageOf(row, req))
      page[row.load]()
      await settle()
      // A failed first page does not advance the number; the retry asks for page 1 again, not page
      // 2.
      expect(sent().map(p => p.page)).toEqual(['1', '1'])
      expect(ids(0)).toEqual([1101])
      expect(page.failed_list[0]).toBe(false)
    })

    it.runIf(call).each([
      ['an error reply', refuse('栏目维护中', 1, null), '栏目维护中'],
      ['a body that is not a reply', text('<html>502</html>', 502), '服务器返回数据异常，请稍后再试'],
      ['no categories', reply([]), '暂无栏目'],
      ['no reply', noReply(), '网络不给力，请稍后再试'],
    ])('after %s for the categories shows an empty state whose retry asks again', async (_name, answer, message) => {
      // Built by hand instead of through openHome, which would answer the category call with
      // success before the page opens.
      const t = createTestApp()
      t.server.on(call!.call, answer)
      const page = t.open(row.Model) as unknown as Home
      await settle()
      expect(page.category_error).toBe(message)
      // Without categories there is no tab to ask for, so the list path stays untouched until the
      // retry brings them.
      expect(t.server.to(row.listPath)).toHaveLength(0)
      t.server.on(call!.call, reply(CATEGORIES)).on(row.listPath, (req: RecordedRequest) => pageOf(row, req))
      page.getCategoryList()
      await settle()
      expect(page.category_error).toBe('')
      expect(t.server.to(row.listPath)).toHaveLength(1)
    })
  })

  describe('navigation and network', () => {
    it('opens an item', async () => {
      const { page, stackPaths, pages } = await openHome(row)
      // Puts the entry page on the stack first, so that the item page is opened on top of an
      // existing page.
      await pages.switchTab(`/${ENTRY_PAGE}`)
      page.openItem(page.itemsOf(0)[0])
      await settle()
      // The expected query is parsed from the row's own item address; the opened page may carry
      // further parameters.
      expect(pages.top()?.query).toMatchObject(Object.fromEntries(new URLSearchParams(row.itemUrl(1101).split('?')[1])))
      expect(stackPaths()[stackPaths().length - 1]).toBe(row.itemUrl(1101).slice(1).split('?')[0])
    })

    it(`${row.asksForNetwork ? 'asks' : 'does not ask'} to open the network settings when shown offline`, async () => {
      const t = createTestApp()
      // Must be set before the page opens, as the network is looked at when the page is shown.
      t.platform.network.type = 'none'
      t.server.on('*', reply([]))
      t.open(row.Model)
      await settle()
      const modal = t.platform.ui.lastModal()
      if (row.asksForNetwork) {
        expect(modal?.options).toMatchObject({ title: '无网络', content: '请为Quillora打开网络设置', confirmText: '去设置' })
        // The settings may open only after the reader confirms, which is why the count below is
        // read after this.
        modal!.confirm()
        await settle()
      } else {
        expect(modal).toBeUndefined()
      }
      expect(t.platform.network.settingsOpened).toBe(row.asksForNetwork ? 1 : 0)
    })
  })
})

// callOf returns undefined for rows with fixed tabs, so the filter drops them; there is no
// category reply to wait for in those.
describe.each(CATEGORY_HOMES.filter(callOf))('$name, opened by a move', row => {
  const call = callOf(row)!
  it.each([
    // [categories kept from the last start, list calls before the category reply, after it]
    ['none', undefined, [], ['11']],
    ['the same first category', [{ id: 11, title: '资讯' }], ['11'], ['11']],
    ['another first category', [{ id: 99, title: '旧' }], ['99'], ['99', '11']],
  ])('with %s kept, asks for the first page beside the categories; their reply decides what shows', async (_what, kept, before, after) => {
    const t = createTestApp({ store: { user_id: '1001' }, pages: { [row.path]: row.Model } })
    if (kept) keepReply(t.storage, call.kept, kept)
    // Holding the category reply splits the run in two: what is sent from kept categories alone,
    // and what its arrival adds.
    t.server.hold(call.call).on(call.call, reply(CATEGORIES)).on(row.listPath, (req: RecordedRequest) => pageOf(row, req)).on('*', reply({ list: [] }))
    // Tab pages are reached with switchTab, the others with navigateTo. The move is not awaited,
    // because the checks run while its replies are still held.
    void (findPage(row.path)?.tab ? t.pages.switchTab(`/${row.path}`) : t.pages.navigateTo(`/${row.path}`))
    await settle()
    const sent = () => t.server.to(row.listPath).map(r => FakeServer.params(r))
    expect(t.server.to(call.call)).toHaveLength(1)
    expect(sent().map(p => p[row.tabParam])).toEqual(before)
    t.server.release(call.call)
    await settle()
    expect(t.server.to(call.call)).toHaveLength(1)
    // With category 99 kept, its page is asked for at once; the reply then names 11 first, so 11
    // is asked for as well and 99's item 1001 must not show. When the kept first category is 11
    // already, the early request serves and no second one goes out.
    expect(sent()).toEqual(after.map(category_id => ({ user_id: '1001', [row.tabParam]: category_id, page: '1' })))
    const page = t.pages.top()!.model as unknown as Home
    expect((page.itemsOf(0) as object[]).map(row.idOf)).toEqual([1101])
    // The fresh reply replaces what was kept, so the next start begins from these categories.
    expect(keptReply(t.storage, call.kept)?.data).toEqual(CATEGORIES)
  })

  it('asks for the first page the moment the category reply is in, before the page is built, and asks once', async () => {
    // A promise runs its executor at once, so codeIn is set before the app is created. Calling it
    // later stands for the page's code having arrived.
    let codeIn!: () => void
    const t = createTestApp({ store: { user_id: '1001' }, pages: { [row.path]: row.Model }, pageCode: new Promise<void>(resolve => { codeIn = resolve }) })
    t.server.on(call.call, reply(CATEGORIES)).on(row.listPath, (req: RecordedRequest) => pageOf(row, req)).on('*', reply({ list: [] }))
    void (findPage(row.path)?.tab ? t.pages.switchTab(`/${row.path}`) : t.pages.navigateTo(`/${row.path}`))
    await settle()
    const sent = () => t.server.to(row.listPath).map(r => FakeServer.params(r)[row.tabParam])
    // No page exists yet, although its first list request has already gone out.
    expect(t.pages.top()).toBeUndefined()
    expect(sent()).toEqual(['11'])
    codeIn()
    await settle()
    expect(t.server.to(call.call)).toHaveLength(1)
    // Once built, the page must take over the replies fetched ahead of it; asking again would show
    // up as a second 11.
    expect(sent()).toEqual(['11'])
    expect(((t.pages.top()!.model as unknown as Home).itemsOf(0) as object[]).map(row.idOf)).toEqual([1101])
  })
})
