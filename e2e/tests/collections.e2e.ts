/*
 * Covers the two personal lists of a signed-in reader: what was collected and what was opened.
 * Both journeys first ask the helpers for a real item, open that item's detail page inside the app
 * and then look for its title in the list. They depend on the signed-in store passed to openApp,
 * and on goTo putting each page on top, because topPage, pane and row look things up in the page
 * shown at that moment.
 */
import { test, expect, openApp, signedInStore, topPage } from '../support/app'
import { firstItem, goTo, pane, pullDown, row, swipeLeft } from '../support/collections'

test('an article and a video collected on their pages show under 我的收藏, and a swipe takes one out', async ({ page }) => {
  const store = await signedInStore(page)
  const article = await firstItem(page, 'Article')
  const video = await firstItem(page, 'Video')

  await openApp(page, { store, path: `/pages/index/detail?article_id=${article.id}` })
  await topPage(page).getByRole('button', { name: '收藏' }).click()
  // Playwright matches names by substring, so "收藏" also finds a button reading "已收藏". Waiting for
  // the longer name is what proves the tap collected the article instead of removing it.
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible()
  await goTo(page, `/pages/video/detail?video_id=${video.id}`)
  await topPage(page).getByRole('button', { name: '收藏' }).click()
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible()

  await goTo(page, '/pages/user/myCollect')
  await expect(row(page, 'Article', article.title)).toBeVisible()
  await expect(row(page, 'Article', article.title)).toContainText('刚刚')
  await topPage(page).getByRole('tab', { name: '视频' }).click()
  await expect(row(page, 'Video', video.title)).toBeVisible()

  await swipeLeft(page, row(page, 'Video', video.title))
  await pane(page, 'Video').getByRole('button', { name: '删除' }).click()
  // The count check retries, so it waits for the row to leave the list after the tap on "删除".
  await expect(row(page, 'Video', video.title)).toHaveCount(0)
  await expect(pane(page, 'Video').locator('.qx-empty')).toBeVisible()

  // an empty search starts the list again from the server: the removed video stays out
  await pane(page, 'Video').getByRole('searchbox').press('Enter')
  await expect(pane(page, 'Video').locator('.qx-empty')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '资讯' }).click()
  await row(page, 'Article', article.title).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  // Removing the video must leave the article's mark alone: its detail page still reads as
  // collected.
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('an audio programme opened shows under 历史记录 after a pull-down, is found by keyword and stays after a visit', async ({ page }) => {
  const store = await signedInStore(page)
  const programme = await firstItem(page, 'Radio')

  await openApp(page, { store, path: '/pages/user/myHistory' })
  await expect(pane(page, 'Article').locator('.qx-empty')).toBeVisible()
  // The same swipe that uncovers "删除" on a row changes the tab when made on the empty list.
  await swipeLeft(page, pane(page, 'Article').locator('.qx-empty'))
  await expect(topPage(page).getByRole('tab', { selected: true })).toHaveText('视频')
  await expect(pane(page, 'Video').locator('.qx-empty')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '声音' }).click()
  await expect(pane(page, 'Radio').locator('.qx-empty')).toBeVisible()

  await goTo(page, `/pages/radio/detail?radio_id=${programme.id}`)
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: programme.title })).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // the page does not reload when shown again; a pull-down does
  await expect(pane(page, 'Radio').locator('.qx-empty')).toBeVisible()
  // The pane was already loaded empty before the programme was opened, so only this gesture can
  // bring the new row in.
  await pullDown(page, pane(page, 'Radio'))
  await expect(row(page, 'Radio', programme.title)).toContainText('刚刚')

  const search = pane(page, 'Radio').getByRole('searchbox')
  await search.fill('找不到的节目')
  await search.press('Enter')
  await expect(pane(page, 'Radio').locator('.qx-empty')).toBeVisible()
  // The first two characters of the title serve as the keyword, so the match has to work on part
  // of a title. The fruitless search before it shows that the list really is filtered.
  await search.fill(programme.title.slice(0, 2))
  await search.press('Enter')
  await expect(row(page, 'Radio', programme.title)).toBeVisible()

  await row(page, 'Radio', programme.title).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/radio/detail')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // The list page stayed alive under the detail page: the keyword and its result are still there
  // without a new search.
  await expect(search).toHaveValue(programme.title.slice(0, 2))
  await expect(row(page, 'Radio', programme.title)).toContainText('刚刚')
})
