import { describe, expect, it } from 'vitest'
import { settle } from '../support/testApp'
import { pagesAhead, prefetchAhead } from '../../../src/framework/prefetch'
import { findPage, type PageDef } from '../../../src/framework/pageTable'

const page = (path: string) => findPage(path)!

describe('page code fetched ahead', () => {
  it.each([
    ['pages/index/index', ['pages/index/index', 'pages/video/index', 'pages/tougao/index', 'pages/exhibition/index', 'pages/user/index', 'pages/index/detail', 'pages/index/search']],
    ['pages/index/search', ['pages/index/detail']],
    ['pages/user/setting', []],
  ])('%s leads to its tabs and pages', (path, ahead) => {
    expect(pagesAhead(page(path)).map(d => d.path)).toEqual(ahead)
  })

  function prefetcher(failing: string[] = [], top = { path: '' }) {
    const loads: string[] = []
    let quiet = () => {}
    let quietNow = new Promise<void>(resolve => { quiet = resolve })
    const drawn = prefetchAhead({
      load: async (def: PageDef) => { loads.push(def.path); if (failing.includes(def.path)) throw new Error('offline') },
      quiet: () => quietNow,
      idle: () => Promise.resolve(),
      onTop: def => !top.path || def.path === top.path,
    })
    return { loads, drawn, top, quiet: () => { quiet(); quietNow = Promise.resolve() } }
  }

  it('waits until the app\'s calls have ended, then loads each page once', async () => {
    const { loads, drawn, quiet } = prefetcher()
    drawn(page('pages/index/search'))
    await settle()
    expect(loads).toEqual([])
    quiet()
    await settle()
    drawn(page('pages/index/search'))
    drawn(page('pages/video/search'))
    await settle()
    expect(loads).toEqual(['pages/index/detail', 'pages/video/detail'])
  })

  it('asks for nothing once the page is covered, and again when it is drawn again', async () => {
    const { loads, drawn, quiet, top } = prefetcher()
    drawn(page('pages/index/search'))
    top.path = 'pages/exhibition/order/verifyExhibitionDetail'
    quiet()
    await settle()
    expect(loads).toEqual([])
    top.path = 'pages/index/search'
    drawn(page('pages/index/search'))
    await settle()
    expect(loads).toEqual(['pages/index/detail'])
  })

  it('asks again for code that could not be fetched', async () => {
    const { loads, drawn, quiet } = prefetcher(['pages/index/detail'])
    quiet()
    drawn(page('pages/index/search'))
    await settle()
    drawn(page('pages/index/search'))
    await settle()
    expect(loads).toEqual(['pages/index/detail', 'pages/index/detail'])
  })
})
