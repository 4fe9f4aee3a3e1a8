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
  /** wait for the document, not for its load event, which a framed page held back holds too */
  documentOnly?: boolean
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
  await page.goto(`${urls.app()}${options.search ? `?${options.search}` : ''}${options.path ? `#${options.path}` : ''}`, { waitUntil: options.documentOnly ? 'domcontentloaded' : 'load' })
  await expect(page.locator('#launch')).toHaveCount(0)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.qx-page:visible')

export const test = base.extend<{ resetState: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
  resetState: [async ({}, use) => { await resetServers(); await use() }, { auto: true }],
})
export { expect }

/**
 * Signs a seeded account in on the content stand-in (session cookie in the browser
 * context) and stores the user record as the app does at sign-in. Call before openApp.
 */
export async function signedInStore(page: Page, phone = '13800000001'): Promise<Record<string, unknown>> {
  const res = await page.request.post(`${urls.content()}/dev/login`, { form: { phone } })
  const body = await res.json() as { data: { user_id: string } }
  return { user_id: body.data.user_id, userInfo: body.data }
}
