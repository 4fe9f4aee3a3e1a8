/*
 * Checks what the system back key does while something lies over a page, and how a page is retried
 * when its code cannot be fetched. Back goes to the overlay opened last and reaches the page stack
 * only when none is open; a page that is left or covered takes its dialogs and popups with it.
 * Most cases build a stack, open something, call systemBack and wait with settle before looking at
 * the result. The last two groups cover loading: the prompt to load a page again, and below it the
 * retry of a failed import under a fresh address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { systemBack } from '../../../src/framework/browserHistory'
import { reloadOnFailure, RELOAD_PROMPT } from '../../../src/framework/reloadOnFailure'
import { createModuleRetry } from '../../../src/framework/moduleRetry'
import { PageStack, type PageLoader } from '../../../src/framework/pageStack'
import { PageModel } from '../../../src/services/PageModel'
import { WebUi } from '../../../src/platform/web/ui'
import { WebMedia } from '../../../src/platform/web/media'
import { closeBrowser, openBrowser, overlays } from '../../../src/platform/web/overlays'
import { useCloseOnBack } from '../../../src/components/useCloseOnBack'
import { askConsentOnce } from '../../../src/services/consent'
import { BLOCK_HOLD_MS, createBlocking } from '../../../src/services/blocking'

// the UI kit draws on a DOM; here its calls are recorded and its dialogs wait for ever
const kit = vi.hoisted(() => ({
  dialogs: [] as Array<Record<string, unknown>>,
  viewer: { close: () => {}, onClose: () => {} },
}))
// vi.mock is moved above the imports, so its factories can use only what vi.hoisted has made, such
// as kit.
vi.mock('vant', () => ({
  // As the promise never resolves, an answer heard in a test must come from the app's own closing
  // of the dialog and not from the kit.
  showDialog: (options: Record<string, unknown>) => { kit.dialogs.push(options); return new Promise(() => {}) },
  closeDialog: () => {},
  showToast: () => {},
  closeToast: () => {},
  showLoadingToast: () => {},
}))
vi.mock('vant/es/image-preview/function-call', () => ({
  showImagePreview: (options: { onClose: () => void }) => {
    kit.viewer.onClose = options.onClose
    // Each viewer gets a new spy, so its calls count for that viewer alone; like the real one it
    // reports its closing through onClose.
    kit.viewer.close = vi.fn(() => kit.viewer.onClose())
    return kit.viewer
  },
}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('../../../src/platform/web/vantStyles', () => ({ loadIconFont: () => Promise.resolve() }))

const TAB = '/pages/tougao/index'
const PUSHED = '/pages/user/setting'

/**
 * The first address must be a tab page, as it is opened with switchTab; the others are pushed over
 * it in order.
 */
async function stackOf(urls: string[]): Promise<TestApp> {
  const t = createTestApp()
  await t.pages.switchTab(urls[0])
  for (const url of urls.slice(1)) await t.pages.navigateTo(url)
  return t
}

// the views' popups live in a scope of their own, ended after each case
let scope = effectScope()
// The overlays are module state shared by all cases, so one left open would swallow the back of
// the next case.
afterEach(() => {
  closeBrowser()
  scope.stop()
  scope = effectScope()
})

/** Each kind of overlay, opened the way the app opens it; returns whether it is still open. */
const OVERLAYS: Array<[string, () => Promise<() => boolean>]> = [
  ['the action sheet', async () => {
    let answer: number | null | undefined
    void new WebUi().showActionSheet({ itemList: ['男', '女'] }).then(i => { answer = i })
    // undefined means not answered yet, which keeps it apart from null and from a chosen index.
    return () => answer === undefined && !!overlays.actionSheet
  }],
  ['a dialog', async () => {
    let answer: unknown
    void new WebUi().showModal({ title: '提示', content: '需要登录后才可收藏文章' }).then(a => { answer = a })
    await settle()
    return () => answer === undefined
  }],
  ['a popup of a view (the share sheet, the nickname popup)', async () => {
    const page = reactive({ share_show: true })
    scope.run(() => useCloseOnBack(() => page.share_show, () => { page.share_show = false }))
    return () => page.share_show
  }],
  ['the image viewer', async () => {
    new WebMedia().previewImages(['https://content.test/a.png'], 0)
    // The viewer's code is imported on demand, and its spy exists only after that. Read earlier,
    // kit.viewer.close would be the initial empty function or an earlier viewer's spy.
    await vi.dynamicImportSettled()
    const close = kit.viewer.close
    return () => !vi.mocked(close).mock.calls.length
  }],
  ['the in-app browser', async () => {
    openBrowser('https://elsewhere.example/')
    return () => !!overlays.browserUrl
  }],
]

