// Every paged list of the app, through its own page: a first page or a pull-down that fails
// (error reply, no reply, a body that is not a reply) leaves the rows it had, or the retry
// state when it had none, and the next pull-down asks again. A list its page starts again by
// itself (shown again, after a check) keeps its rows the same way when that reload fails.
// A failed first page says why: no reply names the network, anything else "加载失败".
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { CATEGORY_HOMES, KEYWORD_SEARCHES } from './pages'
import MyCollectPage from '../../../src/pages/user/myCollect'
import MyHistoryPage from '../../../src/pages/user/myHistory'
import VoteListPage from '../../../src/pages/activity/voteList'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import { CHECK, CONFIRM, exhibitionData, INFO, RECORDS, verifyOrder, verifyRecord } from '../verify/fixtures'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { LOAD_FAILED_TEXT, listFailureText } from '../../../src/services/families/pagedList'

const settle = () => settleFew(50)
type Page = Record<string, any>

interface ListCase {
  name: string
  path: string
  /** opens the page and brings its list to its first page */
  open(t: ReturnType<typeof createTestApp>): Page
  firstPage(page: Page): void | Promise<void>
  pullDown(page: Page): void | Promise<void>
  ids(page: Page): unknown[]
  failed(page: Page): boolean
  /** the words of the failed first page, as the pane shows them */
  words(page: Page): string
  /** the reply of a page with one row */
  page(id: number): Answer
  /** personal and staff lists end on a refused page: there an error reply is the end, not a failure */
  endsOnRefusal?: boolean
  /** the reply's field holding the page's items, when it is not `list` */
  field?: string
}

const LISTS: ListCase[] = [
  ...CATEGORY_HOMES.map((row): ListCase => ({
    name: row.name, path: row.listPath,
    open: t => {
      if ('call' in row.categories) t.server.on(row.categories.call, reply([{ id: 11, title: '甲' }, { id: 12, title: '乙' }]))
      return t.open(row.Model) as unknown as Page
    },
    firstPage: () => undefined,
    pullDown: page => page[row.refresh](),
    ids: page => page.itemsOf(0).map(row.idOf),
    failed: page => !!page.failed_list[0],
    words: page => listFailureText(!!page.failed_offline[0]),
    page: id => reply({ list: [row.item(id)] }),
    endsOnRefusal: row.endRule === 'refused',
  })),
  ...KEYWORD_SEARCHES.map((row): ListCase => ({
    name: row.name, path: row.searchPath,
    open: t => t.open(row.Model) as unknown as Page,
    firstPage: page => { if (!row.loadsOnOpen) page.search('展') },
    pullDown: page => page.refresh(),
    ids: page => page[row.list].map(row.idOf),
    failed: page => page.page_failed,
    words: page => page.footerText,
    page: id => reply({ list: [row.item(id)] }),
    endsOnRefusal: row.endsOnRefusal,
  })),
  ...[['my collections', MyCollectPage, '/Api/Article/getCollectList', 'collect_list'], ['my history', MyHistoryPage, '/Api/Article/getHistoryList', 'history_list']].map(([name, Model, path, field]): ListCase => ({
    name: name as string, path: path as string,
    open: t => t.open(Model as typeof MyCollectPage) as unknown as Page,
    firstPage: () => undefined,
    pullDown: page => page.refresh('article'),
    ids: page => page.article_list.map((e: { article_id: number }) => e.article_id),
    failed: page => page.article_failed,
    words: page => listFailureText(page.article_failed_offline),
    page: id => reply({ [field as string]: [{ id, article_id: id, title: `条目${id}`, cover: '', author: '' }] }),
    endsOnRefusal: true,
    field: field as string,
  })),
  {
    name: "the door check's records", path: RECORDS,
    open: t => {
      t.server.on(INFO, reply({ exhibition_data: exhibitionData(5) }))
      return t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' }) as unknown as Page
    },
    firstPage: () => undefined,
    // the records have no pull-down: "重新加载" of the page asks again
    pullDown: page => page.reload(),
    ids: page => page.verify_order_list.map((r: { order_no: string }) => Number(r.order_no)),
    failed: page => page.verify_order_page_failed,
    words: page => page.records_empty_text,
    page: id => reply({ list: [verifyRecord(String(id))] }),
    endsOnRefusal: true,
  },
]

