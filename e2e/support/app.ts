// Journeys start here: a fresh server state and the app opened as a reader would.
import { test as base, expect, type Page } from '@playwright/test'

export const urls = {
  app: () => process.env.E2E_APP_URL!,
  content: () => process.env.E2E_CONTENT!,
  match: () => process.env.E2E_MATCH!,
  update: () => process.env.E2E_UPDATE!,
}

export async function resetServers() {
  for (const base of [urls.content(), urls.match(), urls.update()]) {
    await fetch(`${base}/dev/reset`, { method: 'POST' })
  }
}

export interface OpenOptions {
  /** a stored splash advertisement younger than 30 minutes: no advertisement is shown */
  skipAd?: boolean
  /** page path with query to open instead of the entry page, e.g. "/pages/video/index" */
  path?: string
  /** extra store contents, by key */
  store?: Record<string, unknown>
  /** query of the app's address, e.g. "launch=..." */
  search?: string
}

export async function openApp(page: Page, options: OpenOptions = {}) {
  const store: Record<string, unknown> = { ...(options.store ?? {}) }
  if (options.skipAd ?? true) {
    store.open_ad = { path: '', type: 0, link: '', countdown: 5, skip_sec: 1 }
    store.open_ad__separator__ = Date.now() + 30 * 60000
  }
  await page.addInitScript(entries => {
    if (sessionStorage.getItem('qx-e2e-seeded')) return
    sessionStorage.setItem('qx-e2e-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`quillora:${k}`, JSON.stringify(v))
  }, store)
  await page.goto(`${urls.app()}${options.search ? `?${options.search}` : ''}${options.path ? `#${options.path}` : ''}`)
  await expect(page.locator('#launch')).toHaveCount(0)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.qx-page:visible')

export const test = base.extend<{ resetState: void }>({
  resetState: [async ({}, use) => { await resetServers(); await use() }, { auto: true }],
})
export { expect }
