/*
 * Checks reading in the app: the home page's categories, single articles, search, banners, the
 * submissions tab and the page that frames a web address. Home tests work through `home` and
 * `pane`, which keep pointing at the home page while another page lies over it; the others look at
 * the page on top. Failures are staged by intercepting a request or by cutting the connection to
 * one address, and then undone to see the page recover. Several checks depend on order: a value is
 * noted before the action that might change it, and a listener is set before the request it waits
 * for.
 */
import { test, expect, openApp, topPage, signedInStore, urls } from '../support/app'
import { articleCards, openArticle, pullDown, scrollToEnd } from '../support/articles'
import { cutConnectionTo } from '../support/account'

/**
 * Found by its page path and not through topPage, so the same locator can be used before an
 * article is opened and after the reader comes back.
 */
const home = (page: import('@playwright/test').Page) => page.locator('section[data-page="pages/index/index"]')
/**
 * The index follows the order of the tabs: 0 is 推荐, 1 is 展讯 and 2 is 人物. Adding or moving a
 * category shifts these numbers in the tests below.
 */
const pane = (page: import('@playwright/test').Page, index: number) => home(page).locator('.qx-home-pane').nth(index)

test('the article tab lists articles by category, pages at the bottom and refreshes on pull-down', async ({ page }) => {
  await openApp(page)
  // An array makes this check the number of tabs and their order as well as their names, which the
  // pane indexes rely on.
  await expect(home(page).getByRole('tab')).toHaveText(['推荐', '展讯', '人物', '评论', '收藏'])
  await expect(home(page).getByRole('tab', { selected: true })).toHaveText('推荐')
  await expect(pane(page, 0).locator('.qx-art')).toHaveCount(10)
  await expect(pane(page, 0).locator('.qx-art').first()).toContainText('阅读')
  // The height check below fixes the scale of the layout: 300 units shown as 150 px on a 375 px
  // window means that the full width counts as 750 units.
  await expect(pane(page, 0).locator('.qx-banners')).toBeVisible()
  // a banner 300 units high on a 375 px window is 150 px high
  await expect(pane(page, 0).locator('.qx-banners')).toHaveCSS('height', '150px')
  await expect(pane(page, 0).locator('.qx-banners').getByText('广告', { exact: true }).first()).toBeVisible()
  await expect(pane(page, 0).locator('[data-layout="2"]').first().locator('img')).toHaveCount(3)

  // Articles come ten at a time. Reaching the bottom adds the second page under the first, so the
  // count goes from 10 to 20.
  await scrollToEnd(pane(page, 0))
  await expect(pane(page, 0).locator('.qx-art')).toHaveCount(20)

  await home(page).getByRole('tab', { name: '人物' }).click()
  await expect(home(page).getByRole('tab', { selected: true })).toHaveText('人物')
  // Each category does its own paging: 人物 begins with ten articles although 推荐 has already loaded
  // twenty.
  await expect(pane(page, 2).locator('.qx-art')).toHaveCount(10)
  await scrollToEnd(pane(page, 2))
  await expect(pane(page, 2).locator('.qx-art')).toHaveCount(20)
  // The pull-to-refresh control reacts only when its list is at the very top. Left at the bottom
  // after the paging above, the list would just scroll under the gesture.
  await pane(page, 2).evaluate(el => { el.scrollTop = 0 })

  await pullDown(page, pane(page, 2))
  // A refresh starts over with the first page, so twenty articles become ten again instead of
  // growing to thirty.
  await expect(pane(page, 2).locator('.qx-art')).toHaveCount(10)
  // The track is moved down while the reader pulls and the list loads. No transform means it has
  // gone back to its place.
  await expect(pane(page, 2).locator('.van-pull-refresh__track')).toHaveCSS('transform', 'none')
})

