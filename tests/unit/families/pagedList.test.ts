/*
 * Checks how a PagedList changes its page's state as pages arrive, are refused, fail or are
 * overtaken by a restart. A test scripts the fake server's next answer, calls next() or restart(),
 * and then reads the shared state object, the toasts shown and the page numbers requested. The end
 * rule passed to setup decides whether an empty or refused page finishes the list. The order
 * matters: an answer has to be registered before the call that is to receive it, and earlier pages
 * are loaded first to give a restart rows to lose.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { listField, PagedList, pageFields, type EndRule, type PagedFields } from '../../../src/services/families/pagedList'

const PATH = '/api/list'

/** `wrap` makes the state reactive, as a page's fields are */
function setup<Item = number>(endRule: EndRule, wrap: (state: PagedFields<Item>) => PagedFields<Item> = state => state) {
  const t = createTestApp()
  // `page` is the number to request next, not the last one loaded: it starts at 1 and is 2 once
  // page 1 has arrived. Wrapping comes before pageFields, so the list writes through the reactive
  // proxy when there is one.
  const state = wrap({ list: [], page: 1, loading: false, refreshing: false, finished: false, failed: false, offline: false })
  const fields = pageFields<PagedFields<Item>, Item>(state, {
    list: 'list', page: 'page', loading: 'loading', refreshing: 'refreshing', finished: 'finished', failed: 'failed', offline: 'offline',
  })
  const list = new PagedList<Item>(t.ctx, fields, {
    endRule,
    request: page => t.ctx.http.request({ url: `https://content.test${PATH}`, params: { page } }),
    items: listField<Item>('list'),
  })
  // Read from the server's log at each call, so it also sees requests sent after setup. The
  // numbers come back as strings, hence '1' in the expectations.
  const pages = () => t.server.to(PATH).map(r => FakeServer.params(r).page)
  return { t, state, list, pages }
}

const page = (...items: number[]) => reply({ list: items })
/**
 * The keys are the answer names used in the test tables, so a renamed key must be renamed there
 * too.
 */
const ANSWERS: Record<string, Answer> = {
  items: page(7),
  empty: page(),
  refused: refuse('暂无数据'),
  'no reply': noReply('timeout'),
  malformed: text('<html>502</html>'),
}

