/*
 * Builds one Playwright test for each row of two tables and expects each audited screen to give no
 * accessibility finding. A row says how to reach a state of the app: an account, stored values, an
 * address, steps to take, a dialog to open. The small functions above the tables are the moves
 * such rows are made of, and most are called first with a label and later, inside the test, with
 * the page. The loop at the end runs the parts of a row in a fixed order, because an address may
 * depend on the account and a dialog on the steps before it.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { allFindings, settled } from '../support/axe'
import { collectSignedOut, openShareSheet } from '../support/articles'
import { exhibitionWithNoticesAndReviews } from '../support/exhibitions'
import { moveOrder, orderDetailPath, orderOnServer } from '../support/tickets'
import { CHECKER, CHECKED_EXHIBITION } from '../support/doorCheck'
import { setSplashAd } from '../support/lifecycle'
import { WORK_PICTURES, currentStep, forwardTo, openPicker, savedLyrentaEntry, uploadWorks } from '../support/activities'
import { smallTargets } from '../support/tapTargets'

type Store = Record<string, unknown>
/**
 * Goes into the store after the sign-in values, so on an equal key this one would win.
 */
const GAVE_POSITION = { exhibition_detail_location_power: 1 }
/**
 * Takes two calls: the name is fixed while the table is built, the page arrives when the test
 * runs. The name must match exactly, and the first match is taken, so a label that occurs twice on
 * a page does not trip Playwright's strict mode. Pass `where` for a button outside the top page,
 * as the row for "分享到" does with the body.
 */
const tap = (name: string, where: (page: Page) => ReturnType<Page['locator']> = topPage) =>
  async (page: Page) => { await where(page).getByRole('button', { name, exact: true }).first().click() }
/** the "提示" dialog a page opens by itself for a refused first reply: nothing to open, only to wait for */
const REFUSAL = { name: '提示', open: async () => undefined }
/**
 * Looks the id up while the test runs, so the row needs a label of its own for the test title.
 */
const anExhibition = async (page: Page) => `/pages/exhibition/detail?exhibition_id=${(await exhibitionWithNoticesAndReviews(page)).id}`
/**
 * Places a fresh order at test time, then swaps the page name in the detail's address: with
 * 'paySuccess', "/order/detail?" becomes "/order/paySuccess?" and the query stays as it was. With
 * the default the replacement changes nothing. It reads user_id from the store, so a row using it
 * has to be signed in.
 */
const anOrder = (pay: 'wechat_pay' | 'free_test', page = 'detail') => async (p: Page, store: Store) =>
  orderDetailPath(await orderOnServer(p, pay, String(store.user_id))).replace('/order/detail?', `/order/${page}?`)
/**
 * The order is moved to FINISH before its address is returned, and the app opens only after that,
 * so the detail page loads the order already finished.
 */
const aFinishedOrder = async (p: Page, store: Store) => {
  const order_no = await orderOnServer(p, 'free_test', String(store.user_id))
  await moveOrder(p, order_no, 'FINISH')
  return orderDetailPath(order_no)
}

/**
 * Starts on the order detail and waits for the first radio, so the audit does not run on the page
 * before the review form has come up.
 */
const toReview = async (page: Page) => {
  await tap('去评价')(page)
  await expect(topPage(page).getByRole('radio').first()).toBeVisible()
}

// the two step forms: every step, and what opens over it
const SIGN_UP = '/pages/activity/signUp'
/**
 * Stands apart from the sign-up form because its steps are reached by going forward, while that
 * form lets a step be tapped directly.
 */
const LYRENTA = '/pages/match/lyrenta_sign_up'
/**
 * A phone in `signedIn` is handed to signedInStore, so these rows run on another account than the
 * rows marked true, for which afterSaved stores an entry.
 */
const NEWCOMER = '13800000002'
/**
 * The title is matched as a pattern, so the step's button may carry more text than the title. The
 * wait on the current step keeps whatever follows, a picker or the audit, from acting on the step
 * before.
 */
const stepOf = (title: string) => async (page: Page) => {
  await topPage(page).getByRole('button', { name: new RegExp(title) }).click()
  await expect(currentStep(page)).toContainText(title)
}
/**
 * Waits until the form shows a current step before moving, since forwardTo works from a form that
 * is already drawn.
 */
const lyrentaStep = (title: string) => async (page: Page) => {
  await expect(currentStep(page)).toBeVisible()
  await forwardTo(page, title)
}
/**
 * Only binds the label; the picker opens when the test calls the function with its page.
 */
const picker = (label: string) => async (page: Page) => { await openPicker(page, label) }
/**
 * Used as a row's `path` for its side effect: the entry is saved before the app opens, and the
 * address returned is the plain form's. The form then comes up in its submitted state, which the
 * rows wait for with '.qx-form-submitted'.
 */
