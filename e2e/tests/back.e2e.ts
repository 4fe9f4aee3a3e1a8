// The system back key (page.goBack) over overlays, a way back on every page opened on
// top, and pages that tell the reader what went wrong or where they are.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStore, topPage, urls } from '../support/app'
import { openArticle } from '../support/articles'
import { goTo } from '../support/collections'
import { sendPush } from '../support/lifecycle'
import { PAGES } from '../../src/framework/pageTable'

/**
 * Found by role and name, so the same locator works whichever page opened it.
 */
const inAppBrowser = (page: Page) => page.getByRole('dialog', { name: '浏览器' })

test('back over the share sheet of an article closes the sheet and keeps the article', async ({ page }) => {
  await openApp(page)
  await openArticle(page)
  await topPage(page).getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到' })
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(topPage(page).getByRole('heading', { name: '详情' })).toBeVisible()
  // The first back was used up by the sheet, so this second one is the first to leave the article.
  // Had the sheet left an extra history entry behind, the reader would still be on the article
  // here.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

/**
 * Ends with the in-app browser open over the submissions tab. The push test below uses it too, so
 * a change here affects both.
 */
async function openNoticeCard(page: Page) {
  await page.getByRole('tab', { name: '投稿' }).click()
  await topPage(page).locator('.qx-tougao-card').first().click()
}

/**
 * Each row holds the words for the test's title, the path that must be on top after back, and the
 * steps that open the browser from there.
 */
const OPENERS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['a notice card of the submissions tab', 'pages/tougao/index', openNoticeCard],
  ['the privacy agreement of the settings page', 'pages/user/setting', async page => {
    // The settings page is reached the way a reader gets there, through the 我的 tab, so that it is
    // an opened page and not a tab that lies under the browser.
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page).getByRole('button', { name: '更多设置' }).click()
    await topPage(page).getByText('《隐私协议》').click()
  }],
]

for (const [opener, path, open] of OPENERS) {
  test(`back over the in-app browser opened from ${opener} closes it and shows that page`, async ({ page }) => {
    await openApp(page, { store: await signedInStore(page) })
    await open(page)
    await expect(inAppBrowser(page)).toBeVisible()
    await page.goBack()
    await expect(inAppBrowser(page)).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    // The path alone does not show that the page is drawn. This makes sure that closing the
    // browser has uncovered it.
    await expect(topPage(page)).toBeVisible()
  })
}

test('the in-app browser closes when a push message opens another page over its page', async ({ page }) => {
  await openApp(page)
  await openNoticeCard(page)
  await expect(inAppBrowser(page)).toBeVisible()
  // The push arrives from outside the page, without a tap by the reader. The browser was opened
  // over another page, so it has to go or it would cover the search.
  await sendPush({ type: 'click', path: '/pages/index/search' })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/search')
  await expect(inAppBrowser(page)).toBeHidden()
  // One back passes from the search straight to the submissions tab. The browser was dropped from
  // the way back, not just hidden.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tougao/index')
})

test('every page opened over a tab page offers a way back', async ({ page }) => {
  await openApp(page)
  // the splash advertisement has no bar at all; its countdown leaves it
  const onTop = PAGES.filter(def => !def.tab && !def.style.noTitleBar)
  // The list comes from the app's own page table, so a page added there is tested here without
  // further work.
  for (const def of onTop) {
    // Returning to the same tab page in each round gives every page the same ground to open on,
    // and keeps the pages from piling up on one another.
    await goTo(page, '/pages/exhibition/index')
    await goTo(page, `/${def.path}`)
    await expect(topPage(page)).toHaveAttribute('data-page', def.path)
    // The path is passed as the message of the check, so a failure names the page that lacks the
    // button. first() allows for pages with more than one button of that name.
    await expect(topPage(page).getByRole('button', { name: '返回', exact: true }).first(), def.path).toBeVisible()
  }
})

/**
 * Both rows open the same article on the same port and differ only in the host name. This needs a
 * content server that also answers as localhost while its own address uses another name. The last
 * value is the host expected under the title, or null where no such line may appear.
 */
const FRAMED: Array<[string, (content: URL) => string, string | null]> = [
  ['from a host outside the deployment shows that host under the title', content => `http://localhost:${content.port}/h5/article/5`, 'localhost'],
  ['from the content server shows no host', content => `${content.origin}/h5/article/5`, null],
]

for (const [what, address, host] of FRAMED) {
  test(`a web page ${what}`, async ({ page }) => {
    // The server's address is asked for inside the test and handed to the row as a URL, so the
    // rows can take its port or its origin without knowing either beforehand.
    await openApp(page, { path: `/pages/common/web?src=${encodeURIComponent(address(new URL(urls.content())))}` })
    await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
    const bar = topPage(page).locator('header')
    await expect(bar.getByRole('heading', { name: 'Quillora' })).toBeVisible()
    if (host) await expect(bar.getByText(host, { exact: true })).toBeVisible()
    else await expect(bar.locator('p')).toHaveCount(0)
  })
}

