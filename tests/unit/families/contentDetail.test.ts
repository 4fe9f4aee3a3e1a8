/*
 * Checks the detail pages described by CONTENT_DETAILS: how they load their record, log opening
 * and closing, collect and share, and, for rows with a web offset, how they lay out a web view and
 * go back. openDetail opens a page above the home with a served record, and the tests then swap
 * the server's answers and act on the page. After a collect call the page shows the mark from the
 * reply, or asks for the record again when the reply has none. The last suite runs that same
 * toggle on a made-up relation, which shows that its paths and field names come from the row
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type Answer } from '../support/fakeServer'
import { ENTRY_PAGE } from '../../../src/framework/pageTable'
import { PageModel } from '../../../src/services/PageModel'
import { isMarked, toggleRelation, type RelationRow } from '../../../src/services/families/relationToggle'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { CONTENT_DETAILS, type ContentDetailRow } from './pages'

const settle = () => settleFew(50)
type Detail = Record<string, any>
const LOG = '/Api/Log/saveClientLog'
const DEVICE = { client_id: 'c1', brand: 'b', model: 'm', platform: 'android', version: '4.1.0', version_code: '40100', version_wgt: '4.1.0', user_id: '' }

/**
 * The default id matches the '7' with which the pages are opened.
 */
function record(id = 7) {
  return { id, title: '春日展', h5_url: `https://content.test/h5/${id}`, share_info: '摘要', share_href: `https://content.test/s/${id}`, share_img: 'https://img.test/s.png' }
}

/**
 * The record sits under the field the row names, with the reader's mark beside it in opt_data;
 * collect serves as both mark and total.
 */
function infoReply(row: ContentDetailRow, collect = 0) {
  return reply({ [row.record]: record(), opt_data: { collect, collect_total: collect } })
}

/** The detail page opened on top of the home, as the reader would reach it. */
async function openDetail(row: ContentDetailRow, store: Record<string, unknown> = {}, collect = 0) {
  const t = createTestApp({ store: { client_data: DEVICE, ...store }, pages: {} })
  t.server.on(row.infoPath, infoReply(row, collect)).on('*', reply({}))
  // The home has to be on the stack before the detail page opens, as the tests compare whole
  // stacks that begin with it.
  await t.pages.switchTab(`/${ENTRY_PAGE}`)
  const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
  await settle()
  return { ...t, page }
}

