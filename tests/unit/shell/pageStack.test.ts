/*
 * Drives the page stack through its moves and checks the paths left on it, the page events and
 * what each page owns. Most tests start from `appWith`, which opens a tab, stacks further pages on
 * it and then empties the log, so that only the events of the move under test are recorded. Pages
 * are small models that write to that shared log or count timer ticks. The moves are asynchronous,
 * so a test awaits one before it looks at the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { PageModel } from '../../../src/services/PageModel'

/** Records every page event of every page, as "path:event". */
function recordingPages(log: string[]) {
  // Each path gets a class of its own, with the path bound in its events; `visits` lives on the
  // instance, so it shows whether a page was kept or built anew.
  const make = (path: string) => class extends PageModel {
    visits = 0
    onLoad() { log.push(`${path}:load`) }
    onShow() { this.visits++; log.push(`${path}:show`) }
    onReady() { log.push(`${path}:ready`) }
    onHide() { log.push(`${path}:hide`) }
    onUnload() { log.push(`${path}:unload`) }
  }
  const paths = ['pages/index/index', 'pages/video/index', 'pages/index/search', 'pages/index/detail', 'pages/user/login']
  return Object.fromEntries(paths.map(p => [p, make(p)]))
}

async function appWith(start: string[]) {
  const log: string[] = []
  const t = createTestApp({ pages: recordingPages(log) })
  const [first, ...rest] = start
  await t.pages.switchTab(first)
  for (const url of rest) await t.pages.navigateTo(url)
  await settle()
  // Emptied in place, because the pages hold this same array; a new one would leave them writing
  // to the old.
  log.length = 0
  return { ...t, log }
}

const TAB = '/pages/index/index'
const OTHER_TAB = '/pages/video/index'
const SEARCH = '/pages/index/search'
const DETAIL = '/pages/index/detail?article_id=7'

describe('the four moves and back', () => {
  // A refused move resolves to false and leaves the stack as it was. Tabs cannot be opened by
  // navigateTo or redirectTo, and switchTab takes nothing but tabs; reLaunch takes either and
  // leaves one page. Back from the only page is refused.
  it.each([
    // [stack before, move, argument, accepted, stack after]
    [[TAB], 'navigateTo', DETAIL, true, ['pages/index/index', 'pages/index/detail']],
    [[TAB, SEARCH], 'navigateTo', DETAIL, true, ['pages/index/index', 'pages/index/search', 'pages/index/detail']],
    [[TAB], 'navigateTo', OTHER_TAB, false, ['pages/index/index']],
    [[TAB], 'navigateTo', '/pages/nowhere', false, ['pages/index/index']],
    [[TAB, SEARCH], 'redirectTo', DETAIL, true, ['pages/index/index', 'pages/index/detail']],
    [[TAB, SEARCH], 'redirectTo', OTHER_TAB, false, ['pages/index/index', 'pages/index/search']],
    [[TAB, SEARCH, DETAIL], 'switchTab', OTHER_TAB, true, ['pages/video/index']],
    [[TAB, SEARCH], 'switchTab', SEARCH, false, ['pages/index/index', 'pages/index/search']],
    [[TAB, SEARCH, DETAIL], 'reLaunch', DETAIL, true, ['pages/index/detail']],
    [[TAB, SEARCH], 'reLaunch', OTHER_TAB, true, ['pages/video/index']],
    [[TAB, SEARCH, DETAIL], 'navigateBack', undefined, true, ['pages/index/index', 'pages/index/search']],
    [[TAB], 'navigateBack', undefined, false, ['pages/index/index']],
  ] as const)('%j %s %s', async (start, move, arg, accepted, after) => {
    const t = await appWith([...start])
    const result = await (t.pages[move] as (url?: string) => Promise<boolean>).call(t.pages, arg)
    expect(result).toBe(accepted)
    expect(t.stackPaths()).toEqual(after)
  })

  it('passes the decoded query to load', async () => {
    const t = await appWith([TAB])
    // The encoded %26 has to be decoded after the query is split; decoded before, the & would cut
    // the title short and start another parameter.
    await t.pages.navigateTo('/pages/index/detail?article_id=7&title=%E4%BD%A0%20a%26b')
    expect(t.pages.top()!.query).toEqual({ article_id: '7', title: '你 a&b' })
  })

  it('runs the page events of an open and a back in order', async () => {
    const t = await appWith([TAB])
    await t.pages.navigateTo(SEARCH)
    await settle()
    // The new page loads before the old one is hidden, and is ready only after it has been shown.
    expect(t.log).toEqual(['pages/index/search:load', 'pages/index/index:hide', 'pages/index/search:show', 'pages/index/search:ready'])
    t.log.length = 0
    await t.pages.navigateBack()
    expect(t.log).toEqual(['pages/index/search:unload', 'pages/index/index:show'])
  })

  it('builds a tab page once and keeps its state across switches', async () => {
    const t = await appWith([TAB])
    const first = t.pages.top()!
    await t.pages.switchTab(OTHER_TAB)
    await t.pages.switchTab(TAB)
    expect(t.pages.top()).toBe(first)
    // One show from the start and one from the return make 2; a rebuilt page would stand at 1. The
    // first tab's load came before the log was emptied, so only the other tab's is listed.
    expect((first.model as unknown as { visits: number }).visits).toBe(2)
    expect(t.log.filter(e => e.endsWith(':load'))).toEqual(['pages/video/index:load'])
  })

  it('unloads covered pages on a switch without hiding the covered tab again', async () => {
    const t = await appWith([TAB, SEARCH, DETAIL])
    await t.pages.switchTab(OTHER_TAB)
    // Pages close from the top down. The first tab has no hide here, as it was already hidden when
    // the search page covered it.
    expect(t.log).toEqual(['pages/index/detail:unload', 'pages/index/search:unload', 'pages/video/index:load', 'pages/video/index:show', 'pages/video/index:ready'])
  })

  it('closes tab pages too on a relaunch, so they are built anew', async () => {
    const t = await appWith([TAB])
    const before = t.pages.top()
    await t.pages.switchTab(OTHER_TAB)
    await t.pages.reLaunch(SEARCH)
    expect(t.log).toContain('pages/index/index:unload')
    expect(t.log).toContain('pages/video/index:unload')
    await t.pages.switchTab(TAB)
    expect(t.pages.top()).not.toBe(before)
  })

  it('applies moves in the order they were asked for', async () => {
    const t = await appWith([TAB])
    // Neither opening is awaited, so all three moves are under way together. In order, back closes
    // the detail and leaves the search page; had back run first it would have been refused, and
    // both pages would remain.
    void t.pages.navigateTo(SEARCH)
    void t.pages.navigateTo(DETAIL)
    await t.pages.navigateBack()
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/index/search'])
  })
})

