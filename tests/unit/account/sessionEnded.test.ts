// A session the server ended, noticed from any call of any page: the device signs out once,
// the reader hears it once, and the login page leads back to where the reader was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { refuse, reply } from '../support/fakeServer'
import { PAGES, pageUrl } from '../../../src/framework/pageTable'
import type { PageModelClass } from '../../../src/services/PageModel'
import { SESSION_ENDED_TEXT } from '../../../src/domains/account/signOut'
import { NOT_SIGNED_IN_CODE } from '../../../src/qxlib/qxHttp'
import { TEXT_SIZE_KEY } from '../../../src/services/textSize'
import UserCentrePage from '../../../src/pages/user/index'

/**
 * The glob yields one lazy loader for each page file, keyed by its relative path.
 * `appWithAllPages` builds the same keys from the page table, so a table entry without a matching
 * file fails there.
 */
const models = import.meta.glob<{ default: PageModelClass }>('../../../src/pages/**/*.ts')
const READER = { user_id: '1001', uid: '5001', username: '读者小林', headimg: '', sex_desc: '', intro: '' }
/**
 * The text size is a setting of the device; it is stored beside the sign-in to see that ending the
 * session leaves it alone.
 */
const SIGNED_IN = { user_id: '1001', userInfo: READER, [TEXT_SIZE_KEY]: 2 }
// every id a page's address may carry
const QUERY = {
  article_id: '1', video_id: '1', radio_id: '1', exhibition_id: '5', schedule_id: '51', ticket_id: '511', ticket_num: '1',
  order_no: '20261201100000123456', topic_id: '1', player_id: '1', id: '1', url: 'https://content.test/h5/1',
}
const ENDED = refuse('请先登录', NOT_SIGNED_IN_CODE)
const BASE_TAB = '/pages/exhibition/index'
/**
 * The starting tab must differ from the page under test, or that page would already be open before
 * the server begins to refuse. The table's paths lack the leading slash, hence the added one.
 */
const baseTabFor = (path: string) => (`/${path}` === BASE_TAB ? '/pages/tougao/index' : BASE_TAB)

async function appWithAllPages(store: Record<string, unknown> = SIGNED_IN): Promise<TestApp> {
  const pages: Record<string, PageModelClass> = {}
  for (const def of PAGES) pages[def.path] = (await models[`../../../src/${def.path}.ts`]()).default
  return createTestApp({ store, pages })
}

const ended = (t: TestApp) => t.platform.ui.modals.filter(m => m.options.content === SESSION_ENDED_TEXT)
/**
 * With fake timers nothing scheduled fires by itself; the async form also lets promises run
 * between the timers, which page loads and dialogs need.
 */
const pause = () => vi.advanceTimersByTimeAsync(50)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a call refused as not signed in, on each page', () => {
  // The user centre has a case of its own below, since it shows its login form in place instead of
  // opening the dialog.
  it.each(PAGES.filter(def => !['pages/user/index', 'pages/user/login', 'pages/ad/ad'].includes(def.path)).map(def => [def.path, def] as const))(
    '%s: signed out once, told once, the login page leads back',
    async (_path, def) => {
      const t = await appWithAllPages()
      t.server.on('*', reply({}))
      // The starting tab loads while calls still succeed, so the session is intact when the page
      // under test opens.
      await t.pages.switchTab(baseTabFor(def.path))
      await pause()
      // Emptied so that a request counted below can only come after this point; whatever the
      // starting tab asked for would otherwise hide a page that asks nothing.
      t.server.requests.length = 0
      t.server.on('*', ENDED)
      const url = pageUrl(def.path, def.tab ? {} : QUERY)
      await (def.tab ? t.pages.switchTab(url) : t.pages.navigateTo(url))
      await pause()
      if (t.server.requests.length === 0) {
        // a page that asks nothing of the server cannot learn the session ended
        expect(t.storage.read('user_id')).toBe('1001')
        return
      }
      // Checked before the dialog is answered: the sign-out does not wait for the reader's tap.
      expect(t.storage.read('user_id')).toBe('')
      expect(t.storage.read(TEXT_SIZE_KEY)).toBe(2)
      expect(ended(t)).toHaveLength(1)
      // the page's own "请先登录" dialog gives way to it
      expect(t.platform.ui.modals.filter(m => m.options.content === '请先登录')).toEqual([])
      ended(t)[0].confirm()
      await pause()
      const top = t.pages.top()!
      expect(top.path).toBe('pages/user/login')
      // A page opened over the tab hands its full address, query included, to the login page; a
      // tab hands none.
      expect(top.query.go_url ?? '').toBe(def.tab ? '' : url)
      // A page opened over the tab has left the stack, and `go_url` is the way back to it. A tab
      // stays beneath the login page, so it is counted once.
      expect(t.stackPaths().filter(p => p === def.path)).toHaveLength(def.tab ? 1 : 0)
    },
  )
})