test('an article opens in its web view and the home keeps its scroll position', async ({ page }) => {
  await openApp(page)
  await expect(pane(page, 0).locator('.qx-art')).toHaveCount(10)
  // The sixth card, tapped below, has to be in view at this position. Otherwise the click would
  // scroll the pane to reach it, and the 400 expected later would no longer hold.
  await pane(page, 0).evaluate(el => { el.scrollTop = 400 })
  const card = pane(page, 0).locator('.qx-art').nth(5)
  // Read before the tap, to be compared with the heading inside the article's frame.
  const title = await card.locator('.qx-art-title').innerText()
  await card.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  await expect(topPage(page).getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: title })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '收藏' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '微信好友' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '微信朋友圈' })).toBeVisible()

  // the browser has no messenger: the link is copied and the reader told so
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
  await expect(page.getByText('链接已复制，可粘贴到微信分享')).toBeVisible()
  // The clipboard is read inside the page, which is why the permissions above include reading. The
  // pattern fixes the article path and a numeric id, and leaves the host open because it depends
  // on where the servers run.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/h5\/article\/\d+$/)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Polled, because the position may be put back a moment after the page is shown again. A single
  // read could still see the old value.
  await expect.poll(() => pane(page, 0).evaluate(el => el.scrollTop)).toBe(400)
  await expect(card).toBeInViewport()

  // and so does a category the reader leaves and comes back to
  await home(page).getByRole('tab', { name: '展讯' }).click()
  await expect(pane(page, 1).locator('.qx-art').first()).toBeInViewport()
  await home(page).getByRole('tab', { name: '推荐' }).click()
  await expect(card).toBeInViewport()
  expect(await pane(page, 0).evaluate(el => el.scrollTop)).toBe(400)
})

test('collecting asks a signed-out reader to sign in', async ({ page }) => {
  // Opened without a store, so nobody is signed in when the button is tapped.
  await openApp(page, { path: '/pages/index/detail?article_id=3' })
  await topPage(page).getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('需要登录后才可收藏文章')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('需要登录后才可收藏文章')).toBeHidden()
  // Refusing to sign in costs the reader nothing: the article stays open.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
})

