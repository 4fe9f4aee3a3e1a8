/*
 * Checks the frame around the pages: the tab bar, the keeping of tab pages, the browser's back
 * button and the reach of each path. Expected icons, bar height and paths come from pageTable, so
 * those checks follow the table when it changes, while the tab names are written out. Pages are
 * opened either by a tap on the bar or by setting location.hash, and topPage then tells which one
 * is in front.
 */
import { test, expect, openApp, topPage } from '../support/app'
import { TAB_BAR, PAGES } from '../../src/framework/pageTable'
import { currentList } from '../support/articles'
import type { Page } from '@playwright/test'

// pages draw tabs of their own (category strips); these are the app's five
const tabBar = (page: Page) => page.locator('.qx-tabbar')

test('starts behind the launch image and lands on the article tab in the five-tab frame', async ({ page }) => {
  await openApp(page)
  // Given an array, toHaveText checks the number and the order of the tabs along with their names.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['资讯', '艺视频', '投稿', '展会', '我的'])
  const selected = tabBar(page).getByRole('tab', { selected: true })
  await expect(selected).toHaveText('资讯')
  await expect(selected).toHaveCSS('color', 'rgb(223, 53, 50)')
  await expect(selected.locator('img')).toHaveAttribute('data-icon', TAB_BAR.tabs[0].selectedIcon)
  await expect(tabBar(page).getByRole('tab', { name: '我的' }).locator('img')).toHaveAttribute('data-icon', TAB_BAR.tabs[4].icon)
  await expect(page.locator('.qx-tabbar')).toHaveCSS('height', `${TAB_BAR.height}px`)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('switching tabs keeps each tab page and its scroll position; the browser back button closes a page opened on top', async ({ page }) => {
  await openApp(page)
  // The ten articles must be there before scrolling: the browser limits scrollTop to the height of
  // the content, so a short list would never reach 400.
  await expect(currentList(page).locator('.qx-art')).toHaveCount(10)
  await currentList(page).evaluate(el => { el.scrollTop = 400 })
  await tabBar(page).getByRole('tab', { name: '艺视频' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/index')
  await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('艺视频')
  // The mark lives on the DOM element itself. A tab page built anew would come without it, so
  // finding it later proves the same element was kept.
  await page.locator('section[data-page="pages/video/index"]').evaluate(el => { el.dataset.mark = 'kept' })
  await tabBar(page).getByRole('tab', { name: '资讯' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Polled, because the position may be put back a moment after the page shows.
  await expect.poll(() => currentList(page).evaluate(el => el.scrollTop)).toBe(400)
  await tabBar(page).getByRole('tab', { name: '艺视频' }).click()
  await expect(page.locator('section[data-page="pages/video/index"]')).toHaveAttribute('data-mark', 'kept')

  await page.evaluate(() => { location.hash = '/pages/user/setting' })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/setting')
  // The settings page is not a tab page, so the bar has to give way while it is on top.
  await expect(page.locator('.qx-tabbar')).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/index')
  await expect(page.locator('section[data-page="pages/video/index"]')).toHaveAttribute('data-mark', 'kept')
})

test('every page of the table can be reached by its path', async ({ page }) => {
  await openApp(page)
  for (const def of PAGES) {
    // The path is passed as an argument because the callback runs in the browser and cannot see
    // the loop variable.
    await page.evaluate(path => { location.hash = `/${path}` }, def.path)
    await expect(page.locator(`section.qx-page[data-page="${def.path}"]`)).toBeVisible()
  }
})
