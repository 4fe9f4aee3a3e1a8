// Every paged list of the app, through its own page: a first page or a pull-down that fails
// (error reply, no reply, a body that is not a reply) leaves the rows it had, or the retry
// state when it had none, and the next pull-down asks again.
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { CATEGORY_HOMES, KEYWORD_SEARCHES } from './pages'
import MyCollectPage from '../../../src/pages/user/myCollect'
import MyHistoryPage from '../../../src/pages/user/myHistory'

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
  /** the reply of a page with one row */
  page(id: number): Answer
  /** personal and staff lists end on a refused page: there an error reply is the end, not a failure */
  endsOnRefusal?: boolean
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
    page: id => reply({ [field as string]: [{ id, article_id: id, title: `条目${id}`, cover: '', author: '' }] }),
    endsOnRefusal: true,
  })),
]

const FAULTS: Array<[string, Answer]> = [
  ['an error reply', refuse('暂不可用', 2)],
  ['no reply', noReply('timeout')],
  ['a body that is not a reply', text('<html>502 Bad Gateway</html>', 502)],
]

describe.each(LISTS)('$name', list => {
  const faults = list.endsOnRefusal ? FAULTS.filter(([name]) => name !== 'an error reply') : FAULTS

  it.each(faults)('after %s on the first page offers a retry, and the next pull-down asks again', async (_name, fault) => {
    const t = createTestApp({ store: { user_id: '1001' } })
    t.server.on(list.path, fault).on('*', reply({}))
    const page = list.open(t)
    await list.firstPage(page)
    await settle()
    expect([list.ids(page), list.failed(page), page.page_loading ?? false]).toEqual([[], true, false])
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
    expect([list.ids(page), list.failed(page)]).toEqual([[1], false])
    t.server.on(list.path, list.page(2))
    await list.pullDown(page)
    await settle()
    expect(list.ids(page)).toEqual([2])
  })
})
