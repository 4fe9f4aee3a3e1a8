// The reader's own lists kept on the device: each list's first page, for the signed-in reader
// only, shown marked when its call gets no reply, never in place of the server's answer, wiped
// by a sign-out and given up with the other kept replies when the store is full.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { dropKeptReplies } from '../../../src/services/keptReplies'
import { clearUser } from '../../../src/services/session'
import type { PageModelClass } from '../../../src/services/PageModel'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import MyCollectPage from '../../../src/pages/user/myCollect'
import MyHistoryPage from '../../../src/pages/user/myHistory'
import VerifyExhibitionListPage from '../../../src/pages/exhibition/order/verifyExhibitionList'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import { paidOrder } from '../orders/fixtures'
import { exhibitionData, INFO, RECORDS, verifyExhibition, verifyRecord } from '../verify/fixtures'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { listFailureText } from '../../../src/services/families/pagedList'

const settle = () => settleFew(60)
/**
 * The page models name their fields differently, so the shared tests read them loosely typed,
 * through the functions of KeptListCase.
 */
type Page = Record<string, any>

/**
 * One shape laid over different page models, so that the same tests run on each list. A case says
 * how to reach the list, how to answer its call with one row, and how to read back its rows, its
 * mark and its failure.
 */
interface KeptListCase {
  name: string
  path: string
  Model: PageModelClass
  query?: Record<string, string>
  /** brings the list to its first page, once opened */
  show?(page: Page): void | Promise<void>
  /** a page of one row */
  page(id: number): Answer
  ids(page: Page): unknown[]
  /**
   * The time the shown page was kept, in milliseconds, or 0 when the rows came from the server or
   * there are none.
   */
  keptAt(page: Page): number
  /** the words of the failed first page */
  failure(page: Page): string
}

/**
 * Both panes of a page follow one naming scheme, so the field names are built from `kind`:
 * `article_list`, `article_kept_at`, `article_failed` and the same for video.
 */
const mediaPane = (name: string, Model: PageModelClass, path: string, field: string, kind: 'article' | 'video'): KeptListCase => ({
  name: `${name}, the ${kind} pane`, path, Model,
  // The article pane is open from the start; the video pane is the second, index 1, and has to be
  // swiped to.
  show: page => { if (kind === 'video') page.swiperChange(1) },
  page: id => reply({ [field]: [{ id, [`${kind}_id`]: id, title: `条目${id}`, cover: '', author: '' }] }),
  ids: page => page[`${kind}_list`].map((e: { id: number }) => e.id),
  keptAt: page => page[`${kind}_kept_at`],
  // An empty text stands for no failure, so the tests can compare this value for every list in the
  // same way.
  failure: page => (page[`${kind}_failed`] ? listFailureText(page[`${kind}_failed_offline`]) : ''),
})

/**
 * The order page holds its state per tab, so rows, mark and failure are all read at the tab's own
 * index.
 */
const orderTab = (tab: number): KeptListCase => ({
  name: `the order list, tab ${tab}`, path: '/Api/ExhibitionOrder/getMyOrderList', Model: OrderListPage,
  show: page => { if (tab) page.swiperChange(tab) },
  page: id => reply({ list: [paidOrder({ order_no: String(id) })] }),
  // Order numbers are strings on the page; turned back into numbers, they compare with the ids the
  // tests use.
  ids: page => page.itemsOf(tab).map((o: { order_no: string }) => Number(o.order_no)),
  // A tab that has shown no kept page may have no entry yet, which reads as 0 like the other
  // lists.
  keptAt: page => page.kept_at[tab] ?? 0,
  failure: page => (page.failed_list[tab] ? listFailureText(!!page.failed_offline[tab]) : ''),
})

/**
 * Two order tabs and both panes of the collections are listed, to show that keeping works beyond
 * the part of a page that opens first.
 */
