// One online visit, then no network and no servers: the app starts from its worker, every page
// opens its frame, and what was read before shows again, marked; a new build takes over at a
// later start without mixing with the running one. At the venue without a network, a reader
// reaches the entry code through the kept order list, and a checker still has the scanner.
import { rmSync } from 'node:fs'
import { test, expect, signedInStore, topPage } from '../support/app'
import { articleCards, currentList, openArticle } from '../support/articles'
import { entryOf, keptKeys, runningEntry, secondBuild, seedNoAdvert, serveBuild, startApp, startAt, uncaughtErrors, workerCached, workerInControl } from '../support/offline'
import { buyTicket, onPage, TWO_TYPES } from '../support/tickets'
import { CHECKED_EXHIBITION, CHECKER } from '../support/doorCheck'
import { ENTRY_PAGE, PAGES, TAB_BAR } from '../../src/framework/pageTable'
import { urls } from '../support/app'

test.use({ serviceWorkers: 'allow' })

const KEPT_MARK = /离线显示 · 更新于 /

test('after one visit the app works offline, shows what was read, and takes a new build at a later start', async ({ page, context }) => {
  // two builds, and a start of the app for each page of the table
  test.setTimeout(300_000)
  let app = await serveBuild()
  await seedNoAdvert(page)

  // online: the homes, an article and an exhibition, as a reader's first visit
  await startApp(page)
  await workerInControl(page)
  await expect(currentList(page).locator('.qx-art').first()).toBeVisible()
  await openArticle(page)
  const articleTitle = (await page.frameLocator('iframe[title="正文"]').locator('h1').textContent())!.trim()
  await expect.poll(async () => (await keptKeys(page)).some(key => key.startsWith('page:'))).toBe(true)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await page.locator('.qx-tabbar').getByRole('tab', { name: '展会' }).click()
  const exhibition = topPage(page).locator('.qx-exh').first()
  const exhibitionTitle = (await exhibition.locator('.qx-exh-title').textContent())!.trim()
  await exhibition.click()
  await expect(topPage(page).getByRole('heading', { name: exhibitionTitle })).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  for (const tab of TAB_BAR.tabs) {
    await page.locator('.qx-tabbar').getByRole('tab', { name: tab.text }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', tab.path)
  }

  // offline, the app's server gone too: a reload starts the app from its worker
  await context.setOffline(true)
  await app.stop()
  await startApp(page)
  await expect(page.locator('.qx-tabbar').getByRole('tab')).toHaveText(TAB_BAR.tabs.map(tab => tab.text))
  await expect(currentList(page).getByText(KEPT_MARK)).toBeVisible()
  await expect(articleCards(page).first()).toBeVisible()
  for (const tab of TAB_BAR.tabs) {
    await page.locator('.qx-tabbar').getByRole('tab', { name: tab.text }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', tab.path)
  }
  await page.locator('.qx-tabbar').getByRole('tab', { name: '展会' }).click()
  await expect(topPage(page).getByText(KEPT_MARK).first()).toBeVisible()
  await expect(topPage(page).locator('.qx-exh-title', { hasText: exhibitionTitle })).toBeVisible()

  // every page of the table opens its frame, its code coming from the worker
  for (const def of PAGES) {
    await page.evaluate(path => { location.hash = `/${path}` }, def.path)
    await expect(page.locator(`section.qx-page[data-page="${def.path}"]`)).toBeVisible()
  }

  // the article and the exhibition read before, each at a fresh start
  const articleId = (await keptKeys(page)).find(key => key.startsWith('detail:article_id:'))!.split(':')[2]
  await startApp(page, `/pages/index/detail?article_id=${articleId}`)
  await expect(topPage(page).getByText(KEPT_MARK)).toBeVisible()
  const keptFrame = topPage(page).locator('iframe[title="正文"]')
  await expect(keptFrame).toHaveAttribute('sandbox', '')
  await expect(page.frameLocator('iframe[title="正文"]').locator('h1')).toHaveText(articleTitle)
  const exhibitionId = (await keptKeys(page)).find(key => key.startsWith('detail:exhibition_id:'))!.split(':')[2]
  await startApp(page, `/pages/exhibition/detail?exhibition_id=${exhibitionId}`)
  await expect(topPage(page).getByRole('heading', { name: exhibitionTitle })).toBeVisible()
  await expect(topPage(page).getByText(KEPT_MARK)).toBeVisible()

  // back online: "重新加载" brings fresh data and the mark goes
  app = await serveBuild()
  await context.setOffline(false)
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).getByText(KEPT_MARK)).toHaveCount(0)
  await expect(topPage(page).getByRole('heading', { name: exhibitionTitle })).toBeVisible()

  // a second build deployed: the running start keeps its code, a later one runs the new code
  const first = await runningEntry(page)
  const dir = secondBuild()
  try {
    await app.stop()
    app = await serveBuild(dir)
    const next = entryOf(dir)
    expect(first).not.toContain(next)
    await startApp(page)
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 60_000 }).toBe(true)
    // the worker of the new build waits: this start still runs the old code
    expect(await runningEntry(page)).toBe(first)
    await startApp(page)
    await expect.poll(() => runningEntry(page)).toContain(next)
    await expect(currentList(page).locator('.qx-art').first()).toBeVisible()
  } finally {
    await app.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** The tab "我的", then an entry of the centre's menu. */
async function openFromCentre(page: import('@playwright/test').Page, entry: string) {
  await page.locator('.qx-tabbar').getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: entry }).click()
}

