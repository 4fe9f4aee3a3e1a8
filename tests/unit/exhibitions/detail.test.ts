/*
 * Drives the exhibition detail page against a fake server and a fake platform, from its loading
 * and tabs to the consent, the mark, the purchase and the map. openDetail registers the replies,
 * opens the page and calls onReady; a test then settles before it reads the page's fields or the
 * requests sent. Tests that hold back or withhold a reply build the app themselves, since the
 * replies must be arranged before the page asks. For the scrolling, a fake scroller supplies the
 * section tops and records the scrolls, and fake timers take over once the page has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import ExhibitionDetailPage, { LOCATION_POWER_KEY } from '../../../src/pages/exhibition/detail'
import type { PageScroller } from '../../../src/framework/pageLifecycle'
import { unheardRejections } from '../support/unheard'

const settle = () => settleFew(50)
const INFO = '/Api/Exhibition/getExhibitionInfo'
const COMMENTS = '/Api/Exhibition/getCommentListByDetail'
const DISTANCE = '/Api/Exhibition/getExhibitionDistance'
const LIKE = '/Api/Exhibition/likeExhibition'

/**
 * A full record, in which a test may replace single fields. The coordinates are texts, as the map
 * test relies on.
 */
const exhibition = (fields: Record<string, unknown> = {}) => ({
  id: 5, title: '莫奈与印象派', cover_desc: 'https://content.test/poster/5.png', min_price: '80.00', max_price: '260.00',
  time_desc: '2026.12.01-2027.03.01', city: '上海', address_detail: '浦东美术馆', address: '上海市浦东新区滨江大道2777号',
  lat: '31.2397', lng: '121.4998', can_refund: 1, e_ticket: 1, paper_invoice: 0, content: '<p>介绍</p>',
  share_href: 'https://content.test/h5/exhibition/5', share_img: 'https://content.test/poster/5.png', share_info: '印象派大展',
  ...fields,
})
const notice = { title: '入场', content: '凭电子票入场' }
const comment = { user_data: { headimg: '', username: '观众' }, rate: 4, add_time_desc: '3天前' }

/** A scroller over fixed section tops; scrolls succeed unless told otherwise. */
function fakeScroller(tops: Record<string, number>, succeeds = true) {
  // Returned by reference, so a test sees the scrolls that the page makes later.
  const scrolls: number[] = []
  const scroller: PageScroller = {
    scrollTo: top => { scrolls.push(top); return Promise.resolve(succeeds) },
    // Cuts the first character off the selector, so "#html_box" looks up html_box. A section that
    // is not listed has no offset and gives null.
    offsetOf: selector => tops[selector.slice(1)] ?? null,
  }
  return { scroller, scrolls }
}

/**
 * Opens the page with consent already stored, so that no question about the position gets in the
 * way; consent: false leaves the key out. It does not wait for the replies: the caller must settle
 * before reading what they bring.
 */
function openDetail(options: { notices?: unknown[]; comments?: unknown[]; store?: Record<string, unknown>; consent?: boolean } = {}) {
  const store = options.consent === false ? { ...options.store } : { [LOCATION_POWER_KEY]: 1, ...options.store }
  const t = createTestApp({ store })
  t.server
    .on(INFO, reply({ exhibition_data: exhibition(), like_data: { like: 0, like_total: 3 }, notice_list: options.notices ?? [] }))
    .on(COMMENTS, reply({ comment_list: options.comments ?? [], comment_total_count: 0 }))
    .on(DISTANCE, reply({ distance: '12.3km' }))
  const page = t.open(ExhibitionDetailPage, { exhibition_id: '5' })
  page.onReady()
  return { t, page }
}

// Some tests below switch to fake timers. Restoring them here also covers a test that fails
// halfway, so the next one does not start on a stopped clock.
afterEach(() => { vi.useRealTimers() })

