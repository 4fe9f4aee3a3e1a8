/*
 * Runs three page models, the article home, the submissions tab and the in-app web page, against a
 * fake server and platform. Each test builds its own app, scripts replies by path, opens or
 * navigates to a page, lets pending work settle and then reads the model's fields. Scripting a
 * path again changes the answer for later requests, which is how a second show is made to bring
 * something different. Taps are checked through the page stack and the addresses the browser was
 * given.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { ENTRY_PAGE } from '../../../src/framework/pageTable'
import ArticleHomePage from '../../../src/pages/index/index'
import TougaoPage from '../../../src/pages/tougao/index'
import WebPage from '../../../src/pages/common/web'
import { article } from './fixtures'

const settle = () => settleFew(50)
const ADS = '/api/ad/getAdList'
const banner = (type: number, link: string) => ({ type, link, path_desc: 'https://img.test/b.png' })

/**
 * Scripts the replies before opening the page, because opening already sends requests. It returns
 * without settling, so a test that needs the first banners must settle first.
 */
function home(ads: unknown = reply({ list: [banner(1, '/pages/index/detail?article_id=3')], height: 300 })) {
  const t = createTestApp()
  t.server.on('/api/Article/getCategoryList', reply([{ id: 1, title: '推荐' }]))
    .on('/api/Article/getArticleList', reply({ list: [article({ id: 1 })] }))
    .on(ADS, ads)
  const page = t.open(ArticleHomePage)
  return { ...t, page }
}

describe('article home', () => {
  it('takes the screen width from the window', () => {
    const { page } = home()
    expect(page.screenWidth).toBe(375)
  })

  it('asks for the banners through $http at every show and scales their height to the window', async () => {
    const { page, server } = home()
    await settle()
    expect(FakeServer.params(server.last(ADS))).toEqual({ label: 'app_article_banner' })
    // The platform header is the mark by which the test tells that the request went through $http.
    expect(server.last(ADS)!.headers.map(([name]) => name)).toContain('platform')
    // At the 375-wide window a sent height of 300 becomes 150.
    expect(page.ad_height).toBe(150)
    server.on(ADS, reply({ list: [banner(2, 'https://x.test/')] }))
    page.onShow()
    await settle()
    expect(server.to(ADS)).toHaveLength(2)
    expect(page.ad_list).toHaveLength(1)
    // The second reply carries no height, and the earlier 150 stays in place.
    expect(page.ad_height).toBe(150)
  })

  it('keeps its banners as they are when a show brings the same ones, and takes changed ones', async () => {
    const { page, server } = home()
    server.on(ADS, reply({ list: [banner(2, 'https://x.test/')] }))
    page.onShow()
    await settle()
    const shown = page.ad_list
    page.onShow()
    await settle()
    // Compares identity, not content: an equal reply must leave the very same array in place, and
    // a changed link must bring a new one.
    expect(page.ad_list).toBe(shown)
    server.on(ADS, reply({ list: [banner(2, 'https://x.test/b')] }))
    page.onShow()
    await settle()
    expect(page.ad_list).not.toBe(shown)
    expect(page.ad_list).toHaveLength(1)
  })

  // A refusal is an answer and clears the banners, while a lost reply says nothing about them, so
  // the one from the first load stays.
  it.each([
    ['an error reply empties the carousel', refuse('no'), 0],
    ['no reply keeps it', noReply(), 1],
  ])('%s', async (_name, answer, count) => {
    const { page, server } = home()
    await settle()
    server.on(ADS, answer)
    page.onShow()
    await settle()
    expect(page.ad_list).toHaveLength(count)
  })

  // Each row gives the banner, the page stack expected after the tap and the addresses expected in
  // the browser. A refused tap leaves the entry page alone on the stack and opens no address.
  it.each([
    ['a type-1 banner opens its page on top', banner(1, '/pages/index/detail?article_id=3'), [ENTRY_PAGE, 'pages/index/detail'], []],
    ['a type-1 banner naming a tab page opens nothing', banner(1, '/pages/video/index'), [ENTRY_PAGE], []],
    ['a type-1 banner outside the page table opens nothing', banner(1, '/pages/nowhere'), [ENTRY_PAGE], []],
    ['a type-2 banner opens the browser window', banner(2, 'https://x.test/a'), [ENTRY_PAGE], ['https://x.test/a']],
    ['a type-2 banner that is not a web address opens nothing', banner(2, 'javascript:alert(1)'), [ENTRY_PAGE], []],
    ['another type does nothing', banner(3, 'https://x.test/a'), [ENTRY_PAGE], []],
  ])('%s', async (_name, ad, stack, opened) => {
    const t = createTestApp({ pages: { [ENTRY_PAGE]: ArticleHomePage } })
    // The wildcard answers the home page's other requests, which do not matter here.
    t.server.on(ADS, reply({ list: [ad] })).on('*', reply([]))
    // Goes through the router instead of opening the model directly, so the entry page is on the
    // stack beneath whatever the tap opens.
    await t.pages.switchTab(`/${ENTRY_PAGE}`)
    await settle()
    const page = t.pages.top()!.model as ArticleHomePage
    // The argument is a position in the loaded banner list, so the settle above has to come first.
    page.adClick(0)
    await settle()
    expect(t.stackPaths()).toEqual(stack)
    expect(t.platform.browser.opened).toEqual(opened)
  })
})