/**
 * Faults that look the same for each list. The one with a null list is added further down, because
 * the field to set to null depends on the list.
 */
const FAULTS: Array<[string, Answer]> = [
  ['an error reply', refuse('暂不可用', 2)],
  ['no reply', noReply('timeout')],
  ['a body that is not a reply', text('<html>502 Bad Gateway</html>', 502)],
  ['a success whose data is a text', reply('x')],
]

describe.each(LISTS)('$name', list => {
  // With field collect_list this answers { collect_list: null }; without a field it answers {
  // list: null }.
  const all: Array<[string, Answer]> = [...FAULTS, ['a success whose list is null', reply({ [list.field ?? 'list']: null })]]
  // The filter goes by the fault's name, so renaming that entry in FAULTS without changing it here
  // would bring the case back for lists where a refusal is the end.
  const faults = list.endsOnRefusal ? all.filter(([name]) => name !== 'an error reply') : all

  it.each(faults)('after %s on the first page offers a retry, and the next pull-down asks again', async (name, fault) => {
    const t = createTestApp({ store: { user_id: '1001' } })
    t.server.on(list.path, fault).on('*', reply({}))
    const page = list.open(t)
    await list.firstPage(page)
    await settle()
    expect([list.ids(page), list.failed(page), page.page_loading ?? false]).toEqual([[], true, false])
    // no reply is the network's fault, and the words say so; anything else is the list's
    expect(list.words(page)).toBe(name === 'no reply' ? NO_REPLY_TEXT : LOAD_FAILED_TEXT)
    t.server.on(list.path, list.page(7))
    await list.pullDown(page)
    await settle()
    expect([list.ids(page), list.failed(page)]).toEqual([[7], false])
  })

  it.each(faults)('after %s on a pull-down keeps its rows, and the next pull-down asks again', async (_name, fault) => {
    const t = createTestApp({ store: { user_id: '1001' } })
    t.server.on(list.path, list.page(1)).on('*', reply({}))
    const page = list.open(t)
    await list.firstPage(page)
    await settle()
    t.server.on(list.path, fault)
    await list.pullDown(page)
    await settle()
    // Row 1 is still there, so the failure does not bring up the retry state.
    expect([list.ids(page), list.failed(page)]).toEqual([[1], false])
    t.server.on(list.path, list.page(2))
    await list.pullDown(page)
    await settle()
    // Only row 2: a pull-down that succeeds replaces the rows kept from before instead of adding
    // to them.
    expect(list.ids(page)).toEqual([2])
  })
})

/**
 * Like ListCase, but for lists started again by the page's own logic. Here open takes the first
 * reply itself, since it must register it among the page's other answers before the page loads,
 * and finished is needed to tell an ended list from a failed one.
 */
interface ReloadCase {
  name: string
  path: string
  /** opens the page with the list at its first page (the reply of `page`) */
  open(t: ReturnType<typeof createTestApp>, first: Answer): Promise<Page>
  /** starts the list again the way its page does by itself */
  reload(page: Page): void | Promise<void>
  ids(page: Page): unknown[]
  failed(page: Page): boolean
  finished(page: Page): boolean
  page(id: number): Answer
  endsOnRefusal: boolean
}

const TOPIC = '/modtoupiao/topic/getTopicInfo'
const PLAYERS = '/modtoupiao/player/getPlayerList'

