// Journey steps of the video and audio pages, named after what the reader does.
import { expect, type Page } from '@playwright/test'
import { topPage } from './app'

/** The cards of the current category's list on a category home. */
export const mediaCards = (page: Page) => topPage(page).locator('.qx-home-pane').filter({ has: page.locator('.qx-media') }).first().locator('.qx-media')

export async function openVideoTab(page: Page) {
  await page.getByRole('tab', { name: '艺视频' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/index')
  await expect(mediaCards(page).first()).toBeVisible()
}

/** Opens the first item of the current list and answers with its title. */
export async function openFirstCard(page: Page): Promise<string> {
  const card = mediaCards(page).first()
  const title = (await card.locator('.qx-media-title').textContent())?.trim() ?? ''
  await card.click()
  return title
}

/** Waits until the video of the top page is really playing: its time moves on. */
export async function expectVideoPlaying(page: Page) {
  const video = topPage(page).locator('video')
  await expect(video).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3)
}