describe.each([
  ['a tab page', [TAB]],
  ['a page pushed over a tab', [TAB, PUSHED]],
])('the system back key over %s', (_, urls) => {
  // Run for each overlay over both stacks, since on a bare tab page a back that slips through
  // would leave the app instead of popping a page.
  it.each(OVERLAYS)('closes only %s', async (_name, open) => {
    const t = await stackOf(urls)
    const isOpen = await open()
    expect(isOpen()).toBe(true)
    // true means that back was used up inside the app, false that nothing here took it.
    expect(systemBack(t.pages)).toBe(true)
    await settle()
    expect(isOpen()).toBe(false)
    // The stack holds paths without the leading slash that addresses have, hence slice(1).
    expect(t.stackPaths()).toEqual(urls.map(u => u.slice(1)))
    // with nothing open back goes to the pages again: it pops, or on a tab leaves the app
    expect(systemBack(t.pages)).toBe(urls.length > 1)
    await settle()
    expect(t.stackPaths()).toEqual([TAB.slice(1)])
  })
})

describe('overlays and the back key', () => {
  it('answers a dialog closed by back as cancel, then shows the one queued behind it', async () => {
    const t = await stackOf([TAB, PUSHED])
    const ui = new WebUi()
    const answers: unknown[] = []
    void ui.showModal({ title: '登录提示' }).then(a => answers.push(a))
    void ui.showModal({ title: '危险操作' }).then(a => answers.push(a))
    await settle()
    // Both dialogs were asked for at once, yet the first is the latest one drawn: the second waits
    // for its answer. closeOnPopstate is off so that the kit does not close the dialog by itself
    // on a history move, and the app's back handling does.
    expect(kit.dialogs.at(-1)).toMatchObject({ title: '登录提示', closeOnPopstate: false })
    systemBack(t.pages)
    await settle()
    expect(answers).toEqual([{ confirm: false, cancel: true }])
    expect(kit.dialogs.at(-1)).toMatchObject({ title: '危险操作' })
    systemBack(t.pages)
    await settle()
    // The second dialog needs a back of its own, and neither of the two presses has reached the
    // page stack.
    expect(answers).toHaveLength(2)
    expect(t.stackPaths()).toEqual([TAB.slice(1), PUSHED.slice(1)])
  })

  it('closes the overlay opened last first', async () => {
    const t = await stackOf([TAB, PUSHED])
    const page = reactive({ edit_popup_show: true })
    scope.run(() => useCloseOnBack(() => page.edit_popup_show, () => { page.edit_popup_show = false }))
    openBrowser('https://elsewhere.example/')
    systemBack(t.pages)
    // The popup was opened first and the browser over it, so the first back closes the browser and
    // leaves the popup showing.
    expect([overlays.browserUrl, page.edit_popup_show]).toEqual(['', true])
    systemBack(t.pages)
    expect(page.edit_popup_show).toBe(false)
    expect(t.stackPaths()).toHaveLength(2)
  })

  it('lets back reach the pages once an overlay has closed by itself', async () => {
    const t = await stackOf([TAB, PUSHED])
    const page = reactive({ share_show: true })
    scope.run(() => useCloseOnBack(() => page.share_show, () => { page.share_show = false }))
    // Neither overlay is closed by back here: the popup goes by its own flag, the browser through
    // closeBrowser. If either stayed registered, the back below would be spent on it and the
    // pushed page would remain.
    page.share_show = false
    openBrowser('https://elsewhere.example/')
    closeBrowser()
    systemBack(t.pages)
    await settle()
    expect(t.stackPaths()).toEqual([TAB.slice(1)])
  })

  it('does nothing while a blocking indicator shows; a loading text without a mask does not block', async () => {
    const t = await stackOf([TAB, PUSHED])
    const ui = new WebUi()
    ui.showLoading({ title: '正在提交', mask: true })
    expect(systemBack(t.pages)).toBe(true)
    // Pressed twice, because the first press must not lift the block for the second.
    expect(systemBack(t.pages)).toBe(true)
    await settle()
    expect(t.stackPaths()).toHaveLength(2)
    ui.hideLoading()
    ui.showLoading({ title: '栏目加载中' })
    systemBack(t.pages)
    await settle()
    expect(t.stackPaths()).toEqual([TAB.slice(1)])
    ui.hideLoading()
  })
})

