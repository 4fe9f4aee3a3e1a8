/*
 * Checks that the page table matches the files on disk, and how the page loader behaves on a
 * failed and on a repeated load. Views and models that would need a DOM or the kit are mocked, so
 * the loader runs without a browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PAGES } from '../../../src/framework/pageTable'
import { loadPage, pageFiles } from '../../../src/framework/pageLoader'

// the first tab is bundled with the loader; its view draws with the kit, which needs a DOM
vi.mock('../../../src/pages/index/index.vue', () => ({ default: {} }))
// a page loaded on demand, without the kit it draws with
vi.mock('../../../src/pages/user/setting.ts', () => ({ default: class {} }))
vi.mock('../../../src/pages/user/setting.vue', () => ({ default: {} }))

/**
 * The paths from pageFiles are relative to the framework directory, so they are resolved against
 * it and not against this test.
 */
const framework = new URL('../../../src/framework/', import.meta.url)

describe('the page table and the pages built', () => {
  it.each(PAGES.map(def => [def.path, def] as const))('%s has its model and its view', (_, def) => {
    const missing = pageFiles(def).filter(file => !existsSync(fileURLToPath(new URL(file, framework))))
    expect(missing).toEqual([])
  })

  it('a page whose files the build lacks fails to load instead of showing a blank page, each time', async () => {
    // The second round shows that a failure isn't remembered as a finished load: the same error,
    // naming the model file, comes again.
    for (let time = 0; time < 2; time++) await expect(loadPage({ path: 'pages/none/none', title: '', style: {} })).rejects.toThrow('pages/none/none.ts')
  })

  it('a page opened again is ready within the tap, without waiting for module tasks', async () => {
    const def = PAGES.find(d => d.path === 'pages/user/setting')!
    const first = await loadPage(def)
    let again: unknown
    void loadPage(def).then(page => { again = page })
    // Five microtask turns are all the second load gets. A wait on a timer or other macrotask
    // would leave `again` undefined, so the page must come from what the first load kept.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve()
    expect(again).toBe(first)
  })
})
