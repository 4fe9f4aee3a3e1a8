// The offline journey's own app server: the build the other journeys use, then a second
// build, on a port of its own (its origin has a service worker; the others' has none).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { serveStatic } from './staticServer'
import { urls } from './app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const offlineApp = () => `http://127.0.0.1:${process.env.E2E_OFFLINE_PORT}/`

/** Serves a build on the offline journey's port; `stop` is the server gone, as a deploy between two starts or a dead network. */
export async function serveBuild(dir = process.env.E2E_DIST!) {
  const server = await serveStatic(dir, Number(process.env.E2E_OFFLINE_PORT))
  return { stop: () => new Promise<void>(resolve => { server.close(() => resolve()); server.closeAllConnections() }) }
}

/** A build like the first with one setting changed, so its code (and its worker) differ; returns its folder. */
export function secondBuild(): string {
  const dir = path.join(root, '.e2e-tmp', `dist-second-${process.pid}`)
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root, stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE: urls.content(), VITE_MATCH_BASE: urls.match(), VITE_UPDATE_BASE: urls.update(), VITE_DEV_PUSH: '1', VITE_SITE_BASE: 'http://second-build.test' },
  })
  return dir
}

/** The entry script a build's document starts. */
export const entryOf = (dir: string) => /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]

/** The entry script the document in the page runs. */
export const runningEntry = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '').catch(() => '')

/** Closes the app and opens it again at its address (a start), and waits for the launch image to go. */
export async function startApp(page: Page, hash = '') {
  // leaving the document first, so a start is never a move within the running one
  await page.goto('about:blank')
  await page.goto(`${offlineApp()}${hash ? `#${hash}` : ''}`)
  await expect(page.locator('#launch')).toHaveCount(0)
}

/** The worker has its precache and serves this document. */
export async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/** Store keys of the kept replies, without the store's prefix. */
export const keptKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(k => k.includes('kept_reply:')).map(k => k.replace(/^.*kept_reply:/, '')))

/**
 * Before the first start: a splash advertisement seen just now, so every start lands on the
 * page asked for, the position prompt of the exhibitions answered, and `store` (a reader signed in).
 */
export async function seedNoAdvert(page: Page, store: Record<string, unknown> = {}) {
  await page.addInitScript(entries => {
    // the script runs in every document, frames with no storage of their own included
    if (origin === 'null' || sessionStorage.getItem('qx-e2e-seeded')) return
    sessionStorage.setItem('qx-e2e-seeded', '1')
    localStorage.setItem('quillora:open_ad', JSON.stringify({ path: '', type: 0, link: '', countdown: 5, skip_sec: 1 }))
    localStorage.setItem('quillora:open_ad__separator__', JSON.stringify(Date.now() + 24 * 3600_000))
    localStorage.setItem('quillora:exhibition_detail_location_power', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`quillora:${k}`, JSON.stringify(v))
  }, store)
}

/** The files the service worker keeps in one of its run-time caches. */
export const workerCached = (page: Page, cache: string) =>
  page.evaluate(async name => (await (await caches.open(name)).keys()).map(request => new URL(request.url).pathname), cache)

/**
 * Errors nothing caught in the app's documents, as they come: uncaught exceptions and
 * rejections ("Uncaught (in promise) ...") and any console line that says "Uncaught".
 */
export function uncaughtErrors(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', error => seen.push(`${page.url()}: ${error.stack ?? error.message}`))
  page.on('console', message => { if (message.type() === 'error' && /Uncaught/.test(message.text())) seen.push(`${page.url()}: ${message.text()}`) })
  return seen
}

/** Starts the app at a page's address and waits until its frame is drawn and its calls have ended. */
export async function startAt(page: Page, address: string) {
  await startApp(page, address)
  const path = address.replace(/^\//, '').split('?')[0]
  await expect(page.locator(`section.qx-page[data-page="${path}"]`)).toBeVisible()
  // offline every call ends at once; the app has heard each by the time the network is quiet
  await page.waitForLoadState('networkidle')
}