test('at the venue without a network, "我的订单" seen once online leads to the entry code', async ({ page, context }) => {
  test.setTimeout(120_000)
  const app = await serveBuild()
  try {
    await seedNoAdvert(page, await signedInStore(page))
    // online: a ticket bought, and the order list seen once
    await startApp(page, `/pages/exhibition/selectTicket?exhibition_id=${TWO_TYPES.id}`)
    await workerInControl(page)
    await buyTicket(page, { ticket: TWO_TYPES.ticket, count: 1, way: '不付款测试' })
    await onPage(page, 'pages/exhibition/order/paySuccess')
    const code = (await topPage(page).getByRole('img', { name: /^入场二维码 \d{12}$/ }).getAttribute('alt'))!.replace('入场二维码 ', '')
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click()
    await openFromCentre(page, '我的订单')
    await onPage(page, 'pages/exhibition/order/list')
    await expect(topPage(page).locator('.qx-order').first()).toBeVisible()

    // the venue: no network, no servers, a fresh start
    await context.setOffline(true)
    await app.stop()
    await startApp(page)
    await openFromCentre(page, '我的订单')
    const list = topPage(page)
    await expect(list.getByText(KEPT_MARK).first()).toBeVisible()
    await expect(list.locator('.qx-order', { hasText: TWO_TYPES.title }).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('offline-order-list.png') })
    await list.locator('.qx-order', { hasText: TWO_TYPES.title }).first().click()
    await onPage(page, 'pages/exhibition/order/detail')
    const picture = topPage(page).getByRole('img', { name: `入场二维码 ${code}` })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(topPage(page).getByText(code, { exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('offline-entry-code.png') })

    // a reader's check page: no kept right to check, so no controls that could not work
    await page.evaluate(path => { location.hash = path }, `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`)
    await expect(topPage(page).getByRole('heading', { name: '暂无检票权限' })).toBeVisible()
    await expect(topPage(page).getByText('网络不给力，请稍后再试')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '扫描核销码' })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('offline-check-page-reader.png') })
  } finally {
    await context.setOffline(false)
    await app.stop()
  }
})

test("a checker's device keeps the code scanner from the checker's list on, and the door offline shows its controls", async ({ page, context }) => {
  test.setTimeout(120_000)
  const app = await serveBuild()
  try {
    await seedNoAdvert(page, await signedInStore(page, CHECKER.phone))
    await startApp(page)
    await workerInControl(page)
    await openFromCentre(page, '展会检票')
    await onPage(page, 'pages/exhibition/order/verifyExhibitionList')
    const exhibition = topPage(page).locator('.qx-search-item').first().getByRole('heading')
    const title = (await exhibition.textContent())!.trim()
    // no scan made: the decoder is kept all the same
    await expect.poll(async () => (await workerCached(page, 'scanner-decoder')).some(path => path.endsWith('.wasm')), { timeout: 30_000 }).toBe(true)
    await exhibition.click()
    await onPage(page, 'pages/exhibition/order/verifyExhibitionDetail')
    await expect(topPage(page).getByRole('button', { name: '扫描核销码' })).toBeVisible()

    await context.setOffline(true)
    await app.stop()
    await startApp(page, '/pages/exhibition/order/verifyExhibitionList')
    await expect(topPage(page).getByText(KEPT_MARK)).toBeVisible()
    await topPage(page).getByRole('heading', { name: title }).click()
    const check = topPage(page)
    await expect(check.getByText(KEPT_MARK)).toBeVisible()
    await expect(check.getByRole('button', { name: '扫描核销码' })).toBeVisible()
    // a typed code waits for the network, kept in its field
    await check.getByRole('button', { name: '切换输入验证码' }).click()
    const field = check.getByPlaceholder('请输入票档验证码')
    await field.fill('123456789012')
    await field.press('Enter')
    await expect(page.locator('.qx-toast', { hasText: '网络不给力，请稍后再试' })).toBeVisible()
    await expect(field).toHaveValue('123456789012')
    await page.screenshot({ path: test.info().outputPath('offline-check-page-checker.png') })
  } finally {
    await context.setOffline(false)
    await app.stop()
  }
})

