import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type RecordedRequest } from '../support/fakeServer'
import { CATEGORY_HOMES, type CategoryHomeRow } from './pages'
import { findPage } from '../../../src/framework/pageTable'

// a category reply and the list request it starts take more rounds than the default
const settle = () => settleFew(50)

const CATEGORIES = [{ id: 11, title: '资讯' }, { id: 12, title: '展览' }, { id: 13, title: '人物' }]

type Home = Record<string, any>

/** One item per page, whose id tells its category and page: 1101 is category 11, page 1. */
function pageOf(row: CategoryHomeRow, req: RecordedRequest) {
  const p = FakeServer.params(req)
  return { list: [row.item(Number(p.category_id) * 100 + Number(p.page))] }
}

async function openHome(row: CategoryHomeRow, options: { hold?: boolean; store?: Record<string, unknown> } = {}) {
  const t = createTestApp({ store: { user_id: '1001', ...options.store } })
  t.server.on(row.categoryPath, reply(CATEGORIES)).on(row.listPath, req => pageOf(row, req)).on('*', reply({ list: [] }))
  if (options.hold) t.server.hold(row.listPath)
  const page = t.open(row.Model) as unknown as Home
  await settle()
  const ids = (index: number) => (page.itemsOf(index) as Array<{ id: number }>).map(i => i.id)
  const sent = () => t.server.to(row.listPath).map(r => FakeServer.params(r))
  return { ...t, page, ids, sent }
}

describe.each(CATEGORY_HOMES)('$name', row => {
  describe('loading categories and pages', () => {
    it('asks for the first category\'s first page once the categories arrive, the others only when first shown', async () => {
      const { page, ids, sent, server } = await openHome(row)
      expect(FakeServer.params(server.last(row.categoryPath))).toEqual({ user_id: '1001', parent_id: '0' })
      expect(page.category_list).toEqual(CATEGORIES)
      expect(page.category_id).toBe(11)
      expect(sent()).toEqual([{ user_id: '1001', category_id: '11', page: '1' }])
      expect(ids(0)).toEqual([1101])
      page.swiperChange(2)
      await settle()
      expect(page.category_id).toBe(13)
      expect(ids(2)).toEqual([1301])
      expect(page.loaded(1)).toBe(false)
    })

    it('sends list requests directly, with the 8000 ms time-out and no platform header', async () => {
      const { server } = await openHome(row)
      const req = server.last(row.listPath)!
      expect(req.method).toBe('POST')
      expect(req.timeout).toBe(8000)
      expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    })

    it('shows a kept list again without asking', async () => {
      const { page, sent } = await openHome(row)
      page.swiperChange(1)
      await settle()
      page.swiperChange(0)
      await settle()
      expect(sent().map(p => p.category_id)).toEqual(['11', '12'])
    })

    it('advances the page number after an empty page', async () => {
      const { page, server, ids, sent } = await openHome(row)
      server.on(row.listPath, reply({ list: [] }))
      page[row.load]()
      await settle()
      expect(ids(0)).toEqual([1101])
      page[row.load]()
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '2', '3'])
    })

    it('keeps the user id read at load for its list requests', async () => {
      const { page, storage, sent } = await openHome(row)
      storage.write('user_id', '1002')
      page[row.load]()
      await settle()
      expect(sent().map(p => p.user_id)).toEqual(['1001', '1001'])
    })
  })

  describe('one request at a time', () => {
    it('stores a late reply under the category that was current when it was sent', async () => {
      const { page, server, ids } = await openHome(row, { hold: true })
      page.swiperChange(1)
      server.release(row.listPath)
      await settle()
      expect(ids(0)).toEqual([1101])
      expect(page.page_list[0]).toBe(2)
    })

    it('sends nothing on a bottom reach while a page is loading', async () => {
      const { page, sent } = await openHome(row, { hold: true })
      page[row.load]()
      page[row.load]()
      expect(sent()).toHaveLength(1)
      expect(page.page_loading).toBe(true)
    })

    it('loads a category made current while another page was loading once that request ends', async () => {
      const { page, server, ids, sent } = await openHome(row, { hold: true })
      page.swiperChange(2)
      expect(sent()).toHaveLength(1)
      server.release(row.listPath)
      await settle()
      expect(sent().map(p => p.category_id)).toEqual(['11', '13'])
      server.release(row.listPath)
      await settle()
      expect(ids(2)).toEqual([1301])
    })

    it('runs a pull-down made while another page was loading once that request ends, dropping the older reply', async () => {
      const { page, server, ids, sent } = await openHome(row)
      server.hold(row.listPath)
      page[row.load]()
      page[row.refresh]()
      await settle()
      server.release(row.listPath)
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '2', '1'])
      expect(page.page_refresher).toBe(true)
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
      expect(page.page_refresher).toBe(true)
      expect(page.showLoadingMore).toBe(false)
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '2', '3', '1'])
      expect(ids(0)).toEqual([1101])
      expect(page.page_refresher).toBe(false)
    })
  })

  describe('failures', () => {
    it.each([
      ['an error reply', refuse('列表暂不可用'), '列表暂不可用'],
      ['no reply', noReply('timeout'), '网络不给力，请稍后再试'],
    ])('after %s keeps the list and page, releases the indicators and says why', async (_name, answer, message) => {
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
      server.on(row.listPath, req => pageOf(row, req))
      page[row.load]()
      await settle()
      expect(sent().map(p => p.page)).toEqual(['1', '1', '2'])
      expect(ids(0)).toEqual([1101, 1102])
    })

    it.each([
      ['an error reply', refuse('列表暂不可用')],
      ['no reply', noReply('timeout')],
    ])('after %s for a category\'s first page waits for the reader before asking again', async (_name, answer) => {
      const t = createTestApp({ store: { user_id: '1001' } })
      t.server.on(row.categoryPath, reply(CATEGORIES)).on(row.listPath, answer).on('*', reply({ list: [] }))
      const page = t.open(row.Model) as unknown as Home
      await settle()
      expect(t.server.to(row.listPath)).toHaveLength(1)
      expect(page.page_loading).toBe(false)
      expect(page.failed_list[0]).toBe(true)
      t.server.on(row.listPath, req => pageOf(row, req))
      page[row.load]()
      await settle()
      expect(t.server.to(row.listPath).map(r => FakeServer.params(r).page)).toEqual(['1', '1'])
      expect(page.itemsOf(0).map((i: { id: number }) => i.id)).toEqual([1101])
      expect(page.failed_list[0]).toBe(false)
    })

    it.each([
      ['an error reply', refuse('栏目维护中', 1, null), '栏目维护中'],
      ['a body that is not a reply', text('<html>502</html>', 502), '服务器返回数据异常，请稍后再试'],
      ['no categories', reply([]), '暂无栏目'],
      ['no reply', noReply(), '网络不给力，请稍后再试'],
    ])('after %s for the categories shows an empty state whose retry asks again', async (_name, answer, message) => {
      const t = createTestApp()
      t.server.on(row.categoryPath, answer)
      const page = t.open(row.Model) as unknown as Home
      await settle()
      expect(page.category_error).toBe(message)
      expect(t.server.to(row.listPath)).toHaveLength(0)
      t.server.on(row.categoryPath, reply(CATEGORIES)).on(row.listPath, req => pageOf(row, req))
      page.getCategoryList()
      await settle()
      expect(page.category_error).toBe('')
      expect(t.server.to(row.listPath)).toHaveLength(1)
    })
  })

  describe('navigation and network', () => {
    it('opens an item and the search', async () => {
      const { page, stackPaths, pages } = await openHome(row)
      await pages.switchTab(`/${(await import('../../../src/framework/pageTable')).ENTRY_PAGE}`)
      page.openItem(page.itemsOf(0)[0])
      await settle()
      expect(pages.top()?.query).toMatchObject(Object.fromEntries(new URLSearchParams(row.itemUrl(1101).split('?')[1])))
      expect(stackPaths()[stackPaths().length - 1]).toBe(row.itemUrl(1101).slice(1).split('?')[0])
    })

    it('asks to open the network settings when shown offline', async () => {
      const t = createTestApp()
      t.platform.network.type = 'none'
      t.server.on('*', reply([]))
      t.open(row.Model)
      await settle()
      const modal = t.platform.ui.lastModal()!
      expect(modal.options).toMatchObject({ title: '无网络', content: '请为Quillora打开网络设置', confirmText: '去设置' })
      modal.confirm()
      await settle()
      expect(t.platform.network.settingsOpened).toBe(1)
    })
  })
})