const LISTS: KeptListCase[] = [
  orderTab(0),
  orderTab(2),
  mediaPane('the collections', MyCollectPage, '/Api/Article/getCollectList', 'collect_list', 'article'),
  mediaPane('the collections', MyCollectPage, '/Api/Video/getCollectList', 'collect_list', 'video'),
  mediaPane('the history', MyHistoryPage, '/Api/Article/getHistoryList', 'history_list', 'article'),
  {
    name: "the checker's exhibitions", path: '/Api/Exhibition/getVerifyExhibitionList', Model: VerifyExhibitionListPage,
    page: id => reply({ list: [verifyExhibition(id)] }),
    ids: page => page.exhibition_list.map((e: { exhibition_id: number }) => e.exhibition_id),
    keptAt: page => page.kept_at,
    // This page already puts its failure into words in its footer, so that text is read instead of
    // being built from flags.
    failure: page => (page.page_failed ? page.footerText : ''),
  },
  {
    name: 'the check records', path: RECORDS, Model: VerifyExhibitionDetailPage, query: { exhibition_id: '5' },
    page: id => reply({ list: [verifyRecord(String(id))] }),
    ids: page => page.verify_order_list.map((r: { order_no: string }) => Number(r.order_no)),
    keptAt: page => page.verify_order_kept_at,
    failure: page => (page.verify_order_page_failed ? page.records_empty_text : ''),
  },
]

const reader = (user_id: string) => ({ user_id, userInfo: { user_id, uid: `u${user_id}` } })

/** the store a visit left, handed to the next start */
const carried = (t: ReturnType<typeof createTestApp>) => Object.fromEntries(t.storage.keys().map(k => [k, t.storage.read(k)]))

// The clock stands still unless a test moves it, so kept times can be compared exactly.
beforeEach(() => { vi.useFakeTimers({ now: new Date(2026, 11, 25, 10, 0) }) })
afterEach(() => { vi.useRealTimers() })

describe.each(LISTS)('$name', list => {
  // Each visit builds a new app, so nothing held in memory can pass from one to the next; only the
  // given store does. That is what makes an offline visit prove that the rows came from the
  // device.
  async function visit(answer: Answer, store: Record<string, unknown>) {
    const t = createTestApp({ store })
    // The exhibition's record is answered for the check records page, and other calls get an empty
    // success, so the list's own answer alone decides what a test sees.
    t.server.on(list.path, answer).on(INFO, reply({ exhibition_data: exhibitionData(5) })).on('*', reply({}))
    const page = t.open(list.Model, list.query) as unknown as Page
    await list.show?.(page)
    await settle()
    return { t, page }
  }
  /** a first visit online, and the store it leaves */
  const online = async (user_id = '1001') => carried((await visit(list.page(7), reader(user_id))).t)

  it('shows its first page kept for the reader, marked with its time, when the call gets no reply', async () => {
    const store = await online()
    vi.advanceTimersByTime(60_000)
    const { page } = await visit(noReply(), store)
    // The clock moved on by 60000 ms between the visits, so the mark must be the time of the first
    // visit and not the time the page was shown again.
    expect([list.ids(page), list.keptAt(page), list.failure(page)]).toEqual([[7], Date.now() - 60_000, ''])
  })

  it('a fresh page takes the mark away', async () => {
    const store = await online()
    const offline = await visit(noReply(), store)
    // The third visit starts from the store the offline one left, so it finds row 7 still kept.
    // Row 8 from the server must replace it and set the mark back to 0.
    const again = await visit(list.page(8), carried(offline.t))
    expect([list.ids(again.page), list.keptAt(again.page)]).toEqual([[8], 0])
  })

  it.each([
    ['another reader on the same device', { ...reader('1002') }],
    ['nobody after a sign-out', {}],
  ])('shows %s nothing of it, and says the network failed', async (_who, next) => {
    const first = await visit(list.page(7), reader('1001'))
    // The sign-out has to come before the store is copied, or the next visit would start with the
    // first reader's data.
    clearUser(first.t.storage)
    const store = { ...carried(first.t), ...next }
    const { page } = await visit(noReply(), store)
    expect([list.ids(page), list.keptAt(page), list.failure(page)]).toEqual([[], 0, NO_REPLY_TEXT])
  })

  it('shows another reader nothing of it, even with the first reader\'s data left on the device', async () => {
    // No sign-out here: the first reader's kept page is still in the store and only the user
    // entries are replaced, since the later spread wins. Only a check of the reader's id can hold
    // the page back.
    const store = { ...(await online('1001')), ...reader('1002') }
    const { page } = await visit(noReply(), store)
    expect([list.ids(page), list.failure(page)]).toEqual([[], NO_REPLY_TEXT])
  })

  // In both rows the server did reply, if only with a 502 page that cannot be read. The kept page
  // may stand in only when there was no reply at all.
  it.each([
    ['a refusal', refuse('暂无数据')],
    ['a malformed reply', text('<html>502 Bad Gateway</html>', 502)],
  ])('takes %s as the server\'s answer, never the kept page', async (_what, answer) => {
    const store = await online()
    const { page } = await visit(answer, store)
    expect([list.ids(page), list.keptAt(page)]).toEqual([[], 0])
  })

  it('counts among the kept replies: a full store gives it up with them', async () => {
    const first = await visit(list.page(7), reader('1001'))
    expect(dropKeptReplies(first.t.storage, true)).toBe(true)
    // The store is copied after the drop, so this visit has nothing to fall back on and stays
    // empty.
    const { page } = await visit(noReply(), carried(first.t))
    expect(list.ids(page)).toEqual([])
  })
})

