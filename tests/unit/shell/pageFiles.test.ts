import { describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PAGES } from '../../../src/framework/pageTable'
import { loadPage, pageFiles } from '../../../src/framework/pageLoader'

// the first tab is bundled with the loader; its view draws with the kit, which needs a DOM
vi.mock('../../../src/pages/index/index.vue', () => ({ default: {} }))

const framework = new URL('../../../src/framework/', import.meta.url)

describe('the page table and the pages built', () => {
  it.each(PAGES.map(def => [def.path, def] as const))('%s has its model and its view', (_, def) => {
    const missing = pageFiles(def).filter(file => !existsSync(fileURLToPath(new URL(file, framework))))
    expect(missing).toEqual([])
  })

  it('a page whose files the build lacks fails to load instead of showing a blank page', async () => {
    await expect(loadPage({ path: 'pages/none/none', title: '', style: {} })).rejects.toThrow('pages/none/none.ts')
  })
})