const afterSaved = async (page: Page, store: Store) => { await savedLyrentaEntry(page, store); return LYRENTA }
/**
 * Leaves the submitted view for the form again and waits for its first step.
 */
const edited = async (page: Page) => { await tap('修改信息')(page); await expect(currentStep(page)).toContainText('基本信息') }
/**
 * Uploads a single picture, enough to bring up the "删除" button that one of the rows taps.
 */
const withPicture = async (page: Page) => { await lyrentaStep('作品上传')(page); await uploadWorks(page, '选择图片', WORK_PICTURES.slice(0, 1)) }
/**
 * `typeof SCREENS` is used as a type only, so it may stand ahead of the constant; reading its
 * value here would throw. Rows for later steps do not continue from the row above: each test opens
 * the form anew and walks to its step. The label carries the step's name because the address is
 * the same for all of them and test titles must differ.
 */
const FORM_SCREENS: typeof SCREENS = [
  { path: SIGN_UP, label: `${SIGN_UP} 作品信息`, signedIn: true, ready: 'input' },
  { path: SIGN_UP, label: `${SIGN_UP} 作品信息`, signedIn: true, ready: 'input', overlay: { name: '作品类型', open: picker('作品类型') } },
  { path: SIGN_UP, label: `${SIGN_UP} 作品信息`, signedIn: true, ready: 'input', overlay: { name: '创作时间', open: picker('创作时间') } },
  { path: SIGN_UP, label: `${SIGN_UP} 作者信息`, signedIn: true, ready: 'input', steps: stepOf('作者信息') },
  { path: SIGN_UP, label: `${SIGN_UP} 作者信息`, signedIn: true, ready: 'input', steps: stepOf('作者信息'), overlay: { name: '所在城市', open: picker('所在城市') } },
  { path: SIGN_UP, label: `${SIGN_UP} 作者信息`, signedIn: true, ready: 'input', steps: stepOf('作者信息'), overlay: { name: '所属赛区', open: picker('所属赛区') } },
  { path: SIGN_UP, label: `${SIGN_UP} 设计说明`, signedIn: true, ready: 'input', steps: stepOf('设计说明') },
  { path: SIGN_UP, label: `${SIGN_UP} 作品原件`, signedIn: true, ready: 'input', steps: stepOf('作品原件') },
  { path: SIGN_UP, label: `${SIGN_UP} 作品原件`, signedIn: true, ready: 'input', steps: stepOf('作品原件'), overlay: { name: '温馨提示', open: tap('删除') } },
  { path: SIGN_UP, label: `${SIGN_UP} 参赛声明`, signedIn: true, ready: 'input', steps: stepOf('参赛声明') },
  {
    path: SIGN_UP, label: `${SIGN_UP} 参赛声明, not agreed`, signedIn: true, ready: 'input', steps: stepOf('参赛声明'),
    overlay: { name: '提示', open: async page => { await topPage(page).getByRole('checkbox').click(); await tap('确认提交')(page) } },
  },
  { path: SIGN_UP, label: `${SIGN_UP} signed out`, overlay: { name: '提示', open: async () => {} } },
  { path: LYRENTA, label: `${LYRENTA} 基本信息`, signedIn: NEWCOMER, ready: 'input' },
  { path: LYRENTA, label: `${LYRENTA} 基本信息`, signedIn: NEWCOMER, ready: 'input', overlay: { name: '创刊时间', open: picker('创刊时间') } },
  { path: LYRENTA, label: `${LYRENTA} 其他信息`, signedIn: NEWCOMER, ready: 'input', steps: lyrentaStep('其他信息') },
  { path: LYRENTA, label: `${LYRENTA} 作品说明`, signedIn: NEWCOMER, ready: 'input', steps: lyrentaStep('作品说明') },
  { path: LYRENTA, label: `${LYRENTA} 作品上传`, signedIn: NEWCOMER, ready: 'input', steps: lyrentaStep('作品上传') },
  { path: LYRENTA, label: `${LYRENTA} 作品上传, a picture`, signedIn: NEWCOMER, ready: 'input', steps: withPicture },
  { path: LYRENTA, label: `${LYRENTA} 作品上传, a picture`, signedIn: NEWCOMER, ready: 'input', steps: withPicture, overlay: { name: '温馨提示', open: tap('删除') } },
  { path: LYRENTA, label: `${LYRENTA} 提交`, signedIn: NEWCOMER, ready: 'input', steps: lyrentaStep('提交') },
  { path: LYRENTA, label: `${LYRENTA} 提交, refused`, signedIn: NEWCOMER, ready: 'input', steps: lyrentaStep('提交'), overlay: { name: '提示', open: tap('确认提交') } },
  { path: afterSaved, label: `${LYRENTA} submitted`, signedIn: true, ready: '.qx-form-submitted' },
  { path: afterSaved, label: `${LYRENTA} submitted, 修改信息`, signedIn: true, ready: '.qx-form-submitted', steps: edited },
  { path: LYRENTA, label: `${LYRENTA} signed out`, overlay: { name: '提示', open: async () => {} } },
]