test('a signed-in reader collects an article and removes it again', async ({ page }) => {
  const store = await signedInStore(page)
  // the first collect reply waits until the test lets it through
  let letThrough!: () => void
  // A promise runs its function at once, so letThrough is set before anything can call it.
  // TypeScript cannot see that, which is what the ! in the declaration is for.
  const held = new Promise<void>(resolve => { letThrough = resolve })
  let collects = 0
  await page.route('**/Api/Article/collectArticle', async route => {
    // Only the first call waits. The counter goes up before the wait, so a second request would be
    // counted even while the first is still held.
    if (++collects === 1) await held
    await route.continue()
  })
  await openApp(page, { path: '/pages/index/detail?article_id=3', store })
  // The name is matched as a part of the text, so this locator fits 收藏 and 已收藏 alike. The last
  // check of the test therefore needs exact: without it, an article that is still collected would
  // pass as removed.
  const collect = topPage(page).getByRole('button', { name: '收藏' })
  // boundingBox gives null for an element that is not visible. The button must measure at least 44
  // by 44 px so that a finger can hit it.
  const box = (await collect.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)

  await collect.click()
  await expect(collect).toHaveAttribute('aria-busy', 'true')
  // a second tap while the first is under way sends nothing
  await collect.click()
  letThrough()
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-busy', 'false')
  // Counted only after the button has settled as 已收藏. Two taps and one request show that the busy
  // button ignored the second tap.
  expect(collects).toBe(1)

  await topPage(page).getByRole('button', { name: '已收藏' }).click()
  await expect(topPage(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('an article that cannot be had says why and loads on "重新加载"', async ({ page }) => {
  let offline = true
  // The flag is read on each request, so switching it later mends the connection without removing
  // the route.
  await page.route('**/Api/Article/getArticleInfo', route => offline ? route.abort('internetdisconnected') : route.continue())
  await openApp(page, { path: '/pages/index/detail?article_id=3' })
  await expect(topPage(page).getByText('网络不给力，请稍后再试')).toBeVisible()
  // On failure there must be no frame at all, not an empty one beside the message.
  await expect(topPage(page).locator('iframe')).toHaveCount(0)
  offline = false
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
})

test('the search finds articles page by page and ends with "没有更多了"', async ({ page }) => {
  await openApp(page)
  await home(page).getByRole('button', { name: '输入关键字搜索文章' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/search')
  // Before anything has been searched, the page already shows its empty text.
  await expect(topPage(page).getByText('未查询到文章')).toBeVisible()
  const field = topPage(page).getByPlaceholder('请输入搜索内容')
  await expect(field).toBeFocused()
  await field.fill('对话')
  await field.press('Enter')
  await expect(articleCards(page)).toHaveCount(10)
  const list = topPage(page).locator('.qx-search-list')
  await scrollToEnd(list)
  // The second page may hold fewer than ten results, so the test asks only that the number has
  // changed, not that it is 20.
  await expect(articleCards(page)).not.toHaveCount(10)
  // isVisible answers at once and does not wait, so each round ends by waiting for the loading row
  // to go. The limit of six rounds keeps a list that never ends from looping on; the check after
  // the loop then fails.
  for (let i = 0; i < 6 && !(await topPage(page).getByText('没有更多了').isVisible()); i++) {
    await scrollToEnd(list)
    // Hidden pages stay in the document with display none in their style. The selector skips them,
    // so a loading row on a covered page cannot hold up the search.
    await page.waitForFunction(() => !document.querySelector('section.qx-page:not([style*="none"]) .qx-loading-more'))
  }
  await expect(topPage(page).getByText('没有更多了')).toBeVisible()
  await openArticle(page, 0)
})

test('a banner opens its page', async ({ page }) => {
  await openApp(page)
  await expect(pane(page, 0).locator('.qx-banners')).toBeVisible()
  // Slides marked as clones are left out, so the tap goes to one of the banner's own slides.
  await pane(page, 0).locator('.van-swipe-item:not(.van-swipe-item--clone)').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
})

test('the banners on screen rotate, in the first category and in one the reader turns to', async ({ page }) => {
  await openApp(page)
  // The second dot is watched. It becomes active only after the banner has moved on from its first
  // slide, so seeing it lit proves the rotation. With 4 s to a slide, the 20 s limit leaves room
  // for five.
  const active = (index: number) => pane(page, index).locator('.van-swipe__indicator').nth(1)
  // a slide lasts 4 s
  await expect(active(0)).toHaveClass(/van-swipe__indicator--active/, { timeout: 20_000 })
  await home(page).getByRole('tab', { name: '人物' }).click()
  // This banner was off screen when the app opened. It must begin to turn once its category is
  // shown, not only when it was visible from the start.
  await expect(pane(page, 2).locator('.qx-banners')).toBeInViewport()
  await expect(active(2)).toHaveClass(/van-swipe__indicator--active/, { timeout: 20_000 })
})

test('the submissions tab shows its notice cards, or "暂无投稿内容" once they are gone', async ({ page }) => {
  await openApp(page)
  await page.getByRole('tab', { name: '投稿' }).click()
  const cards = topPage(page).locator('.qx-tougao-card')
  await expect(cards).toHaveCount(3)
  await cards.nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/common/webopen')
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: '“城市与记忆”主题摄影征集' })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tougao/index')

  // Asks the content server to keep none of this label's cards. The cards have to be counted and
  // opened before this point.
  await page.request.post(`${urls.content()}/dev/ad-list`, { form: { label: 'app_tougao_page', keep: '0' } })
  // Leaving the tab and coming back makes the page ask for its cards again; until then it would go
  // on showing the three it has.
  await page.getByRole('tab', { name: '资讯' }).click()
  await page.getByRole('tab', { name: '投稿' }).click()
  await expect(topPage(page).getByText('暂无投稿内容')).toBeVisible()
})

test('pages/common/web shows the address it is given, and only web addresses', async ({ page }) => {
  const address = `${urls.content()}/h5/article/5?from=link&x=1`
  // The address has its own ? and &. Unless it is encoded, &x=1 would be taken as a parameter of
  // the app's page and be missing from the frame's src, which must equal the address in full.
  await openApp(page, { path: `/pages/common/web?src=${encodeURIComponent(address)}` })
  await expect(topPage(page).getByRole('heading', { name: 'Quillora' })).toBeVisible()
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', address)
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  // The page was opened directly by its address, with no page of the app beneath it. Back then
  // leads to the home page.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')

  // Changing the hash moves within the running app without a reload. The page itself opens, but an
  // address that is not http or https gets no frame.
  await page.evaluate(() => { location.hash = `/pages/common/web?src=${encodeURIComponent('javascript:alert(1)')}` })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/common/web')
  await expect(topPage(page).locator('iframe')).toHaveCount(0)
})

test('a share the reader cancels in the system share sheet shows nothing and closes the sheet', async ({ page }) => {
  // Init scripts run before the app's own code, so this must be added before openApp; otherwise
  // the app could find the browser's real share function.
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { sharedLinks: shared })
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => { shared.push(data); return Promise.reject(new DOMException('cancelled', 'AbortError')) } })
  })
  await openApp(page, { path: '/pages/index/detail?article_id=3' })
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信朋友圈' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
  // Exactly one link was handed over, and it is that of article 3. This shows that the system
  // sheet was really used, so the missing toast below means a quiet cancel and not a share that
  // never started.
  expect(await page.evaluate(() => (window as unknown as { sharedLinks: Array<{ url: string }> }).sharedLinks.map(s => s.url))).toEqual([expect.stringMatching(/\/h5\/article\/3$/)])
  await expect(page.locator('.van-toast')).toHaveCount(0)
})