// A page that asks for something as it loads, the way the review page and the detail's
// position question do; `answers` records what it heard and what it did then.
const answers: unknown[] = []
class LeavingPage extends PageModel {
  /**
   * The promise of leave resolves whether or not the move is made, so 'left' is recorded in both
   * cases and only the stack tells them apart.
   */
  onLoad() { void this.ctx.leave('请从订单详情进入评价', () => this.ctx.nav.redirectTo('/pages/exhibition/order/detail')).then(() => answers.push('left')) }
}
class ConsentPage extends PageModel {
  onLoad() { void askConsentOnce(this.ctx, { key: 'asked_power', question: '是否同意？' }).then(yes => answers.push(yes)) }
}
class SignInPage extends PageModel {
  user_id = ''
  onLoad() { this.ctx.checkLogin(this) }
}
const ASKING = '/pages/exhibition/order/comment'
const OTHER = '/pages/index/search'

async function askingOver(Model: typeof PageModel) {
  // Emptied in place, since the page classes above push to this very array.
  answers.length = 0
  const t = createTestApp({ pages: { [ASKING.slice(1)]: Model } })
  await t.pages.switchTab(TAB)
  await t.pages.navigateTo(ASKING)
  await settle()
  // Makes sure that there is a dialog to lose; without it the later checks for an empty list would
  // prove nothing.
  expect(t.platform.ui.modals).toHaveLength(1)
  return t
}

/**
 * Each way out comes with the stack it should leave. Only the page opened over it keeps the asking
 * page on the stack, and its dialog has to go there as well.
 */
const WAYS_OUT: Array<[string, (t: TestApp) => Promise<unknown>, string[]]> = [
  ['closed by a switch of tab (the address of the list)', t => t.pages.switchTab('/pages/exhibition/index'), ['pages/exhibition/index']],
  ['closed by back of the page stack', t => t.pages.navigateBack(), [TAB.slice(1)]],
  ['covered by a page opened over it', t => t.pages.navigateTo(OTHER), [TAB.slice(1), ASKING.slice(1), OTHER.slice(1)]],
  ['replaced by a redirect', t => t.pages.redirectTo(OTHER), [TAB.slice(1), OTHER.slice(1)]],
  ['closed by a relaunch', t => t.pages.reLaunch(OTHER), [OTHER.slice(1)]],
]

