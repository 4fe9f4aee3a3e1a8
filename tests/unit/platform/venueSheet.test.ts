// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VenueSheet } from '../../../src/platform/web/venueSheet'
import { closeTopOverlay } from '../../../src/platform/backStack'

const VENUE = { latitude: 31.2397, longitude: 121.4998, name: '浦东美术馆', address: '上海市浦东新区滨江大道2777号' }

/**
 * handlesGeo decides the kind of map link: a geo: address when true, an OpenStreetMap page when
 * false.
 */
function sheet(handlesGeo: boolean) {
  const clipboard = { write: vi.fn(() => Promise.resolve()) }
  const ui = { showToast: vi.fn() }
  return { map: new VenueSheet({ clipboard, ui, handlesGeo: () => handlesGeo }), clipboard, ui }
}
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

// closeTopOverlay() returns false once nothing is open, which ends the loop. The stack and the
// document are shared by the cases, so a sheet left open would be found by the next dialog() call.
afterEach(() => { while (closeTopOverlay()) { /* close what a test left open */ } })

describe('the venue sheet of the browser', () => {
  it.each([
    [true, /^geo:31\.2397,121\.4998\?q=/],
    [false, /^https:\/\/www\.openstreetmap\.org\/\?mlat=31\.2397&mlon=121\.4998/],
  ])('shows the venue, its address and coordinates, and links to a map (geo handled: %s)', (handlesGeo, link) => {
    sheet(handlesGeo).map.openVenue(VENUE)
    expect(dialog()?.getAttribute('aria-label')).toBe('浦东美术馆')
    expect(dialog()?.textContent).toContain('上海市浦东新区滨江大道2777号')
    // Coordinates are shown with six decimals, so 31.2397 reads 31.239700, while the link keeps
    // the number as given.
    expect(dialog()?.textContent).toContain('31.239700, 121.499800')
    expect(dialog()?.querySelector('a')?.getAttribute('href')).toMatch(link)
  })

  it('copies the address and says so, and closes with the back key', async () => {
    const { map, clipboard, ui } = sheet(false)
    map.openVenue(VENUE)
    ;[...dialog()!.querySelectorAll('button')].find(b => b.textContent === '复制地址')!.click()
    // Two microtask turns let the clipboard promise resolve and its follow-up show the toast
    // before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(clipboard.write).toHaveBeenCalledWith(VENUE.address)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
    expect(closeTopOverlay()).toBe(true)
    expect(dialog()).toBeNull()
    expect(closeTopOverlay()).toBe(false)
  })

  it('shows nothing for a venue without usable coordinates', () => {
    // NaN is still a number to the type checker, so the sheet has to reject it at run time.
    sheet(true).map.openVenue({ ...VENUE, latitude: Number.NaN })
    expect(dialog()).toBeNull()
  })
})