describe('submissions tab', () => {
  it('asks for the notices at every show and shows what the last reply holds', async () => {
    const t = createTestApp()
    t.server.on(ADS, reply({ list: [banner(2, 'https://x.test/1'), banner(2, 'https://x.test/2')] }))
    const page = t.open(TougaoPage)
    await settle()
    expect(page.empty_icon).toBe('https://content.test/Public/images/empty/data.png')
    expect(page.ad_list).toHaveLength(2)
    t.server.on(ADS, reply({ list: [banner(2, 'https://x.test/1')] }))
    page.onShow()
    await settle()
    // Both requests, the one on opening and the one on show, carry the same label.
    expect(t.server.to(ADS).map(r => FakeServer.params(r).label)).toEqual(['app_tougao_page', 'app_tougao_page'])
    expect(page.ad_list).toHaveLength(1)
    page.adClick(0)
    expect(t.platform.browser.opened).toEqual(['https://x.test/1'])
  })

  it.each([
    ['an error reply empties the list', refuse('no'), 0],
    ['no reply keeps it', noReply(), 1],
  ])('%s', async (_name, answer, count) => {
    const t = createTestApp()
    t.server.on(ADS, reply({ list: [banner(2, 'https://x.test/1')] }))
    const page = t.open(TougaoPage)
    await settle()
    t.server.on(ADS, answer)
    page.onShow()
    await settle()
    expect(page.ad_list).toHaveLength(count)
    // The page counts as loaded after a refusal and after a lost reply alike.
    expect(page.loaded).toBe(true)
  })
})

describe('in-app web page', () => {
  it('takes its address from the query and sizes the view below its bar', () => {
    const t = createTestApp()
    const page = t.open(WebPage, { src: 'https://x.test/a?b=1&c=2' })
    expect(page.src).toBe('https://x.test/a?b=1&c=2')
    // 812 less 44 twice leaves 724 for the view.
    expect(page.web_height).toBe(812 - 44 - 44)
    expect(t.open(WebPage).src).toBe('')
  })

  it('goes back to the article home when it is the only page', async () => {
    const t = createTestApp({ pages: { 'pages/common/web': WebPage } })
    // The address is percent-encoded inside the page path and must arrive decoded, whereas the
    // test above passes the query as ready values.
    await t.pages.reLaunch('/pages/common/web?src=https%3A%2F%2Fx.test%2F')
    expect((t.pages.top()!.model as WebPage).src).toBe('https://x.test/')
    ;(t.pages.top()!.model as WebPage).goBack()
    await settle()
    // With nothing beneath it to return to, going back must replace the page: the web page is gone
    // from the stack.
    expect(t.stackPaths()).toEqual([ENTRY_PAGE])
  })
})
