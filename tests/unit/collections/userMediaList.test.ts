/*
 * Tests the collection and history pages against one shared set of expectations, since both are
 * lists of articles, videos and radio items built on the same page family. A table gives what
 * differs between them: paths, field names and the removal method. Most tests open a page through
 * setup, which answers the first article request, then change the server's answer and call the
 * page's methods. Requests are held where the order of replies matters, so that a test can look at
 * the page in between.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import MyCollectPage from '../../../src/pages/user/myCollect'
import MyHistoryPage from '../../../src/pages/user/myHistory'
import { PageModel } from '../../../src/services/PageModel'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import type { MediaKind, UserMediaListPage } from '../../../src/services/families/userMediaList'

const AREA: Record<MediaKind, string> = { article: 'Article', video: 'Video', radio: 'Radio' }
/**
 * The same name serves three times: as the item's id in a list entry, as the parameter of a
 * removal and as the query of the detail page.
 */
const ID_FIELD = { article: 'article_id', video: 'video_id', radio: 'radio_id' } as const

interface PageCase {
  name: string
  Model: new (...args: never[]) => UserMediaListPage
  listPath: (kind: MediaKind) => string
  removePath: (kind: MediaKind) => string
  listField: string
  timeField: string
  remove: (page: UserMediaListPage, kind: MediaKind, index: number) => Promise<void>
}

/**
 * The removal methods are not part of the type the two pages share, so they are called by a name
 * put together from the kind: cancelCollect and Article give cancelCollectArticle.
 */
const op = (page: UserMediaListPage, name: string, index: number) =>
  (page as unknown as Record<string, (i: number) => Promise<void>>)[name](index)

const PAGES: PageCase[] = [
  {
    name: 'myCollect', Model: MyCollectPage,
    listPath: k => `/Api/${AREA[k]}/getCollectList`,
    // Collections use a differently named path for each kind, so these are listed in full, while
    // the history paths follow one pattern.
    removePath: k => ({ article: '/Api/Article/collectArticle', video: '/Api/Video/collectVideo', radio: '/Api/Radio/collectRadio' })[k],
    listField: 'collect_list', timeField: 'collect_time_desc',
    remove: (page, kind, index) => op(page, `cancelCollect${AREA[kind]}`, index),
  },
  {
    name: 'myHistory', Model: MyHistoryPage,
    listPath: k => `/Api/${AREA[k]}/getHistoryList`,
    removePath: k => `/Api/${AREA[k]}/deleteHistory`,
    listField: 'history_list', timeField: 'update_time_desc',
    remove: (page, kind, index) => op(page, `deleteHistory${AREA[kind]}`, index),
  },
]

