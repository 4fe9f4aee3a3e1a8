// The reader's comfort, for the journeys: the framed content page, the device's kept places,
// and what the browser's Media Session was given.
import { expect, type Frame, type Page } from '@playwright/test'
import { topPage, urls } from './app'

/** The content server's page in the top page's frame, once its heading is drawn. */
export async function framedPage(page: Page, path: RegExp): Promise<Frame> {
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  const frame = page.frames().find(f => path.test(f.url()))
  if (!frame) throw new Error(`no frame showing ${path}`)
  return frame
}

/** The place kept on the device for an item ("article:1"), 0 when none. */
export const keptPlace = (page: Page, key: string) => page.evaluate(k => {
  const all = JSON.parse(localStorage.getItem('quillora:reading_positions') ?? '[]') as Array<{ key: string; at: number }>
  return all.find(e => e.key === k)?.at ?? 0
}, key)

/**
 * Records, in every document of the page, the Media Session actions set and their handlers
 * (`__sessionActions`), as the lock screen would call them. Call before openApp.
 */
export async function recordSessionActions(page: Page) {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {}
    Object.assign(window, { __sessionActions: handlers })
    const set = MediaSession.prototype.setActionHandler
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler
      return set.call(this, action, handler)
    }
  })
}

/** The Media Session of a document: its title and artwork, and the actions with a handler. */
export const sessionOf = (doc: Page | Frame) => doc.evaluate(() => {
  const handlers = (window as unknown as { __sessionActions?: Record<string, unknown> }).__sessionActions ?? {}
  const meta = navigator.mediaSession.metadata
  return {
    title: meta?.title ?? '', artwork: meta?.artwork.map(a => a.src) ?? [],
    actions: Object.keys(handlers).filter(a => handlers[a]).sort(),
  }
})

/** Calls a Media Session action as the lock screen does. */
export const pressSessionAction = (doc: Page | Frame, action: MediaSessionAction) => doc.evaluate(a => {
  const handlers = (window as unknown as { __sessionActions: Record<string, ((d: { action: string }) => void) | null> }).__sessionActions
  handlers[a]?.({ action: a })
}, action)

/** An article whose page is longer than two screens: one with three pictures. */
export async function longArticle(page: Page): Promise<number> {
  for (let id = 1; id <= 40; id++) {
    const html = await (await page.request.get(`${urls.content()}/h5/article/${id}`)).text()
    if ((html.match(/<img /g) ?? []).length >= 3) return id
  }
  throw new Error('no article with three pictures')
}
