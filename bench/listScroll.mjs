// A home tab with 1,000 items loaded, scrolled from top to bottom with a 4x slower CPU: p95
// frame time, long frames, elements and JS heap. Headless Chromium misses frames even on a
// plain page, so each figure is held against the same on a static page of the same rows and
// pictures, scrolled the same way, and its goal is a ratio to that page or an absolute bound.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { addRow } from './rows.mjs'
import { percentile, phonePage, startStand, storedAd } from './stand.mjs'

export const ITEMS = 1000
const PER_PAGE = 100
// a frame longer than this is one a reader sees stutter
const LONG_FRAME_MS = 50
const GOALS = { arriving: 1.2, inPlace: 1.1, elements: 1400, heap: 3 }

/** A picture of the bench, by seed: one address per picture, as a real list has. */
export const art = seed => `${seed % 8}.png?v=${seed}`

/** The live heap: garbage is collected first, so the figure does not swing with its timing. */
async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/**
 * Runs the bench of one home tab.
 * - `label`: what the report names ("articles", "exhibitions")
 * - `path`: the app's address of the tab ('' for the entry page), `tab`: its page path
 * - `listCall`: the pattern of the list call, answered with 100 items a page
 * - `item(id, artUrl)`: an item of that call
 * - `plainRow(id)`: the same item as static markup, `plainStyle`: its styles
 */
export async function benchListScroll({ label, path: address, tab, listCall, item, plainRow, plainStyle }) {
  const stand = await startStand()
  try {
    const { page, cdp } = await phonePage(stand, { cpu: Number(process.env.BENCH_CPU || 4) })
    await page.addInitScript(storedAd)
    // phones get raster pictures from the real server; the stand-in draws SVG, which a
    // browser paints on the main thread, so the pictures are served as PNG from the build here,
    // drawn by the same Chromium
    mkdirSync(path.join(stand.dist, 'bench-art'), { recursive: true })
    const painter = await stand.browser.newPage({ viewport: { width: 400, height: 300 } })
    for (const seed of [0, 1, 2, 3, 4, 5, 6, 7]) {
      await painter.goto(`${stand.content}/Public/art/${seed + 1}-400x300.svg`)
      writeFileSync(path.join(stand.dist, 'bench-art', `${seed}.png`), await painter.screenshot({ type: 'png' }))
    }
    await painter.close()
    const rows = Array.from({ length: ITEMS }, (_, i) => plainRow(i + 1)).join('')
    writeFileSync(path.join(stand.dist, 'bench-art', `plain-${label}.html`), `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
body{margin:0}#list{position:fixed;inset:0;overflow-y:auto}${plainStyle}</style><div id="list">${rows}</div>`)
    const artUrl = seed => `${stand.appUrl}bench-art/${art(seed)}`
    const pages = ITEMS / PER_PAGE
    let asked = 0
    let askedAt = Date.now()
    let pastTheEnd
    const answeredPastTheEnd = new Promise(resolve => { pastTheEnd = resolve })
    await page.route(listCall, async route => {
      const p = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
      if (p > asked) [asked, askedAt] = [p, Date.now()]
      const list = p > pages ? [] : Array.from({ length: PER_PAGE }, (_, i) => item((p - 1) * PER_PAGE + i + 1, artUrl))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error_code: 0, error_desc: 'success', data: { list } }) })
      if (p > pages) pastTheEnd()
    })
    await page.goto(`${stand.appUrl}${address ? `#${address}` : ''}`)
    const pane = page.locator(`section[data-page="${tab}"] .qx-home-pane`).first()
    // a list draws only the rows near the screen, so what tells that a page is in is the
    // list's call: it asks for the next page once the page before is drawn and its end is
    // brought near. The end is brought near each frame until the call after the last page
    // with items goes out, so all the pages are drawn.
    while (asked <= pages) {
      if (Date.now() - askedAt > 60000) throw new Error(`the list stopped asking for pages after page ${asked}`)
      await pane.evaluate(el => new Promise(resolve => requestAnimationFrame(() => { el.scrollTop = el.scrollHeight; resolve() })))
    }
    await answeredPastTheEnd
    await pane.evaluate(el => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => { el.scrollTop = 0; resolve() }))))
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    // scroll by a steady finger speed (40 px a frame), one step per frame, and time every frame
    const scroll = target => target.evaluate(el => new Promise(resolve => {
      el.scrollTop = 0
      const deltas = []
      let last = performance.now()
      const step = () => {
        const now = performance.now()
        deltas.push(now - last)
        last = now
        el.scrollTop += 40
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(deltas.slice(1))
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    }))
    const p95 = frames => percentile(frames, 95)
    const arriving = await scroll(pane)
    const inPlace = await scroll(pane)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    const heap = await usedHeap(cdp)

    // the floor: the same rows as static markup in a fresh page of the same kind
    const { page: plain, cdp: plainCdp } = await phonePage(stand, { cpu: Number(process.env.BENCH_CPU || 4) })
    await plain.goto(`${stand.appUrl}bench-art/plain-${label}.html`)
    await plainCdp.send('HeapProfiler.enable')
    await plainCdp.send('HeapProfiler.collectGarbage')
    const floorArriving = await scroll(plain.locator('#list'))
    const floorInPlace = await scroll(plain.locator('#list'))
    const plainElements = await plain.evaluate(() => document.getElementsByTagName('*').length)
    const plainHeap = await usedHeap(plainCdp)

    const long = frames => frames.filter(ms => ms > LONG_FRAME_MS)
    const frameText = frames => `p95 ${p95(frames).toFixed(1)} ms of ${frames.length} frames, ${long(frames).length} over ${LONG_FRAME_MS} ms (longest ${Math.max(...frames).toFixed(0)} ms)`
    const frameRow = (name, frames, floor, goal, noLongFrames) => addRow({
      figure: `scroll of ${ITEMS} ${label}, ${name}, p95 frame`,
      measured: frameText(frames), against: `plain page ${frameText(floor)}`, ratio: p95(frames) / p95(floor),
      goal: `at most ${goal}x${noLongFrames ? ` and no frame over ${LONG_FRAME_MS} ms` : ''}`,
      met: p95(frames) / p95(floor) <= goal && (!noLongFrames || long(frames).length === 0),
    })
    frameRow('pictures in place', inPlace, floorInPlace, GOALS.inPlace, true)
    frameRow('pictures still arriving', arriving, floorArriving, GOALS.arriving, false)
    addRow({
      figure: `elements in the document with ${ITEMS} ${label} loaded`, measured: String(elements), against: `plain page ${plainElements}`,
      ratio: elements / plainElements, goal: `at most ${GOALS.elements}`, met: elements <= GOALS.elements,
    })
    const mb = bytes => `${(bytes / 1048576).toFixed(1)} MB`
    addRow({
      figure: `JS heap after the scroll of ${label}`, measured: mb(heap), against: `plain page ${mb(plainHeap)}`,
      ratio: heap / plainHeap, goal: `at most ${GOALS.heap}x`, met: heap / plainHeap <= GOALS.heap,
    })
  } finally {
    await stand.close()
  }
}