test('the web view shows its progress bar while the page loads', async ({ page }) => {
  // The empty function only gives the variable a first value. The promise puts its own resolve
  // there at once, so release() below really ends the wait.
  let release = () => {}
  const held = new Promise<void>(resolve => { release = resolve })
  await page.route('**/h5/article/7', async route => { await held; await route.continue() })
  // While the frame's document is held back, the window's load event may not fire, and release()
  // is called only after openApp returns. The opening must not wait for that event, or the two
  // would wait for each other.
  await openApp(page, { path: `/pages/common/web?src=${encodeURIComponent(`${urls.content()}/h5/article/7`)}`, documentOnly: true })
  const bar = topPage(page).getByRole('progressbar')
  await expect(bar).toBeVisible()
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 51, 51)')
  release()
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  // The bar must be gone from the page once the document has loaded, not just filled or faded.
  await expect(bar).toHaveCount(0)
})

// the page's own files, or a kit chunk only its view imports: an engine that keeps a failed
// import failed mends the first under a fresh address and the second by a reload at the page
const UNFETCHABLE: Array<[string, RegExp]> = [
  ["the page's own code", /\/assets\/setting-[^/?]*\.(js|css)(\?|$)/],
  ['a module its code imports', /\/assets\/cell-[^/?]*\.js(\?|$)/],
]
// Both patterns allow a query after the file name, so a new attempt that only adds one is refused
// as well. The page can recover only after the route is removed.
for (const [what, offline] of UNFETCHABLE) {
  test(`a page offers "重新加载" when ${what} cannot be fetched, and opens once it can`, async ({ page }) => {
    let refused = 0
    await page.route(offline, route => { refused++; return route.abort('internetdisconnected') })
    await openApp(page)
    // Moves by the hash inside the running app, so the settings code is fetched now and the home
    // page is already there to stay behind the prompt.
    await page.evaluate(() => { location.hash = '/pages/user/setting' })
    const prompt = page.getByRole('dialog').filter({ hasText: '页面加载失败' })
    await expect(prompt.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Shows that the pattern really matched a request. If the built file had another name, nothing
    // would be refused and the test would prove nothing.
    expect(refused).toBeGreaterThan(0)

    await page.unroute(offline)
    await prompt.getByRole('button', { name: '重新加载' }).click()
    // The retry must lead to the page the reader wanted, whether the import was repeated or the
    // whole app reloaded, and not merely close the prompt.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/setting')
    await expect(topPage(page).getByText('《隐私协议》')).toBeVisible()
  })
}

test('a page left by an address with its dialog open leaves no dialog behind, and its dialog moves nothing later', async ({ page }) => {
  await openApp(page)
  await goTo(page, '/pages/exhibition/index')
  // The page opens over the list and at once shows a dialog that sends the reader to the order.
  // The test leaves by the address while this dialog is still unanswered.
  await goTo(page, '/pages/exhibition/order/comment?order_no=1')
  const noOrder = page.getByRole('dialog').filter({ hasText: '请从订单详情进入评价' })
  await expect(noOrder).toBeVisible()
  // the browser's back returns to the address of the list
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
  await expect(noOrder).toBeHidden()
  // the list takes taps, and the next back is the detail's own, not a late move to an order
  await topPage(page).locator('.qx-exh').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  // The detail asks its position question first. It has to be answered before going back, since an
  // open dialog would use up the back.
  await page.getByRole('button', { name: '不同意' }).click()
  await page.goBack()
  // One back ends on the list. If the abandoned dialog still acted on its answer, the reader would
  // be moved elsewhere at this point.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
})

test('the position question of a fresh install goes with the detail when an address covers it, and blocks nothing', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/index' })
  await topPage(page).locator('.qx-exh').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  const question = page.getByRole('dialog').filter({ hasText: '申请获取位置信息用于计算展会距离，是否同意？' })
  await expect(question).toBeVisible()
  // The question is left unanswered, and another page is opened over it by address. It belongs to
  // the detail, so it must go out of sight with that page.
  await goTo(page, '/pages/index/search')
  await expect(question).toBeHidden()
  const field = topPage(page).getByRole('searchbox')
  // A Playwright click fails when another element would receive it. Clicking and typing here thus
  // shows that no unseen layer of the question lies over the search.
  await field.click()
  await field.fill('展')
  await expect(field).toHaveValue('展')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  // The question does not come back with the detail, so the back button below can be tapped and
  // leaves the page at the first try.
  await expect(question).toBeHidden()
  await topPage(page).getByRole('button', { name: '返回', exact: true }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
})