// every screen of the app, by its address, signed out and signed in where it differs;
// `path`: the address, or how to find it (an order made for the signed-in reader);
// `signedIn`: true for the reader, or the phone of another account; `ad`: the splash advertisement;
// `store`: what the device keeps besides (a consent given);
// `ready`: what shows once the screen has loaded; `colours`: greys the design names for it;
// `steps`: what the reader does on it first (a later step of a form);
// `overlay`: what the reader opens over the screen, and its name;
// `fingers`: every control on it answers over 44 x 44 px
const SCREENS: Array<{
  /**
   * A function here is called with the page and the finished store, after sign-in and before the
   * app opens. Such a row needs a label, or the function's source text would become the test
   * title.
   */
  path: string | ((page: Page, store: Store) => Promise<string>); label?: string; signedIn?: boolean | string; ad?: boolean; store?: Store
  /**
   * `ready` is a selector looked up inside the top page; leave it out and the audit waits only for
   * the page itself, the toasts and any overlay.
   */
  ready?: string; colours?: string[]; steps?: (page: Page) => Promise<void>; fingers?: boolean
  /**
   * `name` serves twice, in the test title and as the accessible name of the dialog waited for, so
   * it has to match what the app shows.
   */
  overlay?: { name: string; open: (page: Page) => Promise<void> }
}> = [
  { path: '/pages/index/index', ready: '.qx-home-item' },
  { path: '/pages/index/search' },
  { path: '/pages/index/detail?article_id=1', ready: 'iframe' },
  { path: '/pages/index/detail?article_id=1', overlay: { name: '分享到', open: openShareSheet } },
  { path: '/pages/index/detail?article_id=1', overlay: { name: '提示', open: collectSignedOut } },
  { path: '/pages/video/index', ready: '.qx-home-item' },
  { path: '/pages/video/search' },
  { path: '/pages/video/detail?video_id=2002', ready: 'video' },
  { path: '/pages/radio/index', ready: '.qx-home-item' },
  { path: '/pages/radio/search' },
  { path: '/pages/radio/detail?radio_id=4001', ready: 'iframe' },
  { path: '/pages/tougao/index', ready: '.qx-tougao-card img[src]' },
  { path: '/pages/exhibition/index', ready: '.qx-home-item' },
  { path: '/pages/exhibition/detail?exhibition_id=1', ready: '.qx-ed-title' },
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '须知', open: tap('全部须知') } },
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '图片预览', open: tap('查看海报') } },
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '分享到', open: tap('分享', p => p.locator('body')) } },
  { path: '/pages/exhibition/search' },
  { path: '/pages/exhibition/selectTicket?exhibition_id=1', signedIn: true, ready: '.qx-st-title' },
  { path: '/pages/exhibition/order/confirmOrder?exhibition_id=1&schedule_id=101&ticket_id=1011&ticket_num=1', signedIn: true, ready: 'input' },
  { path: anOrder('wechat_pay'), label: '/pages/exhibition/order/detail (to pay)', signedIn: true, ready: '.qx-od-state' },
  { path: anOrder('wechat_pay'), label: '/pages/exhibition/order/detail (to pay)', signedIn: true, ready: '.qx-od-state', overlay: { name: '选择支付方式', open: tap('立即付款') } },
  { path: anOrder('free_test'), label: '/pages/exhibition/order/detail (paid)', signedIn: true, ready: '.qx-od-state' },
  { path: anOrder('free_test', 'paySuccess'), label: '/pages/exhibition/order/paySuccess', signedIn: true },
  { path: '/pages/exhibition/order/list', signedIn: true },
  // signed out, the order pages draw their frames with nothing in them, under the refusal's dialog
  // (audited once it has faded in: half-drawn, its button's colours would be judged)
  { path: '/pages/exhibition/order/confirmOrder?exhibition_id=1&schedule_id=101&ticket_id=1011&ticket_num=1', label: '/pages/exhibition/order/confirmOrder', overlay: REFUSAL },
  { path: orderDetailPath('1'), label: '/pages/exhibition/order/detail', overlay: REFUSAL },
  { path: orderDetailPath('1').replace('/order/detail?', '/order/paySuccess?'), label: '/pages/exhibition/order/paySuccess', overlay: REFUSAL },
  { path: '/pages/exhibition/order/list', label: '/pages/exhibition/order/list' },
  { path: '/pages/exhibition/order/verifyExhibitionList', signedIn: CHECKER.phone },
  { path: `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`, signedIn: CHECKER.phone, ready: '.qx-exb-title:not(:empty)' },
  { path: `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`, label: '/pages/exhibition/order/verifyExhibitionDetail (no rights)', signedIn: true },
  { path: '', label: '/pages/ad/ad', ad: true },
  { path: '/pages/user/index' },
  { path: '/pages/user/index', signedIn: true },
  { path: '/pages/user/login' },
  { path: '/pages/user/setting', signedIn: true, colours: ['#999999'] },
  { path: '/pages/user/setting/changepwd', signedIn: true },
  { path: '/pages/user/setting/forgetpwd' },
  { path: '/pages/user/editUserInfo', signedIn: true },
  // the platform's choice sheet, which the native build also shows for "拍照" / "从相册选择"
  {
    path: '/pages/user/editUserInfo', signedIn: true,
    overlay: { name: '请选择', open: async page => { await topPage(page).getByRole('button', { name: /^性别/ }).click() } },
  },
  { path: '/pages/user/myCollect', signedIn: true },
  { path: '/pages/user/myHistory', signedIn: true },
  { path: '/pages/common/web?src=http%3A%2F%2F127.0.0.1%2F' },
  { path: '/pages/common/webopen?src=http%3A%2F%2F127.0.0.1%2F' },
  { path: '/pages/activity/voteList?topic_id=1', ready: '.qx-vote-card' },
  { path: '/pages/activity/player?id=1', ready: '.qx-player-totals' },
  { path: '/pages/activity/player?id=1', overlay: { name: '提示', open: tap('投票') } },
  { path: aFinishedOrder, label: '/pages/exhibition/order/comment', signedIn: true, ready: '.qx-od-state', steps: toReview, fingers: true },
]

