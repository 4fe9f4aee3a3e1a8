import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { ENTRY_PAGE } from '../../../src/framework/pageTable'
import { CONTENT_DETAILS, type ContentDetailRow } from './pages'

const settle = () => settleFew(50)
type Detail = Record<string, any>
const LOG = '/Api/Log/saveClientLog'
const DEVICE = { client_id: 'c1', brand: 'b', model: 'm', platform: 'android', version: '4.1.0', version_code: '40100', version_wgt: '4.1.0', user_id: '' }

function record(id = 7) {
  return { id, title: '春日展', h5_url: `https://content.test/h5/${id}`, share_info: '摘要', share_href: `https://content.test/s/${id}`, share_img: 'https://img.test/s.png' }
}

function infoReply(row: ContentDetailRow, collect = 0) {
  return reply({ [row.record]: record(), opt_data: { collect, collect_total: collect } })
}

/** The detail page opened on top of the home, as the reader would reach it. */
async function openDetail(row: ContentDetailRow, store: Record<string, unknown> = {}) {
  const t = createTestApp({ store: { client_data: DEVICE, ...store }, pages: {} })
  t.server.on(row.infoPath, infoReply(row)).on('*', reply({}))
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
      const record = t.app.saveClientLog.bind(t.app)
      t.app.saveClientLog = (...args) => { order.push(`log ${args[1]}`); record(...args) }
      t.server.on(row.infoPath, () => { order.push('info'); return infoReply(row) }).on('*', reply({}))
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await settle()
      const server = t.server
      expect(order).toEqual(['log 0', 'info'])
      expect(FakeServer.params(server.last(LOG))).toMatchObject({ type: row.logType, is_exit: '0', other: '7' })
      expect(FakeServer.params(server.last(row.infoPath))).toEqual({ user_id: '', [row.idParam]: '7' })
      page.onUnload()
      await settle()
      expect(FakeServer.params(server.last(LOG))).toMatchObject({ type: row.logType, is_exit: '1', other: '7' })
    })

    it('sizes the web view from the window and shows the record\'s page once it arrives', async () => {
      const { page, platform } = await openDetail(row)
      const win = platform.device.windowInfo()
      expect(page.web_height).toBe(win.windowHeight - win.statusBarHeight - row.webOffset)
      expect(page.webviewStyles).toEqual({ progress: { color: '#FF3333' }, height: `${page.web_height}px`, width: '100vw' })
      expect(page.webSrc).toBe('https://content.test/h5/7')
    })

    it('asks again on show with the reader who has signed in meanwhile', async () => {
      const { page, server, storage } = await openDetail(row)
      expect(page.collected).toBe(false)
      storage.write('user_id', '1001')
      server.on(row.infoPath, infoReply(row, 1))
      page.onShow()
      await settle()
      expect(FakeServer.params(server.last(row.infoPath)).user_id).toBe('1001')
      expect(page.collected).toBe(true)
    })

    it.each([
      ['an error reply', refuse('内容已下线'), '内容已下线'],
      ['no reply', noReply(), '网络不给力，请稍后再试'],
    ])('after %s says why and keeps the empty view', async (_name, answer, message) => {
      const t = createTestApp()
      t.server.on(row.infoPath, answer).on('*', reply({}))
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await settle()
      expect(t.platform.ui.lastToast()?.title).toBe(message)
      expect(page.webSrc).toBe('')
    })

    it('goes back one page, or relaunches the article home when it is the only page', async () => {
      const { page, pages, stackPaths } = await openDetail(row)
      await pages.navigateTo(`/${row.path}?${row.idParam}=7`)
      page.goBack()
      await settle()
      expect(stackPaths()).toEqual([ENTRY_PAGE])
      await pages.reLaunch(`/${row.path}?${row.idParam}=7`)
      page.goBack()
      await settle()
      expect(stackPaths()).toEqual([ENTRY_PAGE])
    })
  })

  describe('collect', () => {
    it('asks a signed-out reader to sign in and sends nothing', async () => {
      const { page, server, platform, stackPaths } = await openDetail(row)
      page.collect()
      const modal = platform.ui.lastModal()!
      expect(modal.options).toMatchObject({ title: '提示', content: row.loginText, confirmText: '去登录', confirmColor: '#DF3532', cancelText: '取消' })
      modal.confirm()
      await settle()
      expect(stackPaths()).toEqual([ENTRY_PAGE, 'pages/user/login'])
      expect(server.to(row.collectPath)).toHaveLength(0)
    })

    it('follows the reply that arrives last when tapped twice', async () => {
      const { page, server } = await openDetail(row, { user_id: '1001' })
      let n = 0
      server.on(row.collectPath, () => reply({ opt_data: { collect: ++n % 2, collect_total: 0 } })).hold(row.collectPath)
      page.collect()
      page.collect()
      await settle()
      expect(server.to(row.collectPath).map(r => FakeServer.params(r))).toEqual([0, 1].map(() => ({ user_id: '1001', [row.idParam]: '7' })))
      server.release(row.collectPath, 1)
      await settle()
      expect(page.collected).toBe(true)
      server.release(row.collectPath, 0)
      await settle()
      expect(page.collected).toBe(false)
    })

    it('keeps the button when the server refuses', async () => {
      const { page, server, platform } = await openDetail(row, { user_id: '1001' })
      server.on(row.collectPath, refuse('收藏失败'))
      page.collect()
      await settle()
      expect(platform.ui.lastToast()?.title).toBe('收藏失败')
      expect(page.collected).toBe(false)
    })
  })

  describe('share', () => {
    it.each([['wx', 'chat'], ['pyq', 'moments']] as const)('shares the record to %s (%s) and closes the sheet', async (channel, scene) => {
      const { page, platform } = await openDetail(row)
      page.showShare()
      platform.share.succeed = false
      await page.shareto(channel)
      expect(platform.share.shares).toEqual([{ title: '春日展', summary: '摘要', href: 'https://content.test/s/7', imageUrl: 'https://img.test/s.png', scene }])
      expect(page.share_show).toBe(false)
      expect(platform.ui.toasts).toEqual([])
    })

    it('shares empty texts before the record has arrived', async () => {
      const t = createTestApp()
      t.server.on('*', reply({})).hold(row.infoPath)
      const page = t.open(row.Model, { [row.idParam]: '7' }) as unknown as Detail
      await page.shareto('wx')
      expect(t.platform.share.shares).toEqual([{ title: '', summary: '', href: '', imageUrl: '', scene: 'chat' }])
    })
  })
})