describe('a search of a kept list', () => {
  it("is not kept: a checker's search offline says the network failed, and the mark goes with the rows", async () => {
    const t = createTestApp({ store: reader('2002') })
    t.server.on('/Api/Exhibition/getVerifyExhibitionList', reply({ list: [verifyExhibition(5)] }))
    const first = t.open(VerifyExhibitionListPage) as unknown as Page
    await settle()
    const next = createTestApp({ store: carried(t) })
    next.server.on('/Api/Exhibition/getVerifyExhibitionList', noReply())
    const page = next.open(VerifyExhibitionListPage) as unknown as Page
    await settle()
    // The first visit's rows came from the server and carry no mark; the offline visit shows the
    // kept page and does. This makes sure there is a mark for the search to remove.
    expect([first.kept_at, page.kept_at > 0]).toEqual([0, true])
    // The kept page is the unfiltered list, so showing it here would pass off unrelated rows as
    // results of the search.
    page.search('敦煌')
    await settle()
    expect([page.exhibition_list, page.kept_at, page.footerText]).toEqual([[], 0, NO_REPLY_TEXT])
  })
})

describe('a row taken out of a kept pane', () => {
  it('does not come back offline', async () => {
    const t = createTestApp({ store: reader('1001') })
    // Only the case's `page` function is wanted, to build the one-row answer, so its name and path
    // are left empty.
    t.server.on('/Api/Article/getCollectList', mediaPane('', MyCollectPage, '', 'collect_list', 'article').page(7))
      .on('/Api/Article/collectArticle', reply({}, 0, '已取消收藏'))
    const page = t.open(MyCollectPage) as unknown as Page
    await settle()
    // Takes out the row at index 0, the only one. The kept copy must change with it, as the next
    // start sees nothing but the store.
    await page.cancelCollectArticle(0)
    const next = createTestApp({ store: carried(t) })
    next.server.on('/Api/Article/getCollectList', noReply())
    const offline = next.open(MyCollectPage) as unknown as Page
    await settle()
    // The emptied list is not shown as a kept page; the visit counts as failed for want of a
    // network.
    expect([offline.article_list, offline.article_failed_offline]).toEqual([[], true])
  })
})