const RELOADS: ReloadCase[] = [
  ...CATEGORY_HOMES.filter(row => row.reloadsOnShow).map((row): ReloadCase => ({
    name: `${row.name}, shown again`, path: row.listPath,
    open: async (t, first) => {
      t.server.on(row.listPath, first)
      return t.open(row.Model) as unknown as Page
    },
    // Calls the show hook directly, in place of leaving the page and coming back.
    reload: page => page.onShow(),
    ids: page => page.itemsOf(0).map(row.idOf),
    failed: page => !!page.failed_list[0],
    finished: page => !!page.page_finish[0],
    page: id => reply({ list: [row.item(id)] }),
    endsOnRefusal: row.endRule === 'refused',
  })),
  {
    name: 'the voting list, back from a contestant', path: PLAYERS,
    open: async (t, first) => {
      t.server.on(TOPIC, reply({ topic_data: { id: 1, title: '青年插画大赏', slogan: '' } })).on(PLAYERS, first)
      // This page is reached by navigation instead of t.open, so there is a tab page beneath it
      // and its model is taken from the top of the stack. It works because opened registers
      // VoteListPage under this route.
      await t.pages.switchTab('/pages/index/index')
      await t.pages.navigateTo('/pages/activity/voteList?topic_id=1')
      return t.pages.top()!.model as unknown as Page
    },
    reload: page => page.onShow(),
    ids: page => page.playerlist.map((p: { id: number }) => p.id),
    failed: page => page.page_failed,
    finished: page => page.page_finish,
    page: id => reply({ list: [{ id, no: id, title: `选手${id}`, cover_oss: '', num: 3 }] }),
    endsOnRefusal: true,
  },
  {
    name: "the door check's records, after a confirmed entry", path: RECORDS,
    open: async (t, first) => {
      // INFO and RECORDS serve the opening; CHECK and CONFIRM are needed later, when reload runs.
      t.server.on(INFO, reply({ exhibition_data: exhibitionData(5) })).on(RECORDS, first)
        .on(CHECK, reply({ order_data: verifyOrder() })).on(CONFIRM, reply({}, 0, '检票成功'))
      return t.open(VerifyExhibitionDetailPage, { exhibition_id: '5' }) as unknown as Page
    },
    reload: async page => {
      // The confirmation takes no order number, so the check has to come first and be awaited. The
      // records start again as a result of the confirmation.
      await page.checkVerifyOrder('E20261201000001')
      await page.confirmVerifyOrder()
    },
    // verifyRecord is given the id as text, so it is turned back into a number to compare with the
    // plain ids in the tests.
    ids: page => page.verify_order_list.map((r: { order_no: string }) => Number(r.order_no)),
    failed: page => page.verify_order_page_failed,
    finished: page => page.verify_order_page_finish,
    page: id => reply({ list: [verifyRecord(String(id))] }),
    endsOnRefusal: true,
  },
]

/** each failure with the one notice it gives */
const RELOAD_FAULTS: Array<[string, Answer, string]> = [
  ['an error reply', refuse('暂不可用', 2), '暂不可用'],
  ['no reply', noReply('network'), NO_REPLY_TEXT],
  ['a body that is not a reply', text('<html>502 Bad Gateway</html>', 502), MALFORMED_REPLY_TEXT],
]

describe.each(RELOADS)('$name', list => {
  const faults = list.endsOnRefusal ? RELOAD_FAULTS.filter(([name]) => name !== 'an error reply') : RELOAD_FAULTS
  const opened = async () => {
    const t = createTestApp({ store: { user_id: '1001', userInfo: { user_id: '1001', uid: 'u1001' } }, pages: { 'pages/activity/voteList': VoteListPage } })
    t.server.on('*', reply({}))
    const page = await list.open(t, list.page(1))
    await settle()
    // Makes sure there is a row to lose; otherwise a test that rows are kept could pass without
    // showing anything.
    expect(list.ids(page)).toEqual([1])
    return { t, page }
  }

  it.each(faults)('keeps its rows when the reload gets %s, says so once, and the next reload asks again', async (_name, fault, notice) => {
    const { t, page } = await opened()
    t.server.on(list.path, fault)
    await list.reload(page)
    await settle()
    // Counting by title ignores toasts with another text, and demanding exactly 1 catches both a
    // silent failure and one reported twice.
    expect([list.ids(page), list.failed(page), t.platform.ui.toasts.filter(n => n.title === notice).length]).toEqual([[1], false, 1])
    t.server.on(list.path, list.page(2))
    await list.reload(page)
    await settle()
    expect(list.ids(page)).toEqual([2])
  })

  // Runs for lists whose end rule reads a refusal as the end. It is the counterpart of the fault
  // filtered out above: the same kind of reply empties the list instead of keeping row 1.
  it.runIf(list.endsOnRefusal)('takes a refused first page of a reload as the end: the list is empty, as the server says', async () => {
    const { t, page } = await opened()
    t.server.on(list.path, refuse('没有更多了'))
    await list.reload(page)
    await settle()
    // Not failed but finished, so the page offers no retry for a list that is simply empty.
    expect([list.ids(page), list.failed(page), list.finished(page)]).toEqual([[], false, true])
  })
})
