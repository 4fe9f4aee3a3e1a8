// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, reply } from '../support/fakeServer'
import ExhibitionHomePage from '../../../src/pages/exhibition/index'
import type { ExhibitionItem } from '../../../src/domains/exhibitions/exhibitions'
import DrawnRows from './DrawnRows.vue'
import { afterPaint } from '../../../src/framework/afterPaint'

// the kit's stylesheets are for the browser
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/divider/style/index', () => ({}))

const LIST = '/api/Exhibition/getExhibitionList'
const PER_PAGE = 20
const exhibition = (id: number) => ({ id, title: `展览 ${id}`, cover_desc: '', time_desc: '', city: '上海', address_detail: '', price_start: '80.00' })

beforeAll(() => {
  // the bottom check's observer; nothing here scrolls
  globalThis.IntersectionObserver ??= class { observe() {} disconnect() {} } as unknown as typeof IntersectionObserver
})
// Each mount adds its host to the shared document, so it is cleared between tests.
afterEach(() => { document.body.innerHTML = '' })

async function mountHome(firstRows?: number) {
  const t = createTestApp({ store: { user_id: '1001' } })
  t.server.on('/api/Exhibition/getCategoryList', reply([{ id: 1, title: '当期' }]))
    .on(LIST, req => {
      const page = Number(FakeServer.params(req).page)
      // Ids run on across pages: page 1 gives 1 to 20, page 2 gives (2 - 1) * 20 + 1 = 21 to 40.
      return { list: Array.from({ length: PER_PAGE }, (_, i) => exhibition((page - 1) * PER_PAGE + i + 1)) }
    })
  const page = t.open(ExhibitionHomePage)
  await settle(50)
  const drawn: number[] = []
  const host = document.body.appendChild(document.createElement('div'))
  // The callback notes an item's id whenever the row's text is drawn, so a redraw shows up as a
  // repeated id.
  createApp(DrawnRows, { page, firstRows, drawn: (item: ExhibitionItem) => { drawn.push(item.id); return item.title } }).mount(host)
  const rows = () => host.querySelectorAll('.row').length
  return { t, page, drawn, rows }
}

describe('the rows of a category home', () => {
  it('draws a page once: neither the loading flag nor a later page redraws the rows already there', async () => {
    const { t, page, drawn, rows } = await mountHome()
    expect(rows()).toBe(PER_PAGE)
    // Empties the very array the callback writes to, so that only draws from here on count.
    drawn.length = 0
    t.server.hold(LIST)
    page.loadPage()
    // Lets Vue render with the loading flag up while the reply is held; rows redrawn because of
    // the flag would be noted now.
    await nextTick()
    expect(page.page_loading).toBe(true)
    t.server.release(LIST)
    await settle(50)
    await nextTick()
    expect(page.page_loading).toBe(false)
    expect(rows()).toBe(2 * PER_PAGE)
    // Only 21 to 40 may appear. An id from 1 to 20 would mean that old rows were drawn again.
    expect(drawn).toEqual(Array.from({ length: PER_PAGE }, (_, i) => PER_PAGE + i + 1))
  })

  it('draws a first screen of rows alone, and the rest of the page once that screen is painted', async () => {
    const { drawn, rows } = await mountHome(3)
    expect(rows()).toBe(3)
    // Waits for the paint that the remaining rows depend on; the tick after it lets Vue put them
    // into the document.
    await new Promise<void>(resolve => { afterPaint(resolve) })
    await nextTick()
    expect(rows()).toBe(PER_PAGE)
    // each row drawn once: the first screen's rows stay as they were
    expect(drawn).toEqual(Array.from({ length: PER_PAGE }, (_, i) => i + 1))
  })
})
