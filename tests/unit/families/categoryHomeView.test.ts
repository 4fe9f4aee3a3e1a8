// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, reply } from '../support/fakeServer'
import ExhibitionHomePage from '../../../src/pages/exhibition/index'
import type { ExhibitionItem } from '../../../src/common/exhibitions'
import DrawnRows from './DrawnRows.vue'

// the kit's stylesheets are for the browser
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/divider/style/index', () => ({}))

const LIST = '/api/Exhibition/getExhibitionList'
const PER_PAGE = 20
const exhibition = (id: number) => ({ id, title: `展览 ${id}`, cover_desc: '', time_desc: '', city: '上海', address_detail: '', price_start: '80.00' })

// jsdom lays nothing out: the observers are told by the test what is near
class FakeObserver {
  static made: FakeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit = {}) { FakeObserver.made.push(this) }
  observe(el: Element) { this.targets.add(el) }
  unobserve(el: Element) { this.targets.delete(el) }
  disconnect() { this.targets.clear() }
}

beforeAll(() => {
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
})
afterEach(() => {
  document.body.innerHTML = ''
  FakeObserver.made = []
})

async function mountHome() {
  const t = createTestApp({ store: { user_id: '1001' } })
  t.server.on('/api/Exhibition/getCategoryList', reply([{ id: 1, title: '当期' }]))
    .on(LIST, req => {
      const page = Number(FakeServer.params(req).page)
      return { list: Array.from({ length: PER_PAGE }, (_, i) => exhibition((page - 1) * PER_PAGE + i + 1)) }
    })
  const page = t.open(ExhibitionHomePage)
  await settle(50)
  const drawn: number[] = []
  const host = document.body.appendChild(document.createElement('div'))
  createApp(DrawnRows, { page, drawn: (item: ExhibitionItem) => { drawn.push(item.id); return item.title } }).mount(host)
  const rows = () => host.querySelectorAll('.row').length
  return { t, page, drawn, rows, host }
}

async function loadPage(page: ExhibitionHomePage) {
  page.loadPage()
  await settle(50)
  await nextTick()
}

describe('the rows of a category home', () => {
  it('draws a page once: neither the loading flag nor a later page redraws the rows already there', async () => {
    const { t, page, drawn, rows } = await mountHome()
    expect(rows()).toBe(PER_PAGE)
    drawn.length = 0
    t.server.hold(LIST)
    page.loadPage()
    await nextTick()
    expect(page.page_loading).toBe(true)
    t.server.release(LIST)
    await settle(50)
    await nextTick()
    expect(page.page_loading).toBe(false)
    expect(rows()).toBe(2 * PER_PAGE)
    expect(drawn).toEqual(Array.from({ length: PER_PAGE }, (_, i) => PER_PAGE + i + 1))
  })
})

describe('a long list draws only the blocks near its viewport', () => {
  const SHOWN = { height: 600 } as DOMRectReadOnly
  const HIDDEN = { height: 0 } as DOMRectReadOnly

  async function threeBlocks() {
    const home = await mountHome()
    await loadPage(home.page)
    await loadPage(home.page)
    const pane = home.host.querySelector('.qx-home-pane')!
    const blocks = [...pane.querySelectorAll<HTMLElement>('.qx-home-block')]
    // the window's two observers: one draws what comes near, one lets go what is far
    const [near, far] = FakeObserver.made.filter(o => o.options.root === pane && o.targets.has(blocks[0]!))
      .sort((a, b) => parseFloat(a.options.rootMargin!) - parseFloat(b.options.rootMargin!))
    const tell = async (observer: FakeObserver, block: HTMLElement, isIntersecting: boolean, rootBounds = SHOWN) => {
      expect(observer.targets.has(block)).toBe(true)
      const entry = { target: block, isIntersecting, rootBounds, boundingClientRect: { height: 1234 } } as unknown as IntersectionObserverEntry
      observer.report([entry], observer as unknown as IntersectionObserver)
      await nextTick()
    }
    return { ...home, blocks, near: near!, far: far!, tell }
  }

  it('lets a far block go as one element of its height, and draws it again when it comes near', async () => {
    const { rows, blocks, near, far, tell, drawn } = await threeBlocks()
    expect(blocks).toHaveLength(3)
    expect(rows()).toBe(3 * PER_PAGE)
    await tell(far, blocks[0]!, false)
    expect(rows()).toBe(2 * PER_PAGE)
    expect(blocks[0]!.children).toHaveLength(0)
    expect(blocks[0]!.style.height).toBe('1234px')
    // coming within the far distance again is not yet near
    await tell(far, blocks[0]!, true)
    expect(rows()).toBe(2 * PER_PAGE)
    drawn.length = 0
    await tell(near, blocks[0]!, true)
    expect(rows()).toBe(3 * PER_PAGE)
    expect(blocks[0]!.style.height).toBe('')
    expect(drawn).toEqual(Array.from({ length: PER_PAGE }, (_, i) => i + 1))
  })

  it.each([
    ['its list is hidden (the page covered)', () => undefined, HIDDEN],
    ['one of its rows has the focus', (block: HTMLElement) => block.querySelector<HTMLElement>('.qx-home-item')!.focus(), SHOWN],
  ])('keeps a far block drawn while %s', async (_, before, rootBounds) => {
    const { rows, blocks, far, tell } = await threeBlocks()
    before(blocks[1]!)
    await tell(far, blocks[1]!, false, rootBounds)
    expect(rows()).toBe(3 * PER_PAGE)
  })

  it('starts a list again from drawn blocks after a pull-down', async () => {
    const { page, rows, blocks, far, tell, host } = await threeBlocks()
    await tell(far, blocks[0]!, false)
    page.refresh()
    await settle(50)
    await nextTick()
    expect(rows()).toBe(PER_PAGE)
    expect(host.querySelectorAll('.qx-home-block')).toHaveLength(1)
  })
})
