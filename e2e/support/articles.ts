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