describe.each(CONTENT_DETAILS)('$name', row => {
  describe('opening and closing', () => {
    it('records the opening before asking for the record, and the closing with the same id', async () => {
      const t = createTestApp({ store: { client_data: DEVICE } })
      const order: string[] = []
      // The original is bound before it is replaced, so the wrapper can note the call and still
      // send the real log request.
      const send = t.app.saveClientLog.bind(t.app)
      t.app.saveClientLog = (...args) => { order.push(`log ${args[1]}`); send(...args) }
      // The note is made when the request reaches the server, so the list gives the true order:
      // the opening log first, then the record.
      t.server.on(row.infoPath, () => { order.push('info'); return infoReply(row) }).on('*', reply({}))
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await settle()
      const server = t.server
      expect(order).toEqual(['log 0', 'info'])
      expect(FakeServer.params(server.last(LOG))).toMatchObject({ type: row.logType, is_exit: '0', other: '7' })
      expect(FakeServer.params(server.last(row.infoPath))).toEqual({ user_id: '', [row.idParam]: '7' })
      expect(page[row.record]).toMatchObject(record())
      // Unloading sends the second log entry, with is_exit 1 and the same id, so that the two can
      // be paired.
      page.onUnload()
      await settle()
      expect(FakeServer.params(server.last(LOG))).toMatchObject({ type: row.logType, is_exit: '1', other: '7' })
    })

    it('asks again on show with the reader who has signed in meanwhile', async () => {
      const { page, server, storage } = await openDetail(row)
      expect(page.collected).toBe(false)
      // The page was opened with an empty user_id. Showing it again must read the stored reader
      // anew, or the mark would stay that of a signed-out reader.
      storage.write('user_id', '1001')
      server.on(row.infoPath, infoReply(row, 1))
      page.onShow()
      await settle()
      expect(FakeServer.params(server.last(row.infoPath)).user_id).toBe('1001')
      expect(page.collected).toBe(true)
    })
  })

  describe('a record that cannot be had', () => {
    it.each<[string, Answer, string]>([
      ['an error reply', refuse('内容已下线'), '内容已下线'],
      ['no reply', noReply(), NO_REPLY_TEXT],
      ['a success without the record', reply({ opt_data: { collect: 1 } }), MALFORMED_REPLY_TEXT],
      ['a body that is no reply', text('<html>502</html>', 502), MALFORMED_REPLY_TEXT],
    ])('after %s says why in the empty state, and "重新加载" asks again', async (_name, answer, message) => {
      const t = createTestApp()
      t.server.on(row.infoPath, answer).on('*', reply({}))
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await settle()
      expect(t.platform.ui.lastToast()?.title).toBe(message)
      expect(page.info_error).toBe(message)
      // A failed load leaves the row's own blank record in place, so the page never shows part of
      // a reply. This covers the success whose opt_data says collected but which has no record.
      expect(page[row.record]).toEqual(row.noRecord)
      expect(page.collected).toBe(false)

      t.server.on(row.infoPath, infoReply(row, 1))
      // Not awaited yet: the error must be gone as soon as the retry starts, before its reply is
      // in.
      const retry = page.getInfo()
      expect(page.info_error).toBe('')
      await retry
      expect(t.server.to(row.infoPath)).toHaveLength(2)
      expect(page[row.record]).toMatchObject(record())
      expect(page.collected).toBe(true)
    })

    it('keeps the record on the page when a later show cannot refresh it', async () => {
      const { page, server, platform } = await openDetail(row, {}, 1)
      server.on(row.infoPath, noReply())
      page.onShow()
      await settle()
      expect(platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
      // The empty state is for a page with nothing to show. Here a record is present, so a failed
      // refresh gives a toast and leaves both record and mark alone.
      expect(page.info_error).toBe('')
      expect(page[row.record]).toMatchObject(record())
      expect(page.collected).toBe(true)
    })
  })

  describe('collect', () => {
    // before is the mark at opening, server the mark a further record request would bring, and
    // asks counts record requests with the opening one included. Where the reply has a mark,
    // server contradicts it: collect 1 against 0 must show collected after one request. Without a
    // mark, as with opt_data missing, the record is asked for again and its answer shows.
    it.each<[string, { before: number; answer: Answer; server: number; shown: boolean; asks: number; toast?: string }]>([
      ['a reply that says collected', { before: 0, answer: reply({ opt_data: { collect: 1, collect_total: 1 } }), server: 0, shown: true, asks: 1 }],
      ['a reply that says not collected', { before: 1, answer: reply({ opt_data: { collect: 0, collect_total: 0 } }), server: 1, shown: false, asks: 1 }],
      ['a reply without opt_data', { before: 0, answer: reply({}), server: 1, shown: true, asks: 2 }],
      ['a reply whose opt_data has no collect', { before: 1, answer: reply({ opt_data: { collect_total: 3 } }), server: 0, shown: false, asks: 2 }],
      ['a reply without data', { before: 0, answer: reply(null), server: 1, shown: true, asks: 2 }],
      ['a refused reply', { before: 1, answer: refuse('收藏失败'), server: 0, shown: true, asks: 1, toast: '收藏失败' }],
      ['no reply', { before: 1, answer: noReply(), server: 0, shown: true, asks: 1, toast: NO_REPLY_TEXT }],
    ])('after %s shows what the server says, never a guess', async (_name, c) => {
      const { page, server, platform } = await openDetail(row, { user_id: '1001' }, c.before)
      server.on(row.collectPath, c.answer).on(row.infoPath, infoReply(row, c.server))
      // The promise ends only after any second record request, so the mark and the request count
      // are final here without settling.
      await page.collect()
      expect(FakeServer.params(server.last(row.collectPath))).toEqual({ user_id: '1001', [row.idParam]: '7' })
      expect(page.collected).toBe(c.shown)
      expect(server.to(row.infoPath)).toHaveLength(c.asks)
      // Rows without a toast expect undefined, meaning that none was shown.
      expect(platform.ui.lastToast()?.title).toBe(c.toast)
      expect(page.collect_loading).toBe(false)
    })

    it('asks a signed-out reader to sign in and sends nothing', async () => {
      const { page, server, platform, stackPaths } = await openDetail(row)
      // Ends while the prompt is still open; the login page is reached only through the confirm
      // below.
      await page.collect()
      const modal = platform.ui.lastModal()!
      expect(modal.options).toMatchObject({ title: '提示', content: row.loginText, confirmText: '去登录', confirmColor: '#DF3532', cancelText: '取消' })
      modal.confirm()
      await settle()
      expect(stackPaths()).toEqual([ENTRY_PAGE, 'pages/user/login'])
      expect(server.to(row.collectPath)).toHaveLength(0)
    })

    it('shows it is working until the server has said, and drops the taps meanwhile', async () => {
      const { page, server } = await openDetail(row, { user_id: '1001' })
      // Both paths are held, so that the two waits can be seen one after the other: first for the
      // collect reply, then for the record. The empty reply carries no mark and so forces the
      // second.
      server.on(row.collectPath, reply({})).on(row.infoPath, infoReply(row, 1)).hold(row.collectPath).hold(row.infoPath)
      const first = page.collect()
      page.collect()
      expect(page.collect_loading).toBe(true)
      await settle()
      server.release(row.collectPath)
      await settle()
      // no usable mark: still working while the item is asked for again
      expect(page.collect_loading).toBe(true)
      // A tap during the second wait is dropped as well. The single collect request checked below
      // covers this tap and the one made at the start.
      page.collect()
      await settle()
      server.release(row.infoPath)
      await first
      expect(server.to(row.collectPath)).toHaveLength(1)
      expect(page.collect_loading).toBe(false)
      expect(page.collected).toBe(true)
    })
  })

  describe('share', () => {
    it.each([['wx', 'chat'], ['pyq', 'moments']] as const)('shares the record to %s (%s) and closes the sheet', async (channel, scene) => {
      const { page, platform } = await openDetail(row)
      page.showShare()
      // Even a share that does not go through must close the sheet and show no toast.
      platform.share.succeed = false
      await page.shareto(channel)
      expect(platform.share.shares).toEqual([{ title: '春日展', summary: '摘要', href: 'https://content.test/s/7', imageUrl: 'https://img.test/s.png', scene }])
      expect(page.share_show).toBe(false)
      expect(platform.ui.toasts).toEqual([])
    })

    it('shares empty texts before the record has arrived', async () => {
      const t = createTestApp()
      // The record's reply is held and never released, so the share has only the blank record to
      // draw on.
      t.server.on('*', reply({})).hold(row.infoPath)
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await page.shareto('wx')
      expect(t.platform.share.shares).toEqual([{ title: '', summary: '', href: '', imageUrl: '', scene: 'chat' }])
    })
  })
})

// the pages with their own bar over a web view of the item's page
const WEB_DETAILS = CONTENT_DETAILS.filter((row): row is ContentDetailRow & { webOffset: number } => row.webOffset !== undefined)

describe.each(WEB_DETAILS)('$name: own bar and web view', row => {
  it('sizes the web view from the window and shows the record\'s page once it arrives', async () => {
    const { page, platform } = await openDetail(row)
    const win = platform.device.windowInfo()
    // What remains of the window below the status bar and the row's offset. A window of 800 with a
    // status bar of 24 and an offset of 44 would give 732.
    expect(page.web_height).toBe(win.windowHeight - win.statusBarHeight - row.webOffset)
    expect(page.webviewStyles).toEqual({ progress: { color: '#FF3333' }, height: `${page.web_height}px`, width: '100vw' })
    expect(page.webSrc).toBe('https://content.test/h5/7')
  })

  it('goes back one page, or relaunches the article home when it is the only page', async () => {
    const { page, pages, stackPaths } = await openDetail(row)
    // Puts a second page above the home, so going back has somewhere to return to and leaves the
    // home alone on the stack.
    await pages.navigateTo(`/${row.path}?${row.idParam}=7`)
    page.goBack()
    await settle()
    expect(stackPaths()).toEqual([ENTRY_PAGE])
    // Now the detail page is the only one on the stack. Going back one page is not possible, so
    // the home has to be launched in its place.
    await pages.reLaunch(`/${row.path}?${row.idParam}=7`)
    page.goBack()
    await settle()
    expect(stackPaths()).toEqual([ENTRY_PAGE])
  })
})

describe('a relation toggle described by its row', () => {
  // a made-up "like": its own call, parameter, reply field and page field, no login prompt
  const LIKE: RelationRow = {
    path: '/Api/Thing/likeThing', idParam: 'thing_id', replyField: 'like_data', markField: 'like_data',
    markKey: 'like', workingField: 'like_loading', signedOut: null,
  }

  class ThingPage extends PageModel {
    thing_id = 5
    like_data: Record<string, unknown> = { like_total: 0 }
    like_loading = false
    asked = 0
    /** what asking for the thing again would bring */
    reask(): Promise<void> {
      this.asked++
      // The total of 9 differs from the 4 in the toggle's own reply, so the final value tells
      // which of the two sources was used.
      this.like_data = { like: 1, like_total: 9 }
      return Promise.resolve()
    }
  }

  function openThing(store: Record<string, unknown> = {}) {
    const t = createTestApp({ store })
    const page = t.open(ThingPage)
    return { ...t, page }
  }

  it.each([
    ['the relation under its own reply field', { like_data: { like: 1, like_total: 4 } }, { like: 1, like_total: 4 }, 0],
    ['another field only', { opt_data: { collect: 1 } }, { like: 1, like_total: 9 }, 1],
  ])('takes %s from the reply, asking again when it is not there', async (_name, data, mark, asked) => {
    const { page, server } = openThing({ user_id: '1001' })
    server.on(LIKE.path, reply(data))
    await toggleRelation(page, LIKE, () => page.reask())
    expect(FakeServer.params(server.last(LIKE.path))).toEqual({ user_id: '1001', thing_id: '5' })
    expect(page.like_data).toEqual(mark)
    expect(isMarked(page, LIKE)).toBe(true)
    expect(page.asked).toBe(asked)
  })

  it('sends for a signed-out reader when the row has no login prompt', async () => {
    const { page, server, platform } = openThing()
    server.on(LIKE.path, reply({ like_data: { like: 0, like_total: 0 } }))
    await toggleRelation(page, LIKE, () => page.reask())
    // With signedOut null the request goes out all the same, with an empty user_id and without a
    // prompt.
    expect(FakeServer.params(server.last(LIKE.path)).user_id).toBe('')
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('asks a signed-out reader to sign in, going on to the page the row names', async () => {
    const { page, server, platform, pages, stackPaths } = openThing()
    // The address is built from the page at hand: thing_id 5 gives /pages/thing?thing_id=5.
    const guarded: RelationRow = { ...LIKE, signedOut: { text: '登录后才可想看', confirmColor: '#0158AB', goUrl: p => `/pages/thing?thing_id=${(p as ThingPage).thing_id}` } }
    await toggleRelation(page, guarded, () => page.reask())
    const modal = platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', content: '登录后才可想看', confirmText: '去登录', confirmColor: '#0158AB', cancelText: '取消' })
    modal.confirm()
    await settle()
    expect(stackPaths()).toEqual(['pages/user/login'])
    // The address has a query of its own, yet it must reach the login page whole, as the single
    // parameter go_url.
    expect(pages.top()!.query).toEqual({ go_url: '/pages/thing?thing_id=5' })
    expect(server.to(LIKE.path)).toHaveLength(0)
  })
})