test('a pull-down with the server out of reach keeps the articles; with the server back the next pull-down loads', async ({ page }) => {
  await openApp(page)
  const list = page.locator('section[data-page="pages/index/index"] .qx-home-pane').nth(0)
  await expect(list.locator('.qx-art')).toHaveCount(10)
  // The texts are noted as well as the number, because ten other articles would also pass a check
  // of the count.
  const before = await list.locator('.qx-art').allInnerTexts()
  const reconnect = await cutConnectionTo(page, '/api/Article/getArticleList')
  await pullDown(page, list)
  await expect(page.getByText('网络不给力，请稍后再试')).toBeVisible()
  await expect(list.locator('.qx-art')).toHaveCount(10)
  expect(await list.locator('.qx-art').allInnerTexts()).toEqual(before)
  await reconnect()
  // Waits for the old message to go, so that it cannot be mistaken for a failure of the second
  // pull.
  await expect(page.getByText('网络不给力，请稍后再试')).toBeHidden()
  // Listening starts before the gesture, as a quick reply could otherwise arrive unnoticed. The
  // reply is the real proof of a reload: ten articles were on screen all along.
  const reloaded = page.waitForResponse(r => r.url().includes('/api/Article/getArticleList'))
  await pullDown(page, list)
  expect((await reloaded).ok()).toBe(true)
  await expect(list.locator('.qx-art')).toHaveCount(10)
})

test('a category whose first page cannot be had offers "重新加载"', async ({ page }) => {
  // Cut before the app opens, so that the very first request fails and there are no older articles
  // to fall back on.
  const reconnect = await cutConnectionTo(page, '/api/Article/getArticleList')
  await openApp(page)
  const list = page.locator('section[data-page="pages/index/index"] .qx-home-pane').nth(0)
  await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible()
  await reconnect()
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator('.qx-art')).toHaveCount(10)
})
