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

/** A real touch drag from a point of an element by (dx, dy), as a thumb would. */
async function drag(page: Page, target: Locator, from: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number }, dx: number, dy: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on screen')
  const { x, y } = from(box)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const swipeLeft = (page: Page, target: Locator) =>
  drag(page, target, box => ({ x: box.x + box.width - 30, y: box.y + box.height / 2 }), -200, 0)

export const pullDown = (page: Page, target: Locator) =>
  drag(page, target, box => ({ x: box.x + box.width / 2, y: box.y + 20 }), 0, 240)

/** The pane of a kind on the personal list page on top. */
export const pane = (page: Page, area: Area) => topPage(page).locator(`.qx-uml-pane[data-kind="${KIND[area]}"]`)

/** A row of a pane, by the item's title. */
export const row = (page: Page, area: Area, title: string) => pane(page, area).locator('.qx-uml-row').filter({ hasText: title })