describe('the session ended', () => {
  it('is told once however many calls are refused, and only for the reader they went out for', async () => {
    const t = await appWithAllPages()
    t.server.on('*', ENDED)
    // Started together while the reader is signed in, so the later refusals belong to a session
    // that the first one has already ended.
    await Promise.all([1, 2, 3].map(n => t.ctx.http.request({ url: t.ctx.contentUrl(`/api/x${n}`) })))
    await pause()
    expect(ended(t)).toHaveLength(1)
    expect(t.storage.read('user_id')).toBe('')
  })

  it('ends nothing when the refused call went out before a sign-in, or while nobody was signed in', async () => {
    const t = await appWithAllPages({})
    // Held so that the refusal arrives after the sign-in below: the call went out for nobody,
    // though a reader is signed in by the time it is answered.
    t.server.hold('/api/late').on('*', ENDED)
    const late = t.ctx.http.request({ url: t.ctx.contentUrl('/api/late') })
    await settle()
    t.storage.write('userInfo', READER)
    t.storage.write('user_id', READER.user_id)
    t.server.release('/api/late')
    await late
    await t.ctx.http.request({ url: t.ctx.contentUrl('/api/other') }).then(() => undefined)
    // the second call did go out for the reader: that one is the reader's session ending
    await pause()
    expect(ended(t)).toHaveLength(1)
    // A second app with an empty store, so no id exists either when the call goes out or when it
    // is refused.
    const quiet = await appWithAllPages({})
    quiet.server.on('*', ENDED)
    await quiet.ctx.http.request({ url: quiet.ctx.contentUrl('/api/x') })
    await pause()
    expect(ended(quiet)).toHaveLength(0)
  })

  it('on "我的", shows its login form with a short note and opens nothing', async () => {
    const t = await appWithAllPages()
    t.server.on('*', ENDED)
    await t.pages.switchTab('/pages/user/index')
    const centre = t.pages.top()!.model as unknown as UserCentrePage
    await pause()
    // An ended session is not a failed menu: the list is emptied, but `menu_failed` stays false so
    // that the login form shows without an error state.
    expect([centre.signedIn, centre.item_list, centre.menu_failed]).toEqual([false, [], false])
    expect(t.platform.ui.toasts.map(o => o.title)).toContain(SESSION_ENDED_TEXT)
    expect(ended(t)).toHaveLength(0)
    expect(t.stackPaths()).toEqual(['pages/user/index'])
  })

  it('"取消" leaves the reader where they were, signed out', async () => {
    const t = await appWithAllPages()
    t.server.on('*', reply({}))
    await t.pages.switchTab(BASE_TAB)
    await t.pages.navigateTo('/pages/user/myCollect')
    await pause()
    // Refusals begin only after both pages have loaded, and the call below is made by neither
    // page, so any call can end the session.
    t.server.on('*', ENDED)
    await t.ctx.http.request({ url: t.ctx.contentUrl('/api/x') })
    await pause()
    ended(t)[0].cancel()
    await pause()
    // Cancelling only closes the dialog; the stack is untouched and the sign-out, done earlier, is
    // not taken back.
    expect(t.stackPaths()).toEqual(['pages/exhibition/index', 'pages/user/myCollect'])
    expect(t.storage.read('user_id')).toBe('')
  })
})
