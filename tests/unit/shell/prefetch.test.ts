/*
 * Checks which pages' code is fetched ahead for the page on screen, and when. A drawn page leads
 * to a list of likely next pages, and their code is loaded once the app's calls have ended and the
 * thread is idle, provided the page is still on top. The prefetcher helper replaces the loader,
 * the call tracking, the idle wait and the top-page check with hand-driven versions, so each test
 * decides when the app falls quiet. Code already fetched is not asked for again, but code that
 * failed is.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../support/testApp'
import { pagesAhead, prefetchAhead } from '../../../src/framework/prefetch'
import { findPage, type PageDef } from '../../../src/framework/pageTable'

const page = (path: string) => findPage(path)!

describe('page code fetched ahead', () => {
  // Order matters: the tabs come first, the page itself among them, then the pages it opens. A
  // page with no entries gives an empty list.
  it.each([
    ['pages/index/index', ['pages/index/index', 'pages/video/index', 'pages/tougao/index', 'pages/exhibition/index', 'pages/user/index', 'pages/index/detail', 'pages/index/search']],
    ['pages/index/search', ['pages/index/detail']],
    ['pages/user/setting', []],
  ])('%s leads to its tabs and pages', (path, ahead) => {
    expect(pagesAhead(page(path)).map(d => d.path)).toEqual(ahead)
  })

  // `calls`: the calls in flight; `idle` runs what the app does before the thread falls idle
  function prefetcher(failing: string[] = [], top = { path: '' }, idle = () => {}) {
    const loads: string[] = []
    const state = { calls: 1 }
    // `quiet` holds the resolver of the current `quietNow` promise, so a test can end the wait
    // from outside.
    let quiet = () => {}
    let quietNow = new Promise<void>(resolve => { quiet = resolve })
    const drawn = prefetchAhead({
      // The path is recorded before the failure is thrown, so `loads` counts attempts, not
      // successes.
      load: async (def: PageDef) => { loads.push(def.path); if (failing.includes(def.path)) throw new Error('offline') },
      quiet: () => quietNow,
      busy: () => state.calls > 0,
      idle: async () => idle(),
      // With an empty top.path every page counts as being on top, so tests that don't care about
      // covering can leave it out.
      onTop: def => !top.path || def.path === top.path,
    })
    // A count above 0 sets up a new pending promise for later waits. 0 resolves the current one
    // and leaves a resolved promise behind, so a page drawn afterwards doesn't wait.
    const calls = (n: number) => {
      state.calls = n
      if (n) quietNow = new Promise<void>(resolve => { quiet = resolve })
      else { quiet(); quietNow = Promise.resolve() }
    }
    return { loads, drawn, top, calls, quiet: () => calls(0) }
  }

  it('waits until the app\'s calls have ended, then loads each page once', async () => {
    const { loads, drawn, quiet } = prefetcher()
    drawn(page('pages/index/search'))
    await settle()
    expect(loads).toEqual([])
    quiet()
    await settle()
    // The second draw of the search page adds nothing, because its detail page has already been
    // loaded; the video search page still brings in its own.
    drawn(page('pages/index/search'))
    drawn(page('pages/video/search'))
    await settle()
    expect(loads).toEqual(['pages/index/detail', 'pages/video/detail'])
  })

  // The first calls(0) ends the wait, but the idle step then runs `next`, which puts a call in
  // flight again. The busy check after idle must notice this and go back to waiting, so nothing
  // loads until the second calls(0). `next` clears itself, so it fires once.
  it('waits again when a reply sends the next call before the thread is idle', async () => {
    let next: (() => void) | undefined
    const { loads, drawn, calls } = prefetcher([], { path: '' }, () => { next?.(); next = undefined })
    next = () => calls(1)
    drawn(page('pages/index/search'))
    calls(0)
    await settle()
    expect(loads).toEqual([])
    calls(0)
    await settle()
    expect(loads).toEqual(['pages/index/detail'])
  })

  it('asks for nothing once the page is covered, and again when it is drawn again', async () => {
    const { loads, drawn, quiet, top } = prefetcher()
    drawn(page('pages/index/search'))
    // Another page covers the search page before the calls end, so the wait finishes with the page
    // no longer on top.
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
    // Two entries for the same page: the failed fetch was not marked as done.
    expect(loads).toEqual(['pages/index/detail', 'pages/index/detail'])
  })

  it('loads the pages of the links the page was given once its calls have ended, skipping the unknown and the fetched', async () => {
    const { loads, drawn, quiet } = prefetcher()
    const menu: string[] = []
    // The links are passed as a function and read after the wait; a list taken at draw time would
    // still be empty here. The unknown path is skipped and the repeated one is loaded once.
    drawn(page('pages/user/setting'), () => menu)
    // the menu's reply arrives while the calls are in flight
    menu.push('pages/exhibition/order/list', 'pages/nowhere', 'pages/activity/voteList', 'pages/exhibition/order/list')
    quiet()
    await settle(30)
    expect(loads).toEqual(['pages/exhibition/order/list', 'pages/activity/voteList'])
  })
})