describe.each(CATEGORY_HOMES)('$name, opened by a move', row => {
  it.each([
    // [categories kept from the last start, list calls before the category reply, after it]
    ['none', undefined, [], ['11']],
    ['the same first category', [{ id: 11, title: '资讯' }], ['11'], ['11']],
    ['another first category', [{ id: 99, title: '旧' }], ['99'], ['99', '11']],
  ])('with %s kept, asks for the first page beside the categories; their reply decides what shows', async (_what, kept, before, after) => {
    const t = createTestApp({ store: { user_id: '1001', ...(kept && { [row.keptCategories]: kept }) }, pages: { [row.path]: row.Model } })
    t.server.hold(row.categoryPath).on(row.categoryPath, reply(CATEGORIES)).on(row.listPath, req => pageOf(row, req)).on('*', reply({ list: [] }))
    void (findPage(row.path)?.tab ? t.pages.switchTab(`/${row.path}`) : t.pages.navigateTo(`/${row.path}`))
    await settle()
    const sent = () => t.server.to(row.listPath).map(r => FakeServer.params(r))
    expect(t.server.to(row.categoryPath)).toHaveLength(1)
    expect(sent().map(p => p.category_id)).toEqual(before)
    t.server.release(row.categoryPath)
    await settle()
    expect(t.server.to(row.categoryPath)).toHaveLength(1)
    expect(sent()).toEqual(after.map(category_id => ({ user_id: '1001', category_id, page: '1' })))
    const page = t.pages.top()!.model as unknown as Home
    expect((page.itemsOf(0) as Array<{ id: number }>).map(i => i.id)).toEqual([1101])
    expect(t.storage.read(row.keptCategories)).toEqual(CATEGORIES)
  })
})
