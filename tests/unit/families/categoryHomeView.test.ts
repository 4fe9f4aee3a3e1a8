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

const PANE_HEIGHT = 600
const ROW_HEIGHT = 100

beforeAll(() => {
  // the bottom check's observer; nothing here scrolls
  globalThis.IntersectionObserver ??= class { observe() {} disconnect() {} } as unknown as typeof IntersectionObserver
  // jsdom lays nothing out: a pane is 600 px high and a row 100 px
  const height = (el: HTMLElement, of: string, px: number) => (el.classList.contains(of) ? px : 0)
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get(this: HTMLElement) { return height(this, 'qx-home-pane', PANE_HEIGHT) } })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get(this: HTMLElement) { return height(this, 'qx-home-item', ROW_HEIGHT) } })
})
afterEach(() => { document.body.innerHTML = '' })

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
  return { t, page, drawn, rows }
}

describe('the rows of a category home', () => {
  it('draws the rows near the viewport, and neither the loading flag nor a later page redraws them', async () => {
    const { t, page, drawn, rows } = await mountHome()
    const near = rows()
    expect(near).toBeGreaterThanOrEqual(PANE_HEIGHT / ROW_HEIGHT)
    expect(near).toBeLessThan(PER_PAGE)
    expect(drawn).toEqual(Array.from({ length: near }, (_, i) => i + 1))
    drawn.length = 0
    t.server.hold(LIST)
    page.loadPage()
    await nextTick()
    expect(page.page_loading).toBe(true)
    t.server.release(LIST)
    await settle(50)
    await nextTick()
    expect(page.page_loading).toBe(false)
    expect(page.itemsOf(0)).toHaveLength(2 * PER_PAGE)
    expect(rows()).toBe(near)
    expect(drawn).toEqual([])
  })
})
