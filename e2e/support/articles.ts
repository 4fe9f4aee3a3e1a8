// What a reader does with articles, for the journeys.
import { expect, type Page } from '@playwright/test'
import { topPage } from './app'

/** The list of the current category on the article home. */
export const currentList = (page: Page) => page.locator('section[data-page="pages/index/index"] .qx-home-pane').nth(0)

export const articleCards = (page: Page) => topPage(page).locator('.qx-art')

export async function openArticle(page: Page, index = 0) {
  await articleCards(page).nth(index).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  await expect(topPage(page).getByRole('heading', { name: '详情' })).toBeVisible()
}

/** Scrolls a list to its end, as a reader flicking down would. */
export async function scrollToEnd(list: ReturnType<Page['locator']>) {
  await list.evaluate(el => { el.scrollTop = el.scrollHeight })
}

/** A finger pulling a list down from its top (touch events, as on a phone). */
export async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.y + 20 + i * 20)
  await touch('touchEnd', box.y + 260)
  await cdp.detach()
}

/** Taps the share symbol of a detail page and waits until the sheet "分享到" has slid in. */
export async function openShareSheet(page: Page) {
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
}

/** Taps "收藏" while signed out and waits for the dialog asking to sign in. */
export async function collectSignedOut(page: Page) {
  await topPage(page).getByRole('button', { name: '收藏' }).click()
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
}