describe('the exhibition detail', () => {
  // 详情 is there in each case, and each of the other two only when its list has entries. With both,
  // the reviews come before the notices.
  it.each([
    ['neither notices nor comments', [], [], ['详情']],
    ['notices only', [notice], [], ['详情', '须知']],
    ['comments only', [], [comment], ['详情', '评价']],
    ['both', [notice], [comment], ['详情', '评价', '须知']],
  ])('with %s has the tabs %j', async (_name, notices, comments, tabs) => {
    const { t, page } = openDetail({ notices, comments })
    await settle()
    expect(page.tab_list.map(tab => tab.name)).toEqual(tabs)
    expect(page.loading_page).toBe(false)
    // One request each: building the tabs must not make the page ask a second time.
    expect([t.server.to(INFO).length, t.server.to(COMMENTS).length]).toEqual([1, 1])
  })

  it('asks for the reviews beside the exhibition and shows them only after it, in the tabs\' order', async () => {
    const t = createTestApp({ store: { [LOCATION_POWER_KEY]: 1 } })
    // The held reply lets the reviews arrive first, the order in which a page that showed each
    // answer as it came would go wrong.
    t.server.hold(INFO)
      .on(INFO, reply({ exhibition_data: exhibition(), like_data: { like_total: 0 }, notice_list: [notice] }))
      .on(COMMENTS, reply({ comment_list: [comment] })).on('*', reply({}))
    const page = t.open(ExhibitionDetailPage, { exhibition_id: '5' })
    page.onReady()
    await settle()
    // the reviews have come; the exhibition has not
    expect(FakeServer.params(t.server.last(COMMENTS))).toMatchObject({ exhibition_id: '5' })
    expect([page.comment_list, page.tab_list.map(tab => tab.name)]).toEqual([[], ['详情']])
    t.server.release(INFO)
    await settle()
    expect(page.tab_list.map(tab => tab.name)).toEqual(['详情', '评价', '须知'])
  })

  it('sends the opening and closing usage records, and the distance from the GCJ-02 position', async () => {
    const { t, page } = openDetail({ store: { client_data: { client_id: 'c1', brand: '', model: '', platform: 'android', version: '4.1.0', version_code: '40100', version_wgt: '4.1.0' } } })
    await settle()
    expect(FakeServer.params(t.server.last(DISTANCE))).toMatchObject({ exhibition_id: '5', lat: '39.90923', lng: '116.397428' })
    expect(page.distance).toBe('12.3km')
    page.onUnload()
    // The closing record is sent on unload, so its request needs time to go out before the log is
    // read.
    await settle()
    const logs = t.server.to('/Api/Log/saveClientLog').map(r => FakeServer.params(r))
    // The same type is sent twice, with is_exit 0 on opening and 1 on leaving, and the
    // exhibition's id in other.
    expect(logs.map(l => [l.type, l.is_exit, l.other])).toEqual([['exhibition_detail', '0', '5'], ['exhibition_detail', '1', '5']])
  })

  // A refusal shows the server's own words, while a reply that succeeds but lacks the exhibition
  // shows the general text. Either way the dialog has no cancel button, as there is no page to
  // stay on.
  it.each([
    ['an error reply', refuse('展会已下架'), '展会已下架'],
    ['a reply without the exhibition', reply({}), '服务器返回数据异常，请稍后再试'],
  ])('leaves the page on %s with the "返回" dialog', async (_name, answer, text) => {
    const { t, page } = openDetail()
    t.server.on(INFO, answer)
    await page.getExhibitionInfo()
    const dialog = t.platform.ui.lastModal()!
    expect(dialog.options).toMatchObject({ title: '提示', content: text, showCancel: false, confirmText: '返回' })
  })

  it('hears the reviews\' missing reply as it comes, before the exhibition\'s reply, and shows the exhibition without them', async () => {
    const t = createTestApp({ store: { [LOCATION_POWER_KEY]: 1 } })
    t.server.hold(INFO).on(INFO, reply({ exhibition_data: exhibition(), like_data: { like_total: 0 }, notice_list: [] }))
      .on(COMMENTS, noReply()).on('*', reply({}))
    const page = t.open(ExhibitionDetailPage, { exhibition_id: '5' })
    // The reviews fail while the exhibition is still held. A promise that got its handler only
    // after the exhibition's reply would count as an unhandled rejection in between, so both the
    // start and the waiting run inside the watcher.
    expect(await unheardRejections(async () => { page.onReady(); await settle() })).toEqual([])
    t.server.release(INFO)
    await settle()
    expect([page.exhibition_data.title, page.tab_list.map(tab => tab.name)]).toEqual(['莫奈与印象派', ['详情']])
  })

  it('replaces the skeletons with a retry when the exhibition gets no reply, and the retry asks again', async () => {
    const t = createTestApp({ store: { [LOCATION_POWER_KEY]: 1 } })
    t.server.on(INFO, noReply('timeout')).on('*', reply({}))
    const page = t.open(ExhibitionDetailPage, { exhibition_id: '5' })
    page.onReady()
    await settle()
    expect(page.load_error).toBe('网络不给力，请稍后再试')
    // The server recovers before the retry. A successful load must also clear the earlier error
    // text, or the retry would stay on the page beside the exhibition.
    t.server.on(INFO, reply({ exhibition_data: exhibition(), like_data: { like_total: 0 }, notice_list: [] }))
    await page.getExhibitionInfo()
    expect([page.load_error, page.loading_page, page.exhibition_data.title]).toEqual(['', false, '莫奈与印象派'])
  })

  describe('the active tab follows the scroll', () => {
    // sections at 400 (详情), 1400 (评价), 2000 (须知); y = scroll + 70
    const TOPS = { html_box: 400, comment_box: 1400, notice_box: 2000 }
    // A tab is taken only strictly inside its section. 330 + 70 = 400 is not past the first top,
    // so the tab stays, while 331 gives 401 and takes 详情. At 1330 the sum is exactly 1400, which
    // belongs to neither neighbour, so the tab also stays. The last section has no lower end. The
    // fourth entry of a row serves the test's name only.
    it.each([
      // [scroll, tab before, tab after]
      [0, 1, 1, 'above the first section: unchanged'],
      [330, 1, 1, 'exactly at the first top: unchanged'],
      [331, 1, 0, 'just inside 详情'],
      [1329, 1, 0, 'just above 评价'],
      [1330, 0, 0, 'exactly at the top of 评价: unchanged'],
      [1331, 0, 1, 'inside 评价'],
      [1931, 0, 2, 'inside 须知, the last section'],
      [9000, 0, 2, 'far below: the last section'],
    ])('at scroll %i the tab goes from %i to %i (%s)', async (scrollTop, before, after) => {
      const { page } = openDetail({ notices: [notice], comments: [comment] })
      await settle()
      page.attachScroller(fakeScroller(TOPS).scroller)
      // The clock is faked after the page has settled, so the loading runs on real time and only
      // the 300 ms before the sections are measured are stepped by hand.
      vi.useFakeTimers()
      page.getBoxTop()
      vi.advanceTimersByTime(300)
      // Set after the measuring, because the measuring can itself choose a tab.
      page.tab_index = before
      page.onPageScroll({ scrollTop })
      expect(page.tab_index).toBe(after)
    })

    it('keeps the tab before the sections are measured, and scrolls back up through them', async () => {
      const { page } = openDetail({ notices: [notice], comments: [comment] })
      await settle()
      // Without section tops there is nothing to compare the scroll with, so the first tab stays.
      page.onPageScroll({ scrollTop: 1500 })
      expect(page.tab_index).toBe(0)
      page.attachScroller(fakeScroller(TOPS).scroller)
      vi.useFakeTimers()
      page.getBoxTop()
      // One millisecond short of the delay nothing is measured; the next one completes it.
      vi.advanceTimersByTime(299)
      expect(page.html_box_top).toBeUndefined()
      vi.advanceTimersByTime(1)
      // With the 70 added, the places are 2570, 1570, 570 and 170. The last lies above the first
      // section, so the tab is left at 0 by the scroll before it.
      const seen = [2500, 1500, 500, 100].map(scrollTop => { page.onPageScroll({ scrollTop }); return page.tab_index })
      expect(seen).toEqual([2, 1, 0, 0])
    })

    it('takes the tab of the section under a page at rest as soon as the sections are measured', async () => {
      const { page } = openDetail({ notices: [notice], comments: [comment] })
      await settle()
      // The only scroll comes before the measuring, so the page has to remember it: 1500 + 70 =
      // 1570 lies between 1400 and 2000, which is tab 1, without another scroll event.
      page.onPageScroll({ scrollTop: 1500 })
      page.attachScroller(fakeScroller(TOPS).scroller)
      vi.useFakeTimers()
      page.getBoxTop()
      vi.advanceTimersByTime(300)
      expect(page.tab_index).toBe(1)
    })
  })

  describe('a tab tap', () => {
    // The guard is click_tab, and it is released in both outcomes; a failed scroll must not leave
    // the tabs deaf to scrolling.
    it.each([
      [true, 500],
      [false, 400],
    ])('scrolls to the section top − 50 and, when the scroll reports %s, releases the guard after %i ms', async (succeeds, release) => {
      const { page } = openDetail({ notices: [notice], comments: [comment] })
      await settle()
      const { scroller, scrolls } = fakeScroller({ html_box: 400, comment_box: 1400, notice_box: 2000 }, succeeds)
      page.attachScroller(scroller)
      vi.useFakeTimers()
      await page.chooseTab(2)
      // 2000 − 50 = 1950. With the 70 that the scroll check adds, the page lands at 2020, inside
      // the chosen section, so following the scroll later agrees with the tap.
      expect(scrolls).toEqual([1950])
      expect([page.tab_index, page.click_tab]).toEqual([2, true])
      // By these tops 900 lies in 详情. While the guard is set, places passed on the way must not
      // move the tab.
      page.onPageScroll({ scrollTop: 900 })
      expect(page.tab_index).toBe(2)
      vi.advanceTimersByTime(release - 1)
      expect(page.click_tab).toBe(true)
      vi.advanceTimersByTime(1)
      expect(page.click_tab).toBe(false)
    })
  })

  describe('consent to the position', () => {
    it('asks first; agreeing stores the consent and later openings ask nothing', async () => {
      const { t } = openDetail({ consent: false })
      // No settling is needed before this: the question is already open when onReady returns.
      t.platform.ui.lastModal()!.confirm()
      await settle()
      expect(t.storage.get(LOCATION_POWER_KEY)).toBe(1)
      expect(t.platform.location.calls).toHaveLength(1)
      const again = t.open(ExhibitionDetailPage, { exhibition_id: '5' })
      // Counted before onReady, so a question asked by the second opening would raise the number.
      const dialogs = t.platform.ui.modals.length
      again.onReady()
      await settle()
      expect(t.platform.ui.modals).toHaveLength(dialogs)
      // The consent is remembered but the position is not: the second opening asks the platform
      // for it again.
      expect(t.platform.location.calls).toHaveLength(2)
    })

    it('asks again next time after "不同意", and a refused position shows nothing', async () => {
      const { t, page } = openDetail({ consent: false })
      t.platform.ui.lastModal()!.cancel()
      await settle()
      // Without agreement the platform must not be asked for the position at all.
      expect(t.platform.location.calls).toHaveLength(0)
      // From here the platform refuses the position even though the reader agrees in the dialog.
      // With no coordinates to send, no distance is requested.
      t.platform.location.answer = null
      t.open(ExhibitionDetailPage, { exhibition_id: '5' }).onReady()
      t.platform.ui.lastModal()!.confirm()
      await settle()
      expect(t.server.to(DISTANCE)).toHaveLength(0)
      expect(page.distance).toBe('')
    })
  })

  it('marks "想看" by the reply, sends it signed out too, and says why a refused mark stays', async () => {
    const { t, page } = openDetail()
    await settle()
    t.server.on(LIKE, reply({ like_data: { like: 1, like_total: 4 } }))
    await page.likeExhibition()
    // The empty user_id shows that the request went out without a signed-in reader.
    expect([page.liked, FakeServer.params(t.server.last(LIKE)).user_id]).toEqual([true, ''])
    t.server.on(LIKE, refuse('操作太频繁'))
    await page.likeExhibition()
    // After the refusal the mark keeps the state of the last successful reply, and the toast
    // carries the server's reason.
    expect([page.liked, t.platform.ui.lastToast()?.title]).toEqual([true, '操作太频繁'])
  })

  it('sends a signed-out "立即购买" to the login page with the encoded ticket selection as go_url', async () => {
    const { t, page } = openDetail()
    await settle()
    await t.pages.switchTab('/pages/exhibition/index')
    page.goBuyTicket()
    const dialog = t.platform.ui.lastModal()!
    expect(dialog.options).toMatchObject({ title: '提示', content: '登录后才可选购票档', confirmText: '去登录', confirmColor: '#0158AB', cancelText: '取消' })
    dialog.confirm()
    await settle()
    expect(t.pages.top()?.path).toBe('pages/user/login')
    // The target has its own question mark and parameter. It arrives whole as the single go_url,
    // with exhibition_id still inside it rather than cut off or split into a second parameter.
    expect(t.pages.top()?.query).toEqual({ go_url: '/pages/exhibition/selectTicket?exhibition_id=5' })
  })

  it('opens the venue on the map and the poster in the viewer', async () => {
    const { t, page } = openDetail()
    await settle()
    page.openMap()
    page.showCover()
    // The map gets numbers made from the record's texts, and its address is the short
    // address_detail, not the full street address.
    expect(t.platform.map.opened).toEqual([{ latitude: 31.2397, longitude: 121.4998, name: '莫奈与印象派', address: '浦东美术馆' }])
    expect(t.platform.media.previews).toEqual([{ urls: ['https://content.test/poster/5.png'], current: 0 }])
  })
})