describe('a dialog belongs to the page that asked', () => {
  it.each(WAYS_OUT)('goes, answered as cancel, when its page is %s; the move it asks for is not made', async (_, leave, stack) => {
    const t = await askingOver(LeavingPage)
    await leave(t)
    await settle()
    expect(t.platform.ui.modals).toEqual([])
    expect(answers).toEqual(['left'])
    // Had the move been made late, the order detail page would be on the stack and would have
    // displaced the page the reader chose.
    expect(t.stackPaths()).toEqual(stack)
  })

  it('still makes its move when answered on its page', async () => {
    const t = await askingOver(LeavingPage)
    // The counter-check: the same dialog confirmed while its page is on top. The move is a
    // redirect, so the detail takes the asking page's place.
    t.platform.ui.lastModal()!.confirm()
    await settle()
    expect(t.stackPaths()).toEqual([TAB.slice(1), 'pages/exhibition/order/detail'])
  })

  it.each(WAYS_OUT)('a consent question goes unanswered, and nothing is stored, when its page is %s', async (_, leave) => {
    const t = await askingOver(ConsentPage)
    await leave(t)
    await settle()
    // The page hears false so that it can go on, but nothing is written under the key: leaving is
    // not recorded as an answer.
    expect([t.platform.ui.modals, answers, t.storage.get('asked_power')]).toEqual([[], [false], ''])
  })

  it('the login prompt of a page covered meanwhile goes without moving back', async () => {
    const t = await askingOver(SignInPage)
    await t.pages.navigateTo(OTHER)
    await settle()
    expect(t.platform.ui.modals).toEqual([])
    // A step back made on the cancelled prompt would pop the search page that the reader has only
    // just opened.
    expect(t.stackPaths()).toEqual([TAB.slice(1), ASKING.slice(1), OTHER.slice(1)])
  })

  it('a dialog waiting its turn never shows once its page has gone', async () => {
    const t = await stackOf([TAB, PUSHED])
    const ui = new WebUi()
    const heard: unknown[] = []
    // The list of drawn dialogs grows over all cases, so it is emptied here for the exact
    // comparison below.
    kit.dialogs.length = 0
    void ui.showModal({ title: '登录提示' }).then(a => heard.push(['登录提示', a]))
    void ui.showModal({ title: '提示', content: '是否同意？' }).then(a => heard.push(['提示', a]))
    await settle()
    await t.pages.navigateBack()
    await settle()
    // The waiting dialog is answered too although it was never drawn, as its caller would
    // otherwise wait for ever.
    expect(heard).toEqual([['登录提示', { confirm: false, cancel: true }], ['提示', { confirm: false, cancel: true }]])
    expect(kit.dialogs.map(d => d.title)).toEqual(['登录提示'])
    // nothing unseen is left for back to take: the next back leaves the tab
    expect(systemBack(t.pages)).toBe(false)
  })

  it('the popups of a view close when another page comes on top, and the page below keeps its own', async () => {
    const t = await stackOf([TAB])
    const below = reactive({ share_show: true })
    scope.run(() => useCloseOnBack(() => below.share_show, () => { below.share_show = false }))
    // A popup belongs to the page that is on top when it is registered: the one above to the tab
    // page, the next one to the pushed page. This move therefore closes the first, and the step
    // back below closes the second.
    await t.pages.navigateTo(PUSHED)
    const above = reactive({ edit_popup_show: true })
    scope.run(() => useCloseOnBack(() => above.edit_popup_show, () => { above.edit_popup_show = false }))
    await settle()
    expect([below.share_show, above.edit_popup_show]).toEqual([false, true])
    await t.pages.navigateBack()
    await settle()
    expect(above.edit_popup_show).toBe(false)
  })
})

describe('back over a sheet while its blocking call hangs', () => {
  // Lets the hold time pass without real waiting. The real clock has to come back afterwards, or
  // timers in later cases would never fire.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('closes the sheet at the first back once the call no longer holds the screen, and keeps the page', async () => {
    const t = await stackOf([TAB, PUSHED])
    const ui = new WebUi()
    const blocking = createBlocking(ui, t.pages, () => {})
    const sheet = reactive({ verify_popup_show: true })
    scope.run(() => useCloseOnBack(() => sheet.verify_popup_show, () => { sheet.verify_popup_show = false }))
    // The call never settles, so the screen can only come free by the hold time running out.
    void blocking('加载中', () => new Promise<never>(() => {}))
    // Stops one millisecond short of the hold, where back is still swallowed; the single
    // millisecond added below is what lets the next back through to the sheet.
    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS - 1)
    systemBack(t.pages)
    expect(sheet.verify_popup_show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    systemBack(t.pages)
    expect(sheet.verify_popup_show).toBe(false)
    await settle()
    expect(t.stackPaths()).toEqual([TAB.slice(1), PUSHED.slice(1)])
  })
})