// The spread comes first, so `fingers` is true on the form rows whatever they say themselves.
for (const screen of [...SCREENS, ...FORM_SCREENS.map(s => ({ ...s, fingers: true }))]) {
  // Three cases: true gives " (signed in)", a phone gives " (signed in as 13800000002)", and no
  // account gives nothing.
  const who = screen.signedIn === true ? ' (signed in)' : screen.signedIn ? ` (signed in as ${screen.signedIn})` : ''
  // The parts together keep titles apart, which Playwright demands within a file. The profile page
  // with its choice sheet, for one, becomes `/pages/user/editUserInfo (signed in) under "请选择"`.
  const name = `${screen.label ?? String(screen.path)}${who}${screen.overlay ? ` under "${screen.overlay.name}"` : ''}`
  test(`${name} has no accessibility finding`, async ({ page }) => {
    if (screen.ad) await setSplashAd({ countdown: 60, skip_sec: 1 })
    // The spread covers the whole conditional, so a signed-out row starts from an empty object.
    // For true, undefined is passed and signedInStore falls back on its own account.
    const store = { ...screen.signedIn ? await signedInStore(page, screen.signedIn === true ? undefined : screen.signedIn) : {}, ...screen.store }
    // Has to follow the store, since the functions that place orders read the user from it.
    const path = typeof screen.path === 'string' ? screen.path : await screen.path(page, store)
    // An empty path becomes undefined, so the splash row names no page and lets the app start by
    // itself. That row is also the one that does not skip the advertisement.
    await openApp(page, { path: path || undefined, store, skipAd: !screen.ad })
    await expect(topPage(page)).toBeVisible()
    // Asks for presence in the document, not visibility, so a hidden input or a picture still
    // without size counts as loaded.
    if (screen.ready) await expect(topPage(page).locator(screen.ready).first()).toBeAttached()
    if (screen.steps) await screen.steps(page)
    // a loading indicator still fading out would be judged by its half-drawn colours
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Comes after the steps, because some dialogs open from a later step of a form.
    if (screen.overlay) {
      await screen.overlay.open(page)
      // a dialog still fading in would be judged by its half-drawn colours
      await settled(page.getByRole('dialog', { name: screen.overlay.name }))
    }
    const findings = await allFindings(page, screen.colours)
    // Both lists are printed before anything is asserted, so a failing test still shows its full
    // results.
    console.log(`axe ${name}: ${findings.length}`, JSON.stringify(findings.map(f => `${f.rule} ${f.impact} ${f.target}`)))
    const small = await smallTargets(page)
    console.log(`small ${name}: ${small.length}`, JSON.stringify(small))
    // Small controls are measured on all screens but fail only the rows that ask for it.
    if (screen.fingers) expect(small, 'controls under 44 x 44 px').toEqual([])
    expect(findings).toEqual([])
  })
}
