// Journey helpers for the reader's collections and history.
import type { Locator, Page } from '@playwright/test'
import { topPage, urls } from './app'

export type Area = 'Article' | 'Video' | 'Radio'
const KIND = { Article: 'article', Video: 'video', Radio: 'radio' } as const

/** The first item of an area's first category, as the home list shows it. */
export async function firstItem(page: Page, area: Area, index = 0): Promise<{ id: number; title: string }> {
  const api = `${urls.content()}/api/${area}`
  const categories = await (await page.request.post(`${api}/getCategoryList`)).json() as { data: Array<{ id: number }> }
  const list = await (await page.request.post(`${api}/get${area}List`, { form: { category_id: String(categories.data[0].id), page: '1' } })).json() as {
    data: { list: Array<{ id: number; title: string }> }
  }
  return list.data.list[index]
}

/** Opens a page by its path, as a link inside the app would. */
export async function goTo(page: Page, path: string) {
  await page.evaluate(to => { location.hash = to }, path)
  await page.locator(`section.qx-page[data-page="${path.slice(1).split('?')[0]}"]`).waitFor()
}

/** Drags a row to the left with a real touch gesture, as a thumb would. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not on screen')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 20, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The pane of a kind on the personal list page on top. */
export const pane = (page: Page, area: Area) => topPage(page).locator(`.qx-uml-pane[data-kind="${KIND[area]}"]`)

/** A row of a pane, by the item's title. */
export const row = (page: Page, area: Area, title: string) => pane(page, area).locator('.qx-uml-row').filter({ hasText: title })