describe('a page whose modules cannot be fetched', () => {
  const failure = () => new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/setting-1.js')

  /** `loads`: how each attempt ends; `answers`: the reader's answer to each prompt */
  async function opening(loads: boolean[], answers: boolean[], serverAnswers = false) {
    const t = createTestApp()
    // Copied because shift() uses the list up, and the table's own arrays should stay whole.
    const attempts = [...loads]
    const reloads: unknown[] = []
    // Only the pushed page draws on the attempts; the tab always loads. Once the list is empty
    // shift() gives undefined, so an attempt beyond those listed fails as well.
    const loader: PageLoader = def => def.path === PUSHED.slice(1) && !attempts.shift()
      ? Promise.reject(failure())
      : Promise.resolve({ Model: PageModel, view: {} })
    // Takes the place of a real reload: it notes the address asked for, and its result says
    // whether the server answered.
    const reloadAt = async (path: string, query: unknown) => { reloads.push([path, query]); return serverAnswers }
    // Needs a page stack of its own because the loader has to be wrapped in reloadOnFailure; the
    // test app lends only its platform and context.
    const pages = new PageStack({ loader: reloadOnFailure(loader, t.platform.ui, reloadAt), createModel: M => new M(t.ctx) })
    await pages.switchTab(TAB)
    // Not awaited yet: the opening stays pending until the prompts are answered, so waiting here
    // would hang.
    const opened = pages.navigateTo(`${PUSHED}?from=home`)
    let prompts = 0
    for (const confirm of answers) {
      await settle()
      const modal = t.platform.ui.lastModal()
      // The opening can end before all the answers are used, as in the reload case, which lists
      // two but shows one prompt.
      if (!modal) break
      prompts++
      expect(modal.options).toEqual(RELOAD_PROMPT)
      if (confirm) modal.confirm()
      else modal.cancel()
    }
    return { opened: await opened, prompts, reloads, paths: pages.stack.map(p => p.path) }
  }

  const pushed = PUSHED.slice(1)
  const atPushed = [[pushed, { from: 'home' }]]
  // A reload is tried only after a repeated attempt has failed too: [false, true] never gets
  // there, [false, false, true] gets there once. If the server does not answer, the prompt comes
  // back; if it does, the opening ends unopened, since the reload takes over.
  it.each([
    ['"重新加载" opens it once it can be fetched', [false, true], [true], false, { opened: true, prompts: 1, reloads: [], paths: [TAB.slice(1), pushed] }],
    ['a retry that fails again while offline asks again', [false, false, true], [true, true], false, { opened: true, prompts: 2, reloads: atPushed, paths: [TAB.slice(1), pushed] }],
    ['giving up leaves the page below as it was', [false], [false], false, { opened: false, prompts: 1, reloads: [], paths: [TAB.slice(1)] }],
    ['a retry that fails while the server answers reloads at the page', [false, false], [true, true], true, { opened: false, prompts: 1, reloads: atPushed, paths: [TAB.slice(1)] }],
  ])('offers to load it again: %s', async (_, loads, answers, serverAnswers, expected) => {
    expect(await opening(loads, answers, serverAnswers)).toEqual(expected)
  })
})

describe('a module import that fails', () => {
  const ORIGIN = 'https://app.example'
  const URL_ = `${ORIGIN}/assets/setting-1.js`
  const named = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
  // Fails the same way at every call, like an import whose failure the browser has kept, so only
  // another address can help.
  const keptFailed = (url = URL_) => () => Promise.reject(named(url))

  it('is imported under a fresh address, once, and that module serves every later load', async () => {
    const asked: string[] = []
    const retrying = createModuleRetry(ORIGIN, async address => { asked.push(address); return { default: 'page' } })
    await expect(retrying(keptFailed())).resolves.toEqual({ default: 'page' })
    // The import given here fails again, but the module fetched the first time is handed out.
    // Another address would run the module's code a second time and yield a separate copy of it.
    await expect(retrying(keptFailed())).resolves.toEqual({ default: 'page' })
    expect(asked).toEqual([`${URL_}?retry=1`])
  })

  it.each([
    ['a failure that names no module', new TypeError('Importing a module script failed.')],
    ['a module of another origin', named('https://cdn.example/x.js')],
    ['an error the module threw', new ReferenceError('x is not defined')],
  ])('passes on %s untouched', async (_, failure) => {
    const asked: string[] = []
    const retrying = createModuleRetry(ORIGIN, async address => { asked.push(address) })
    // toBe asks for the very same error object, so it may not be wrapped or replaced on its way to
    // the caller.
    await expect(retrying(() => Promise.reject(failure))).rejects.toBe(failure)
    expect(asked).toEqual([])
  })

  it('still unreachable: the first failure stands, and the next load asks under a new address', async () => {
    const asked: string[] = []
    const retrying = createModuleRetry(ORIGIN, async address => { asked.push(address); throw named(address) })
    // The $ after the plain address matters: the retry's own error ends in ?retry=1 and would not
    // match, so the failure passed on must be the first.
    await expect(retrying(keptFailed())).rejects.toThrow(new RegExp(`${URL_}$`))
    await expect(retrying(keptFailed())).rejects.toThrow(new RegExp(`${URL_}$`))
    // The number goes up with each load, because a failed ?retry=1 could be kept by the browser
    // just as the plain address was.
    expect(asked).toEqual([`${URL_}?retry=1`, `${URL_}?retry=2`])
  })
})
