// Journey helpers for the activity sign-up, the vote and the Lyrenta entry.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'
import { topPage, urls } from './app'

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures')
export const WORK_PICTURES = [path.join(fixtures, 'work-1.png'), path.join(fixtures, 'work-2.png')]
export const WORK_VIDEO = path.join(fixtures, 'work.mp4')

/** The current step's name in the step bar. */
export const currentStep = (page: Page) => topPage(page).locator('.qx-steps [aria-current="step"]')

/** Types into the form's rows, by their labels. */
export async function fillRows(page: Page, rows: Record<string, string>) {
  for (const [label, value] of Object.entries(rows)) {
    await topPage(page).getByLabel(label, { exact: true }).fill(value)
  }
}

export async function nextStep(page: Page, title: string) {
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(currentStep(page)).toContainText(title)
}

/** Opens a row's picker by tapping the row. */
export async function openPicker(page: Page, label: string) {
  await topPage(page).getByLabel(label, { exact: true }).click()
}

/** The open bottom popup of a picker or sheet. */
export const openPopup = (page: Page): Locator => page.locator('.van-popup:visible').last()

/** Confirms a picker as it opened: the month held (or this one), the first province and city, the first choice. */
export async function confirmPicker(page: Page) {
  await openPopup(page).getByRole('button', { name: '确认' }).click()
  await expect(openPopup(page)).toHaveCount(0)
}

/** Picks files for an upload grid with the add tile and waits until each is uploaded. */
export async function uploadWorks(page: Page, addText: string, files: string[]) {
  const before = await uploadedCount(page)
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: addText }).click()
  await (await chooser).setFiles(files)
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(before + files.length)
  await expect(topPage(page).getByText('上传中')).toHaveCount(0)
}

const uploadedCount = (page: Page) => topPage(page).locator('.van-uploader__preview').count()

/** The dialog shown over the page. */
export const pageDialog = (page: Page): Locator => page.locator('.van-dialog:visible')

/** "确认提交", then the server's words in the page's dialog. */
export async function submitAndRead(page: Page, words: string) {
  await topPage(page).getByRole('button', { name: '确认提交' }).click()
  const dialog = pageDialog(page)
  await expect(dialog).toContainText(words)
  return dialog
}

export interface Contestant { id: number; no: number; title: string; num: number }

/** Every contestant of the current vote, as the competition stand-in lists them. */
async function contestants(page: Page): Promise<Contestant[]> {
  const all: Contestant[] = []
  for (let p = 1; ; p++) {
    const res = await page.request.post(`${urls.match()}/modtoupiao/player/getPlayerList`, { form: { topic_id: '1', page: String(p), keywords: '' } })
    const body = await res.json() as { error_code: number; data: { list: Contestant[] } }
    if (body.error_code !== 0) return all
    all.push(...body.data.list)
  }
}

/** A contestant whose rank moves with `votes` more votes (at most the three of a day). */
export async function contestantWhoseRankMoves(page: Page): Promise<{ contestant: Contestant; votes: number }> {
  const all = await contestants(page)
  for (let votes = 1; votes <= 3; votes++) {
    const contestant = all.find(c => all.some(other => other.num > c.num && other.num <= c.num + votes))
    if (contestant) return { contestant, votes }
  }
  throw new Error('no contestant whose rank three votes would move')
}

/** Finds a contestant on the voting list by number and opens it. */
export async function openContestant(page: Page, no: number) {
  const list = topPage(page)
  await list.getByRole('searchbox', { name: '输入标题或者编号' }).fill(String(no))
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(list.locator('.qx-vote-card')).toHaveCount(1)
  await list.locator('.qx-vote-card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/player')
}

/** The large number over a label of the contestant's totals ("票数", "排名"). */
export const total = (page: Page, label: string) =>
  topPage(page).locator('.qx-player-totals div', { hasText: label }).locator('b')

/** Goes forward with "下一步" until the step bar shows the step. */
export async function forwardTo(page: Page, title: string) {
  while (!(await currentStep(page).textContent())?.includes(title)) {
    await topPage(page).getByRole('button', { name: '下一步' }).click()
  }
  await expect(currentStep(page)).toContainText(title)
}

/** Saves a Lyrenta entry (a title only) for the reader of the store, as if sent from another phone. */
export async function savedLyrentaEntry(page: Page, store: Record<string, unknown>) {
  const settings = await page.request.post(`${urls.match()}/dev/lyrenta`)
  const before = (await settings.json() as { data: { required_field: string[] } }).data.required_field
  await page.request.post(`${urls.match()}/dev/lyrenta`, { form: { required_field: '' } })
  const uid = String((store.userInfo as { uid?: string } | undefined)?.uid ?? '')
  const saved = await page.request.post(`${urls.match()}/App/Lyrenta/saveOpus`, { form: { uid, user_id: String(store.user_id), title: '艺林' } })
  expect((await saved.json() as { error_code: number }).error_code).toBe(0)
  await page.request.post(`${urls.match()}/dev/lyrenta`, { form: { required_field: before.join(',') } })
}