const articlePage = (id: number) => `${urls.content()}/h5/article/${id}`
const webAddress = (path: string, src: string) => `/${path}?src=${encodeURIComponent(src)}`

/** the address a start at each page opens, with the query where the page reads one */
function startAddress(path: string): string {
  const query: Record<string, string> = {
    'pages/index/detail': 'article_id=1',
    'pages/video/detail': 'video_id=1',
    'pages/radio/detail': 'radio_id=1',
    'pages/exhibition/detail': 'exhibition_id=1',
    'pages/exhibition/selectTicket': 'exhibition_id=1',
    'pages/activity/voteList': 'topic_id=1',
    'pages/activity/player': 'id=1',
  }
  if (path === 'pages/common/web' || path === 'pages/common/webopen') return webAddress(path, articlePage(3))
  return `/${path}${query[path] ? `?${query[path]}` : ''}`
}

test('a start at any page\'s address offline leaves no error uncaught, the splash step\'s included', async ({ page, context }) => {
  test.setTimeout(240_000)
  const app = await serveBuild()
  await seedNoAdvert(page)
  await startApp(page)
  await workerInControl(page)
  await expect(currentList(page).locator('.qx-art').first()).toBeVisible()
  await context.setOffline(true)
  await app.stop()
  const uncaught = uncaughtErrors(page)
  for (const def of PAGES) await startAt(page, startAddress(def.path))
  // no advertisement stored: the document and the splash step ask for one, and get no reply
  await page.evaluate(() => { localStorage.removeItem('quillora:open_ad'); localStorage.removeItem('quillora:open_ad__separator__') })
  await startAt(page, `/${ENTRY_PAGE}`)
  await expect(topPage(page).getByText(KEPT_MARK)).toBeVisible()
  // a category never read offline names the network, not a bare failure
  await topPage(page).getByRole('tab', { name: '人物' }).click()
  await expect(topPage(page).getByText('网络不给力，请稍后再试')).toBeVisible()
  await expect(topPage(page).getByText('加载失败')).toHaveCount(0)
  expect(uncaught).toEqual([])
})

test('a web page offline shows its kept copy, or the app\'s offline state that loads the page once the network is back', async ({ page, context }) => {
  let app = await serveBuild()
  await seedNoAdvert(page)
  const uncaught = uncaughtErrors(page)
  const framed = page.frameLocator('iframe[title="网页"]')
  const offlineText = topPage(page).getByText('网络不给力，请稍后再试')

  // online: the page is framed, and its text kept
  await startAt(page, webAddress('pages/common/web', articlePage(3)))
  await workerInControl(page)
  const title = (await framed.locator('h1').textContent())!.trim()
  await expect.poll(async () => (await keptKeys(page)).includes(`page:${articlePage(3)}`)).toBe(true)

  // the built-in browser opened offline: the same offline state, then the page once the network is back
  await startAt(page, '/pages/tougao/index')
  const card = topPage(page).locator('.qx-tougao-card').first()
  await expect(card).toBeVisible()
  await context.setOffline(true)
  await card.click()
  const browser = page.getByRole('dialog', { name: '浏览器' })
  await expect(browser.getByText('网络不给力，请稍后再试')).toBeVisible()
  await expect(browser.locator('iframe')).toHaveCount(0)
  await context.setOffline(false)
  await browser.getByRole('button', { name: '重新加载' }).click()
  await expect(browser.locator('iframe[title="网页"]')).toBeVisible()
  await browser.getByRole('button', { name: '关闭' }).click()

  await context.setOffline(true)
  await app.stop()
  // the kept copy, in a frame that runs nothing, under its mark; the same for the plain web page
  for (const path of ['pages/common/web', 'pages/common/webopen']) {
    await startAt(page, webAddress(path, articlePage(3)))
    await expect(topPage(page).getByText(KEPT_MARK)).toBeVisible()
    await expect(topPage(page).locator('iframe[title="正文"]')).toHaveAttribute('sandbox', '')
    await expect(page.frameLocator('iframe[title="正文"]').locator('h1')).toHaveText(title)
    await expect(topPage(page).locator('iframe[title="网页"]')).toHaveCount(0)
  }

  // a page never read: the offline state; "重新加载" with the network back frames it
  await startAt(page, webAddress('pages/common/webopen', articlePage(4)))
  await expect(offlineText).toBeVisible()
  await expect(topPage(page).locator('iframe')).toHaveCount(0)
  app = await serveBuild()
  await context.setOffline(false)
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(framed.locator('h1')).toBeVisible()
  await expect(offlineText).toHaveCount(0)
  await app.stop()
  expect(uncaught).toEqual([])
})
