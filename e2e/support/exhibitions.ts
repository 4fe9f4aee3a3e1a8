// What a reader does with exhibitions, for the journeys.
import { expect, type Page } from '@playwright/test'
import { topPage, urls } from './app'

const post = async <T>(page: Page, path: string, form: Record<string, string>) =>
  (await (await page.request.post(`${urls.content()}${path}`, { form })).json()).data as T

/** The first exhibition of the stand-in that has notices and reviews, by asking the server. */
export async function exhibitionWithNoticesAndReviews(page: Page): Promise<{ id: number; title: string }> {
  for (let id = 1; id < 40; id++) {
    const info = await post<{ exhibition_data: { title: string }; notice_list: unknown[] }>(page, '/Api/Exhibition/getExhibitionInfo', { exhibition_id: String(id), user_id: '' })
    if (!info?.notice_list?.length) continue
    const comments = await post<{ comment_list: unknown[] }>(page, '/Api/Exhibition/getCommentListByDetail', { exhibition_id: String(id), user_id: '' })
    if (comments?.comment_list?.length) return { id, title: info.exhibition_data.title }
  }
  throw new Error('no exhibition with notices and reviews')
}

/** The tab strip of the exhibition detail, and its active tab. */
export const detailTabs = (page: Page) => topPage(page).getByRole('tablist', { name: '展会内容' })
export const activeTab = (page: Page) => detailTabs(page).getByRole('tab', { selected: true })

/** Scrolls the page so the section's top sits just under the sticking strip. */
export async function scrollToSection(page: Page, id: 'html_box' | 'comment_box' | 'notice_box') {
  await topPage(page).locator('.qx-page-body').evaluate((body, section) => new Promise<void>(done => {
    const el = body.querySelector(`#${section}`) as HTMLElement
    const target = el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - 20
    // two steps, so the page hears a scroll even when it already sits there
    body.scrollTop = target - 1
    requestAnimationFrame(() => { body.scrollTop = target; requestAnimationFrame(() => done()) })
  }), id)
}

export async function openExhibition(page: Page, title: string) {
  await topPage(page).getByText(title).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
}
