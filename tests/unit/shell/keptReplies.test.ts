// Replies kept on the device for reading offline: a cap in bytes with the oldest going first,
// the last 50 details, a sign-out that wipes them, a full store that gives them up, and pages
// that show a kept reply, marked, only when their call got no reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { MemoryStore } from '../../../src/platform/memory'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { TransferError, type ApiResponse } from '../../../src/qxlib/qxHttp'
import {
  KEPT_CAP_BYTES, KEPT_DETAILS, dropKeptReplies, keepReply, keptKey, keptLabel, keptReply, keptTime, sendKept,
} from '../../../src/services/keptReplies'
import { clearUser } from '../../../src/services/session'
import { noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { CATEGORY_HOMES, CONTENT_DETAILS } from '../families/pages'
import ExhibitionDetailPage from '../../../src/pages/exhibition/detail'
import UserCentrePage from '../../../src/pages/user/index'

/**
 * Each call builds a store of its own in memory, so nothing kept by one test can be found by the
 * next.
 */
const store = () => new QxStorage(new MemoryStore())
/** a reply whose stored text is about `bytes` long */
const sized = (bytes: number) => ({ body: 'x'.repeat(bytes - 20) })
/**
 * The index lies under 'kept_replies', which does not match this prefix, so the list holds the
 * replies alone. Sorting frees the checks from the order in which the store returns its keys.
 */
const keptKeys = (storage: QxStorage) => storage.keys().filter(k => k.startsWith('kept_reply:')).map(k => k.slice('kept_reply:'.length)).sort()

// The clock starts at 10:00 on 25 December 2026, local time (months count from 0). The stored
// times, the order of eviction and the day labels below are all measured against it.
beforeEach(() => { vi.useFakeTimers({ now: new Date(2026, 11, 25, 10, 0) }) })
afterEach(() => { vi.useRealTimers() })

describe('the kept-replies store', () => {
  it('keeps a reply with its time, and a newer one in its place', () => {
    const storage = store()
    keepReply(storage, 'detail:article_id:1', { title: 'a' })
    // Without this minute both writes would carry the same time, and the check on `at` could not
    // tell a renewed time from the first one.
    vi.advanceTimersByTime(60_000)
    keepReply(storage, 'detail:article_id:1', { title: 'b' })
    expect(keptReply(storage, 'detail:article_id:1')).toEqual({ data: { title: 'b' }, at: Date.now() })
    expect(keptReply(storage, 'detail:article_id:2')).toBeUndefined()
  })

  // Together the rows place the cap between about 900,000 and 1,200,000 bytes. Three of 300,000
  // all fit; a third of 400,000 pushes a0 out; and 900,000 cannot stand beside even one of
  // 300,000, so a0, a1 and a2 all go. In the last row the oversized reply is turned away before it
  // costs a0 its place.
  it.each([
    // [what, sizes kept one after another (bytes), keys left]
    ['all fit', [300_000, 300_000, 300_000], ['a0', 'a1', 'a2']],
    ['the oldest go first', [400_000, 400_000, 400_000], ['a1', 'a2']],
    ['as many of the oldest as it takes', [300_000, 300_000, 300_000, 900_000], ['a3']],
    ['one larger than the cap is not kept', [300_000, KEPT_CAP_BYTES + 100], ['a0']],
  ])('stays under its cap in bytes: %s', (_what, sizes, left) => {
    const storage = store()
    // A second between writes gives each entry its own time, so there is no tie over which one is
    // the oldest.
    sizes.forEach((bytes, i) => { keepReply(storage, `home:a${i}`, sized(bytes)); vi.advanceTimersByTime(1000) })
    expect(keptKeys(storage)).toEqual(left.map(k => `home:${k}`))
  })

  it('counts bytes, not characters, so Chinese text fills it three times as fast', () => {
    const storage = store()
    // This character takes three bytes in UTF-8, so each reply is about 600,000 bytes and two of
    // them already pass the cap. Counted as characters, all three would come to 600,000 and stay.
    const chinese = { body: '展'.repeat(200_000) }
    for (let i = 0; i < 3; i++) { keepReply(storage, `home:c${i}`, chinese); vi.advanceTimersByTime(1000) }
    expect(keptKeys(storage)).toEqual(['home:c2'])
  })

  // The loop fills the allowance with articles 1 to KEPT_DETAILS. Opening article 1 again leaves
  // article 2 as the oldest, so the video that follows pushes out 2 and not 1. Articles and videos
  // share one allowance.
  it(`keeps the last ${KEPT_DETAILS} details opened; opening one again makes it the newest`, () => {
    const storage = store()
    for (let id = 1; id <= KEPT_DETAILS; id++) { keepReply(storage, keptKey.detail('article_id', id), { id }); vi.advanceTimersByTime(1000) }
    keepReply(storage, keptKey.detail('article_id', 1), { id: 1 })
    vi.advanceTimersByTime(1000)
    keepReply(storage, keptKey.detail('video_id', 99), { id: 99 })
    // The user centre's reply does not count as a detail: it is kept last, and the number of
    // details still stands at KEPT_DETAILS.
    keepReply(storage, keptKey.centre(), { item_list: [] })
    const details = keptKeys(storage).filter(k => k.startsWith('detail:'))
    expect(details).toHaveLength(KEPT_DETAILS)
    expect(details).not.toContain('detail:article_id:2')
    expect(details).toEqual(expect.arrayContaining(['detail:article_id:1', 'detail:video_id:99', 'detail:article_id:3']))
    expect(keptReply(storage, 'centre')).toBeDefined()
  })

  it('ignores a damaged index or entry instead of throwing', () => {
    const storage = store()
    keepReply(storage, 'centre', { item_list: [] })
    // The entry is spoiled while the index still names it, so the reader must cope with text that
    // is no kept reply and answer as if nothing were there.
    storage.write('kept_reply:centre', 'broken')
    expect(keptReply(storage, 'centre')).toBeUndefined()
    // Now the index itself is unreadable. A later write must still succeed and be found again, or
    // one damaged value would end offline reading on this device.
    storage.write('kept_replies', 'broken')
    expect(() => keepReply(storage, 'home:x', { list: [] })).not.toThrow()
    expect(keptReply(storage, 'home:x')?.data).toEqual({ list: [] })
  })

  it('goes with the sign-out, with everything else of the reader', () => {
    const storage = store()
    storage.write('user_id', '1001')
    keepReply(storage, keptKey.centre(), { item_list: [{ name: '我的订单', url: '/pages/exhibition/order/list' }] })
    keepReply(storage, keptKey.page('http://c.test/h5/article/1'), '<p>正文</p>')
    clearUser(storage)
    // An empty key list proves more than the missing replies: the index has to go too, or it would
    // still name what the last reader opened.
    expect(storage.keys()).toEqual([])
    expect(keptReply(storage, keptKey.centre())).toBeUndefined()
  })

  it('is given up by a full device store, the older half first, before the kept entry codes', () => {
    const storage = store()
    for (let i = 0; i < 4; i++) { keepReply(storage, `home:a${i}`, { i }); vi.advanceTimersByTime(1000) }
    // The result tells whether anything was freed. Of four entries the first call drops the two
    // oldest; with `true` the next drops both that remain, where another halving would leave one;
    // with nothing left the answer is false, so a caller can stop trying.
    expect(dropKeptReplies(storage)).toBe(true)
    expect(keptKeys(storage)).toEqual(['home:a2', 'home:a3'])
    expect(dropKeptReplies(storage, true)).toBe(true)
    expect(keptKeys(storage)).toEqual([])
    expect(dropKeptReplies(storage)).toBe(false)
  })

  // The label is as short as the distance from the frozen clock allows: the time alone, then month
  // and day, then the year as well. The second row is only some ten hours back, so the calendar
  // day decides and not 24 hours gone by.
  it.each([
    ['the same day', new Date(2026, 11, 25, 8, 5), '离线显示 · 更新于 08:05'],
    ['an earlier day', new Date(2026, 11, 24, 23, 59), '离线显示 · 更新于 12-24 23:59'],
    ['an earlier year', new Date(2025, 2, 2, 9, 0), '离线显示 · 更新于 2025-03-02 09:00'],
  ])('marks a kept reply with when it came: %s', (_what, at, label) => {
    expect(keptLabel(at.getTime())).toBe(label)
  })
})

describe('a call with a kept reply', () => {
  const fresh = (data: unknown): ApiResponse => ({ error_code: 0, error_desc: '', data })
  const KEY = keptKey.detail('article_id', 7)

  // A TransferError means no reply came, so the kept copy stands in. A refusal and a malformed
  // body both resolve, so they count as replies and pass through, even with a copy at hand. Any
  // other error is thrown on, so that a fault in the app is not hidden behind old content.
  it.each<[string, () => Promise<ApiResponse>, 'kept' | 'passed' | 'thrown']>([
    ['no connection', () => Promise.reject(new TransferError('network')), 'kept'],
    ['a time-out', () => Promise.reject(new TransferError('timeout')), 'kept'],
    ['a refusal', () => Promise.resolve({ error_code: 1, error_desc: '文章已下架', data: {} }), 'passed'],
    ['a malformed reply', () => Promise.resolve({ error_code: Number.NaN, error_desc: '服务器返回数据异常', data: null, malformed: true } as ApiResponse), 'passed'],
    ['a fault of the app', () => Promise.reject(new TypeError('bug')), 'thrown'],
  ])('shows the kept one only when there was no reply: %s', async (_what, send, outcome) => {
    const storage = store()
    // The first call succeeds and thereby stores the copy that the second one may fall back on.
    await sendKept(storage, KEY, () => Promise.resolve(fresh({ article_data: { id: 7 } })))
    const at = Date.now()
    // Five seconds later, a time taken at the moment of showing would differ from `at`, the time
    // of keeping.
    vi.advanceTimersByTime(5000)
    const result = sendKept(storage, KEY, send)
    // The thrown case ends here; the check of the kept copy at the end covers the other outcomes.
    if (outcome === 'thrown') return expect(result).rejects.toThrow('bug')
    const res = await result
    if (outcome === 'kept') {
      expect(res).toMatchObject({ error_code: 0, data: { article_data: { id: 7 } } })
      expect(keptTime(res)).toBe(at)
    } else {
      // The malformed row's NaN passes this check as well, since NaN is not 0. A keptTime of 0
      // marks a reply that came from the call itself.
      expect(res.error_code).not.toBe(0)
      expect(keptTime(res)).toBe(0)
    }
    // the kept copy stays as it was
    expect(keptReply(storage, KEY)?.data).toEqual({ article_data: { id: 7 } })
  })

  // The two ways of having no reply keep their own form: a TransferError is thrown on as it came,
  // and a call that resolves to undefined gives undefined.
  it('with nothing kept, lets no reply reach the caller; a blocked call with no reply too', async () => {
    const storage = store()
    await expect(sendKept(storage, KEY, () => Promise.reject(new TransferError('network')))).rejects.toBeInstanceOf(TransferError)
    expect(await sendKept(storage, KEY, () => Promise.resolve(undefined))).toBeUndefined()
  })

  it('keeps only usable replies', async () => {
    const storage = store()
    await sendKept(storage, KEY, () => Promise.resolve(fresh('not a record')))
    // This data is a record, so it would pass a plain check for one; the caller's own `usable`
    // turns it down because its list is no array. The call before it has no such option and is
    // turned down for being a text.
    await sendKept(storage, KEY, () => Promise.resolve(fresh({ list: 'x' })), { usable: data => Array.isArray((data as { list?: unknown }).list) })
    expect(keptReply(storage, KEY)).toBeUndefined()
  })
})

/** the store of a first visit, handed to the next start */
const carried = (storage: QxStorage) => Object.fromEntries(storage.keys().map(k => [k, storage.read(k)]))

// Only homes whose categories name a `call` take part, because the test answers that path itself
// and expects its categories to be kept.
describe.each(CATEGORY_HOMES.filter(row => 'call' in row.categories))('$name offline', row => {
  const call = (row.categories as { call: string }).call
  const CATEGORIES = [{ id: 11, title: '资讯' }, { id: 12, title: '展览' }]
  type Home = { itemsOf(i: number): object[]; kept_at: number[]; category_list: unknown[]; failed_list: boolean[]; refresh(): void }

  // One visit is one new app. A store carried over from an earlier visit is laid over the
  // signed-in default, which is how a second visit finds what the first one kept.
  async function visit(answer: (path: string) => Answer, storeFrom: Record<string, unknown> = {}) {
    const t = createTestApp({ store: { user_id: '1001', ...storeFrom } })
    // `answer` is asked anew for each request, so a test can change what the server says while the
    // page is open.
    t.server.on(call, () => answer(call)).on(row.listPath, () => answer(row.listPath)).on('*', reply({ list: [] }))
    const page = t.open(row.Model) as unknown as Home
    await settle(20)
    return { ...t, page }
  }
  const online = (path: string) => (path === call ? reply(CATEGORIES) : reply({ list: [row.item(1101)] }))

  it('shows the categories and first page kept at the last visit, marked, and fresh ones once a reply comes', async () => {
    const first = await visit(online)
    expect(first.page.kept_at[0]).toBe(0)
    vi.advanceTimersByTime(60_000)
    let answer = (_path: string): Answer => noReply()
    const next = await visit(path => answer(path), carried(first.storage))
    expect(next.page.category_list).toEqual(CATEGORIES)
    expect(next.page.itemsOf(0).map(row.idOf)).toEqual([1101])
    // The mark bears the time of the first visit, one minute back, and not the moment at which the
    // copy was shown.
    expect(next.page.kept_at[0]).toBe(Date.now() - 60_000)
    answer = online
    next.page.refresh()
    // A fresh reply must clear the mark, or new rows would go on being labelled as old.
    await settle(20)
    expect(next.page.kept_at[0]).toBe(0)
  })

  it('a pull-down with no reply puts back the rows on screen, not the kept first page', async () => {
    let answer: (path: string) => Answer = online
    const home = await visit(path => answer(path))
    ;(home.page as unknown as { loadPage(): void }).loadPage()
    await settle(20)
    // `online` sends one row per page, so two rows mean the second page was added. The kept first
    // page holds just one, which lets the same count after the failed refresh prove that the rows
    // on screen came back.
    expect(home.page.itemsOf(0)).toHaveLength(2)
    answer = () => noReply()
    home.page.refresh()
    await settle(20)
    expect(home.page.itemsOf(0)).toHaveLength(2)
    expect(home.page.kept_at[0]).toBe(0)
  })

  it.each([['a refusal', refuse('维护中')], ['a malformed reply', text('<html>502</html>')]])('shows no kept page for %s', async (_what, failure) => {
    const first = await visit(online)
    // The categories are answered and only the list fails, so the empty list can be laid to that
    // failure, although the carried store does hold a first page.
    const next = await visit(path => (path === call ? reply(CATEGORIES) : failure), carried(first.storage))
    expect(next.page.itemsOf(0)).toEqual([])
    expect(next.page.failed_list[0]).toBe(true)
  })
})

describe.each(CONTENT_DETAILS)('$name offline', row => {
  const record = { id: 7, title: '光的形状', h5_url: 'http://127.0.0.1:5301/h5/article/7', share_info: '摘要', share_img: 'http://127.0.0.1:5301/p.jpg' }
  type Detail = { kept_at: number; info_error: string; kept_page?: string; getInfo(): Promise<void> } & Record<string, unknown>

  async function visit(answer: (path: string) => Answer, storeFrom: Record<string, unknown> = {}) {
    const t = createTestApp({ store: storeFrom })
    // The record and the page behind its h5_url are separate requests; the second is asked for
    // under the name 'page', so a test can fail or answer each by itself.
    t.server.on(row.infoPath, () => answer(row.infoPath)).on('/h5/article/7', () => answer('page')).on('*', reply({}))
    const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
    await settle(30)
    return { ...t, page }
  }
  const online = (path: string) => (path === 'page' ? text('<html><body><h1>光的形状</h1><p>正文</p></body></html>') : reply({ [row.record]: record, opt_data: { collect: 1 } }))

  it('shows the record kept when it was last opened, marked; a page with h5_url keeps its page too', async () => {
    const first = await visit(online)
    expect(first.page.kept_at).toBe(0)
    const next = await visit(() => noReply(), carried(first.storage))
    expect(next.page[row.record]).toMatchObject({ id: 7, title: '光的形状' })
    expect(next.page.opt_data).toEqual({ collect: 1 })
    expect(next.page.kept_at).toBeGreaterThan(0)
    expect(next.page.info_error).toBe('')
    // Not every detail model has this field, so the kept page is checked only where it exists.
    if ('kept_page' in next.page) expect(next.page.kept_page).toContain('<p>正文</p>')
  })

  it('with nothing kept, or on a refusal, shows why with a retry', async () => {
    expect((await visit(() => noReply())).page.info_error).not.toBe('')
    const first = await visit(online)
    // A copy is in the store here, yet the server's own refusal wins: its text is shown and the
    // page is not marked as kept.
    const refused = await visit(path => (path === row.infoPath ? refuse('已下架') : online(path)), carried(first.storage))
    expect(refused.page.info_error).toBe('已下架')
    expect(refused.page.kept_at).toBe(0)
  })
})

describe('the exhibition detail and the user centre offline', () => {
  it('the exhibition detail shows the kept exhibition, marked, instead of its retry', async () => {
    // The notice's title turns up as the name of a tab, which is what the last check counts.
    const info = reply({ exhibition_data: { id: 3, title: '春季展' }, notice_list: [{ title: '须知' }] })
    const run = async (answer: () => Answer, storeFrom: Record<string, unknown> = {}) => {
      const t = createTestApp({ store: storeFrom })
      t.server.on('/Api/Exhibition/getExhibitionInfo', answer).on('*', reply({}))
      const page = t.open(ExhibitionDetailPage, { exhibition_id: '3' })
      page.onReady?.()
      await settle(30)
      return { ...t, page }
    }
    const first = await run(() => info)
    const next = await run(() => noReply(), carried(first.storage))
    expect(next.page.exhibition_data).toMatchObject({ title: '春季展' })
    expect(next.page.load_error).toBe('')
    expect(next.page.kept_at).toBeGreaterThan(0)
    // asked again with the kept one on screen: the tabs are not added twice
    await next.page.getExhibitionInfo()
    expect(next.page.tab_list.filter(tab => tab.name === '须知')).toHaveLength(1)
  })

  it('the user centre shows the kept menu, marked, until a reply comes', async () => {
    const signedIn = { user_id: '1001', userInfo: { user_id: '1001', uid: '5001', username: '读者' } }
    const menu = reply({ item_list: [{ name: '我的订单', icon: 'ri-file-line', url: '/pages/exhibition/order/list' }] })
    const run = async (answer: () => Answer, storeFrom: Record<string, unknown>) => {
      const t = createTestApp({ store: storeFrom })
      t.server.on('/api/user/initUserCenter', answer).on('*', reply({}))
      const page = t.open(UserCentrePage)
      await settle(30)
      return { ...t, page }
    }
    const first = await run(() => menu, signedIn)
    // The carried store holds the sign-in as well as the menu, so the second run is signed in
    // without being given `signedIn` again.
    const next = await run(() => noReply(), carried(first.storage))
    expect(next.page.item_list.map(item => item.name)).toEqual(['我的订单'])
    expect(next.page.kept_at).toBeGreaterThan(0)
    expect(next.page.menu_failed).toBe(false)
  })
})

describe('a home shown offline where the settings cannot be opened', () => {
  // With no network and no replies, the page asks by a modal. Where the platform cannot open the
  // settings there must be none, since agreeing to it would lead nowhere.
  it.each([[true, 1], [false, 0]])('asks to open the network settings only where it can (%s)', async (opens, asked) => {
    const row = CATEGORY_HOMES[0]
    const t = createTestApp()
    t.platform.network.type = 'none'
    t.platform.network.opensSettings = opens
    t.server.on('*', noReply())
    t.open(row.Model)
    await settle(20)
    expect(t.platform.ui.modals.filter(m => m.options.title === '无网络')).toHaveLength(asked)
  })
})