describe('what a page owns and is handed', () => {
  /** a page that ticks every 1000 ms and records what it was handed */
  class TickingPage extends PageModel {
    ticks = 0
    handed: unknown = undefined
    onLoad(_query: Record<string, string>, handoff?: Readonly<Record<string, unknown>>) {
      this.handed = handoff
      this.every(1000, () => { this.ticks++ })
      this.after(2500, () => { this.ticks += 100 })
    }
  }

  // Two seconds give 2 ticks. Timers left running would bring the count to 107 after five more: 7
  // ticks in all, and 100 from the single timer due at 2500 ms.
  it.each([
    ['back', (t: ReturnType<typeof createTestApp>) => t.pages.navigateBack()],
    ['a redirect', (t: ReturnType<typeof createTestApp>) => t.pages.redirectTo(SEARCH)],
    ['a switch of tab', (t: ReturnType<typeof createTestApp>) => t.pages.switchTab(OTHER_TAB)],
    ['a relaunch', (t: ReturnType<typeof createTestApp>) => t.pages.reLaunch(TAB)],
  ])('stops the timers of a page closed by %s', async (_move, close) => {
    vi.useFakeTimers()
    try {
      const t = createTestApp({ pages: { ...recordingPages([]), 'pages/index/detail': TickingPage } })
      await t.pages.switchTab(TAB)
      await t.pages.navigateTo(DETAIL)
      const page = t.pages.top()!.model as TickingPage
      vi.advanceTimersByTime(2000)
      expect(page.ticks).toBe(2)
      await close(t)
      vi.advanceTimersByTime(5000)
      expect(page.ticks).toBe(2)
    } finally {
      // Restored even when a check fails, since later tests need real timers.
      vi.useRealTimers()
    }
  })

  it('hands records to the page being opened, and nothing through the address', async () => {
    const t = createTestApp({ pages: { 'pages/index/detail': TickingPage } })
    await t.pages.switchTab(TAB)
    const order_data = { order_no: 'A1' }
    await t.pages.navigateTo(DETAIL, { order_data })
    expect((t.pages.top()!.model as TickingPage).handed).toEqual({ order_data })
    expect(t.pages.top()!.query).toEqual({ article_id: '7' })
    // The same address opened without a handoff gets undefined, so the earlier record does not
    // stick to the path.
    await t.pages.redirectTo(DETAIL)
    expect((t.pages.top()!.model as TickingPage).handed).toBeUndefined()
  })
})