describe.each(PAGES)('$name', pc => {
  // The record id is kept different from the item id, as 902 and 2 for n = 2, so a page that sends
  // or opens the wrong one of the two fails.
  const entry = (kind: MediaKind, n: number) => ({
    id: 900 + n, [ID_FIELD[kind]]: n, title: `作品 ${n}`, cover: `https://content.test/Public/art/${n}.svg`,
    author: '林墨', [pc.timeField]: '3分钟前',
  })
  const page = (kind: MediaKind, ...ids: number[]) => reply({ [pc.listField]: ids.map(n => entry(kind, n)) })

  /** the page opened for a signed-in reader, with the given first reply of articles */
  async function setup(first: unknown = page('article', 1, 2)) {
    // The reader must be in storage before the page opens, because the first list request already
    // carries the user_id. The article detail page is registered as a bare model so that opening a
    // row has somewhere to go.
    const t = createTestApp({ store: { user_id: '1001' }, pages: { 'pages/index/detail': PageModel } })
    t.server.on(pc.listPath('article'), first)
    const p = t.open(pc.Model as unknown as new (ctx: typeof t.ctx) => UserMediaListPage)
    await settle()
    // Gives the decoded form fields of the requests to a path, in the order they were sent.
    // Numbers appear as texts there, which is why the tests expect '1' and '1001'.
    return { t, p, sent: (path: string) => t.server.to(path).map(r => FakeServer.params(r)) }
  }

  describe('paging', () => {
    it('loads the first page of articles on load with the stored reader, page and keyword', async () => {
      const { t, p, sent } = await setup()
      expect(sent(pc.listPath('article'))).toEqual([{ user_id: '1001', page: '1', keyword: '' }])
      expect(t.server.last(pc.listPath('article'))?.headers.map(([n]) => n)).not.toContain('platform')
      expect(p.article_list.map(e => e.article_id)).toEqual([1, 2])
      // article_page is the page to ask for next, not the one last loaded: it is 2 once page 1 has
      // arrived.
      expect(p.article_page).toBe(2)
      expect(p.footer('article')).toBe('none')
    })

    it('ends the list only on a refused page, silently, and then asks no more', async () => {
      const { t, p, sent } = await setup()
      t.server.on(pc.listPath('article'), refuse('没有更多数据了'))
      await p.getArticleList()
      // The second call must send nothing, because the refusal of page 2 has ended the list. The
      // page number stays at 2, since no page was added.
      await p.getArticleList()
      expect(sent(pc.listPath('article')).map(x => x.page)).toEqual(['1', '2'])
      expect(p.article_finish).toBe(true)
      expect(p.article_page).toBe(2)
      expect(p.footer('article')).toBe('end')
      expect(t.platform.ui.toasts).toEqual([])
    })

    // A refusal of the first page also ends the list, but with no rows the footer is the
    // placeholder and not the end mark.
    it('shows the placeholder and no end footer after an empty collection is refused at once', async () => {
      const { p } = await setup(refuse())
      expect(p.article_finish).toBe(true)
      expect(p.footer('article')).toBe('empty')
    })

    it('shows the loading footer while a request is under way, also over an empty list', async () => {
      const t = createTestApp({ store: { user_id: '1001' } })
      // setup is not used here because the hold must be in place before the page opens and sends
      // its first request.
      t.server.hold(pc.listPath('article')).on(pc.listPath('article'), page('article', 1))
      const p = t.open(pc.Model as unknown as new (ctx: typeof t.ctx) => UserMediaListPage)
      await settle()
      expect(p.article_list).toEqual([])
      expect(p.footer('article')).toBe('loading')
      t.server.release(pc.listPath('article'))
      await settle()
      expect(p.footer('article')).toBe('none')
    })

    it('lets a list that got no reply load again, with a short message', async () => {
      const { t, p, sent } = await setup(noReply())
      expect(p.article_loading).toBe(false)
      // A missing reply is not a refusal: the list stays open and the page number stays at 1, so
      // the next load asks for page 1 again. Treating it as the end would leave the reader with an
      // empty list for good.
      expect(p.article_finish).toBe(false)
      expect(t.platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
      t.server.on(pc.listPath('article'), page('article', 1))
      await p.getArticleList()
      expect(sent(pc.listPath('article')).map(x => x.page)).toEqual(['1', '1'])
      expect(p.article_list).toHaveLength(1)
    })
  })

  describe('panes', () => {
    it('loads videos on the first visit of their pane only, and audio when its tab is tapped', async () => {
      const { t, p } = await setup()
      t.server.on(pc.listPath('video'), page('video', 5)).on(pc.listPath('radio'), page('radio', 7))
      p.swiperChange(1)
      await settle()
      p.swiperChange(0)
      // Going back and forth visits the video pane twice, yet one request is expected, because the
      // pane already has its rows.
      p.swiperChange(1)
      await settle()
      expect(t.server.to(pc.listPath('video'))).toHaveLength(1)
      expect(p.video_list.map(e => e.video_id)).toEqual([5])
      p.chooseTab(2)
      await settle()
      expect(p.tab_index).toBe(2)
      expect(p.radio_list.map(e => e.radio_id)).toEqual([7])
      expect(t.server.to(pc.listPath('article'))).toHaveLength(1)
    })

    // Here the pane has no rows to show that it was loaded. The ended list has to stop the second
    // request, so a test for an empty list alone would not be enough.
    it('does not ask again for an empty pane whose list has ended', async () => {
      const { t, p } = await setup()
      t.server.on(pc.listPath('video'), refuse())
      p.swiperChange(1)
      await settle()
      p.swiperChange(0)
      p.swiperChange(1)
      await settle()
      expect(t.server.to(pc.listPath('video'))).toHaveLength(1)
      expect(p.footer('video')).toBe('empty')
    })

    it.each(['article', 'video', 'radio'] as const)('opens the %s detail page from a row', async kind => {
      const { t, p } = await setup(page('article', 1, 42))
      t.server.on(pc.listPath(kind), page(kind, 1, 42))
      // Articles are loaded by opening the page, while the other two kinds need a visit to their
      // pane before there is a row to open. Row 1 is the second one, so the detail page must get
      // 42.
      if (kind !== 'article') { p.swiperChange(kind === 'video' ? 1 : 2); await settle() }
      p.openEntry(kind, 1)
      await settle()
      const top = t.pages.top()
      expect(top?.path).toBe({ article: 'pages/index/detail', video: 'pages/video/detail', radio: 'pages/radio/detail' }[kind])
      expect(top?.query).toEqual({ [ID_FIELD[kind]]: '42' })
    })
  })

  describe('search and refresh', () => {
    it('searches from page 1 with the keyword; clearing the field changes nothing until the next load', async () => {
      const { t, p, sent } = await setup()
      t.server.on(pc.listPath('article'), page('article', 8))
      await p.searchArticle('水墨')
      // A search starts again at page 1 and replaces the rows. Clearing the field afterwards sends
      // nothing and keeps the found rows; the next load then goes on with page 2 and an empty
      // keyword.
      expect(sent(pc.listPath('article')).at(-1)).toEqual({ user_id: '1001', page: '1', keyword: '水墨' })
      expect(p.article_list.map(e => e.article_id)).toEqual([8])
      p.clearArticleKeyword()
      expect(p.article_keyword).toBe('')
      expect(p.article_list.map(e => e.article_id)).toEqual([8])
      expect(t.server.to(pc.listPath('article'))).toHaveLength(2)
      await p.getArticleList()
      expect(sent(pc.listPath('article')).at(-1)).toEqual({ user_id: '1001', page: '2', keyword: '' })
    })

    it.each([
      ['the next load at the bottom', (p: UserMediaListPage) => p.getArticleList(), '2'],
      ['a pull-down', (p: UserMediaListPage) => p.refreshArticleList(), '1'],
    ])('sends typed but unconfirmed text with %s', async (_what, load, pageNo) => {
      const { p, sent } = await setup()
      // The text is typed but no search is confirmed. Both ways of loading send it all the same,
      // and they differ in the page: the next load goes on with 2, a pull-down starts at 1.
      p.typeKeyword('article', '版画')
      await load(p)
      expect(sent(pc.listPath('article')).at(-1)).toMatchObject({ page: pageNo, keyword: '版画' })
    })

    it('starts a pull-down again at page 1 with an emptied list and clears the refresh flag on the reply', async () => {
      const { t, p } = await setup()
      t.server.on(pc.listPath('article'), refuse())
      // Ends the list first, so that the check of article_finish below shows the pull-down opening
      // it again. Without that, the fresh page 1 could not be asked for.
      await p.getArticleList()
      t.server.hold(pc.listPath('article')).on(pc.listPath('article'), page('article', 3))
      // Not awaited, so the refresh flag and the emptied list can be seen before the reply comes.
      // The flag goes back to false only after the release.
      const done = p.refreshArticleList()
      expect(p.article_refresher).toBe(true)
      expect(p.article_list).toEqual([])
      expect(p.article_finish).toBe(false)
      await settle()
      t.server.release(pc.listPath('article'))
      await done
      expect(p.article_refresher).toBe(false)
      expect(p.article_list.map(e => e.article_id)).toEqual([3])
    })

    it.each([
      ['a pull-down', (p: UserMediaListPage) => p.refreshArticleList()],
      ['a search', (p: UserMediaListPage) => p.searchArticle('新')],
    ])('fills the list only from the new request after %s made while one is under way', async (_what, restart) => {
      const { t, p } = await setup()
      const path = pc.listPath('article')
      // The answer depends on the page asked for: article 99 for page 2 and article 4 for page 1.
      // A 99 in the list would therefore mean that the overtaken reply was taken in.
      t.server.hold(path).on(path, req => FakeServer.params(req).page === '2' ? page('article', 99) : page('article', 4))
      void p.getArticleList()
      const done = restart(p)
      await settle()
      // one list request at a time: page 1 waits for the page under way, whose reply is dropped
      expect(t.server.held.map(h => FakeServer.params(h.request).page)).toEqual(['2'])
      t.server.release(path, 0)
      await settle()
      expect(t.server.held.map(h => FakeServer.params(h.request).page)).toEqual(['1'])
      expect(p.article_list).toEqual([])
      // The dropped reply of page 2 must not clear the loading flag, because the request for page
      // 1 is still on its way.
      expect(p.article_loading).toBe(true)
      t.server.release(path, 0)
      await done
      expect(p.article_list.map(e => e.article_id)).toEqual([4])
      expect(p.article_page).toBe(2)
      expect(p.article_loading).toBe(false)
    })
  })

  describe('removing a row', () => {
    it('takes out the row at its position with the item id, without asking, and keeps the page number', async () => {
      const { t, p, sent } = await setup()
      t.server.on(pc.removePath('article'), reply({}, 0, '操作成功'))
      await pc.remove(p, 'article', 1)
      // Position 1 holds article 2, and its item id is sent, not the position or the record id
      // 902. The page number stays at 2 although a row has gone.
      expect(sent(pc.removePath('article'))).toEqual([{ user_id: '1001', article_id: '2' }])
      expect(p.article_list.map(e => e.article_id)).toEqual([1])
      expect(p.article_page).toBe(2)
      expect(t.platform.ui.modals).toEqual([])
    })

    it('leaves the placeholder when the last row goes', async () => {
      const { t, p } = await setup(page('article', 1))
      t.server.on(pc.removePath('article'), reply())
      await pc.remove(p, 'article', 0)
      // No refused page came before this, so the footer turns to the placeholder although the
      // server never ended the list.
      expect(p.footer('article')).toBe('empty')
    })

    it('keeps the row and shows the server text when the removal is refused', async () => {
      const { t, p } = await setup()
      t.server.on(pc.removePath('article'), refuse('操作失败'))
      await pc.remove(p, 'article', 0)
      expect(p.article_list).toHaveLength(2)
      // The row is removed on a success only, so a refusal needs no repair of the list, just the
      // server's own text.
      expect(t.platform.ui.lastToast()).toMatchObject({ title: '操作失败', duration: 1500 })
    })

    it('sends nothing for a second tap on the same row while the first removal is under way', async () => {
      const { t, p } = await setup()
      const path = pc.removePath('article')
      t.server.hold(path).on(path, reply())
      const first = pc.remove(p, 'article', 0)
      // The second tap comes while the first removal is held. Were it sent too, the server would
      // get the same item twice.
      void pc.remove(p, 'article', 0)
      await settle()
      expect(t.server.to(path)).toHaveLength(1)
      t.server.release(path)
      await first
      expect(p.article_list.map(e => e.article_id)).toEqual([2])
    })

    it('keeps the row silently when a removal gets no reply, and lets it be tried again', async () => {
      const { t, p } = await setup()
      const path = pc.removePath('article')
      t.server.on(path, noReply())
      await pc.remove(p, 'article', 0)
      expect(p.article_list).toHaveLength(2)
      // Unlike a list load without a reply, a removal without one shows no message. The row must
      // not stay blocked either: the second try below has to reach the server.
      expect(t.platform.ui.toasts).toEqual([])
      t.server.on(path, reply())
      await pc.remove(p, 'article', 0)
      expect(t.server.to(path)).toHaveLength(2)
      expect(p.article_list.map(e => e.article_id)).toEqual([2])
    })

    it('takes out the right rows when two removals answer after the rows moved', async () => {
      const { t, p } = await setup(page('article', 1, 2, 3))
      const path = pc.removePath('article')
      t.server.hold(path).on(path, reply())
      const a = pc.remove(p, 'article', 0)
      // Both positions are taken from the list 1, 2, 3, so they mean articles 1 and 2. After the
      // first reply the list is 2, 3, and position 1 would now be article 3. Only finding the row
      // by its item leaves 3 at the end.
      const b = pc.remove(p, 'article', 1)
      await settle()
      t.server.release(path, 0)
      await a
      t.server.release(path, 0)
      await b
      expect(p.article_list.map(e => e.article_id)).toEqual([3])
    })
  })
})