describe('a paged list', () => {
  it('grows a reactive list with the records as they came, not proxied', async () => {
    const { t, state, list } = setup<object | null>('never', reactive)
    const record = { id: 1, gallery: [{ path: '1.png' }] }
    // The null row checks that an entry which is not an object passes through unchanged.
    t.server.on(PATH, reply({ list: [record, null] }))
    await list.next()
    expect(isReactive(state.list)).toBe(true)
    expect(state.list).toEqual([record, null])
    // A reactive array normally hands out its plain objects as proxies, so this fails if records
    // are added without being exempted from that.
    expect(isReactive(state.list[0])).toBe(false)
  })

  // after page 1 (item 1), what page 2 answers does to the list, per end rule
  it.each<[EndRule, string, { list: number[]; page: number; finished: boolean; toast: string | undefined }]>([
    ['never', 'items', { list: [1, 7], page: 3, finished: false, toast: undefined }],
    ['never', 'empty', { list: [1], page: 3, finished: false, toast: undefined }],
    ['never', 'refused', { list: [1], page: 2, finished: false, toast: '暂无数据' }],
    ['never', 'no reply', { list: [1], page: 2, finished: false, toast: '网络不给力，请稍后再试' }],
    ['emptyPage', 'items', { list: [1, 7], page: 3, finished: false, toast: undefined }],
    ['emptyPage', 'empty', { list: [1], page: 3, finished: true, toast: undefined }],
    ['emptyPage', 'refused', { list: [1], page: 2, finished: false, toast: '暂无数据' }],
    ['emptyPage', 'no reply', { list: [1], page: 2, finished: false, toast: '网络不给力，请稍后再试' }],
    ['refused', 'items', { list: [1, 7], page: 3, finished: false, toast: undefined }],
    ['refused', 'empty', { list: [1], page: 3, finished: false, toast: undefined }],
    ['refused', 'refused', { list: [1], page: 2, finished: true, toast: undefined }],
    ['refused', 'no reply', { list: [1], page: 2, finished: false, toast: '网络不给力，请稍后再试' }],
    ['refused', 'malformed', { list: [1], page: 2, finished: false, toast: '服务器返回数据异常，请稍后再试' }],
  ])('under the rule %s, a second page answered with %s', async (rule, answer, expected) => {
    const { t, state, list } = setup(rule)
    t.server.on(PATH, page(1))
    await list.next()
    t.server.on(PATH, ANSWERS[answer])
    await list.next()
    // Page 1 loads without a toast, so the last toast can only come from the second page. A
    // refused page leaves `page` at 2, to be asked for again, while an empty one still moves it to
    // 3.
    expect({ list: state.list, page: state.page, finished: state.finished, toast: t.platform.ui.lastToast()?.title })
      .toEqual(expected)
    // `failed` stays false even after a failed second page, because item 1 is still there to show.
    expect([state.loading, state.failed]).toEqual([false, false])
  })

  it.each<EndRule>(['never', 'emptyPage', 'refused'])('drops a stale page under the rule %s and sends page 1 once it has ended', async rule => {
    const { t, state, list, pages } = setup(rule)
    // Answers wait until released, and each row is ten times its page number: page 1 gives 10,
    // page 2 would give 20.
    t.server.hold(PATH).on(PATH, (req: { params: Array<[string, string]> }) => page(Number(Object.fromEntries(req.params).page) * 10))
    // Not awaited: the held request cannot finish before the release below, so awaiting it here
    // would hang the test.
    void list.next()
    const restarted = list.restart('search')
    await settle()
    // The restart has not sent anything yet; it waits for the running request to end.
    expect(pages()).toEqual(['1'])
    t.server.release(PATH)
    await settle()
    // The stale answer carried row 10, so an empty list shows it was dropped. Loading stays true
    // because the restart's own page 1 is now held, which is why a second release follows.
    expect(state.list).toEqual([])
    expect(state.loading).toBe(true)
    expect(pages()).toEqual(['1', '1'])
    t.server.release(PATH)
    await restarted
    expect(state.list).toEqual([10])
    expect(state.page).toBe(2)
  })

  it.each(['refused', 'no reply', 'malformed'])('puts back the rows a pull-down replaced when its page is answered with %s', async answer => {
    const { t, state, list } = setup('never')
    t.server.on(PATH, page(1, 2))
    await list.next()
    // The same answer twice gives [1, 2, 1, 2] and page 3; repeated rows are kept, not merged.
    await list.next()
    t.server.on(PATH, ANSWERS[answer])
    // Left unawaited so the next line can see the state in between: the rows go at once, before
    // any answer.
    const pulled = list.restart('refresh')
    expect([state.list, state.refreshing]).toEqual([[], true])
    await pulled
    // The page number has to return with the rows. Left at 1, the next load would append page 1 to
    // rows that already include it.
    expect({ list: state.list, page: state.page, refreshing: state.refreshing, failed: state.failed })
      .toEqual({ list: [1, 2, 1, 2], page: 3, refreshing: false, failed: false })
    t.server.on(PATH, page(3))
    await list.restart('refresh')
    expect(state.list).toEqual([3])
  })

  // a list of two pages ([1, 2]) started again: what each kind of restart leaves after its page
  it.each<['reload' | 'search', EndRule, string, { list: number[]; page: number; finished: boolean; failed: boolean; notices: string[] }]>([
    ['reload', 'never', 'items', { list: [7], page: 2, finished: false, failed: false, notices: [] }],
    ['reload', 'never', 'refused', { list: [1, 2], page: 3, finished: false, failed: false, notices: ['暂无数据'] }],
    ['reload', 'emptyPage', 'empty', { list: [], page: 2, finished: true, failed: false, notices: [] }],
    ['reload', 'refused', 'no reply', { list: [1, 2], page: 3, finished: false, failed: false, notices: ['网络不给力，请稍后再试'] }],
    ['reload', 'refused', 'malformed', { list: [1, 2], page: 3, finished: false, failed: false, notices: ['服务器返回数据异常，请稍后再试'] }],
    // under this rule a refused first page is the server's "no more": empty is the answer
    ['reload', 'refused', 'refused', { list: [], page: 1, finished: true, failed: false, notices: [] }],
    // a new search's old rows answered another question
    ['search', 'refused', 'no reply', { list: [], page: 1, finished: false, failed: true, notices: ['网络不给力，请稍后再试'] }],
  ])('a %s under the rule %s answered with %s', async (kind, rule, answer, expected) => {
    const { t, state, list } = setup(rule)
    t.server.on(PATH, page(1))
    await list.next()
    t.server.on(PATH, page(2))
    await list.next()
    t.server.on(PATH, ANSWERS[answer])
    const restarted = list.restart(kind)
    // Both kinds empty the list at once, but neither raises `refreshing`, which a pull-down does.
    expect([state.list, state.refreshing]).toEqual([[], false])
    await restarted
    // All toasts are collected, not just the last, so a notice shown twice fails the test too.
    expect({ list: state.list, page: state.page, finished: state.finished, failed: state.failed, notices: t.platform.ui.toasts.map(n => n.title) })
      .toEqual(expected)
  })

  it.each(['refused', 'no reply', 'malformed'])('marks a first page answered with %s as failed until a page arrives', async answer => {
    const { t, state, list, pages } = setup('emptyPage')
    t.server.on(PATH, ANSWERS[answer])
    await list.next()
    expect([state.list, state.failed, state.loading]).toEqual([[], true, false])
    t.server.on(PATH, page(5))
    await list.next()
    // A failed first page does not advance the number, so a plain next() is enough to retry: 1,
    // then 1 again.
    expect(pages()).toEqual(['1', '1'])
    expect([state.list, state.failed]).toEqual([[5], false])
  })
})
