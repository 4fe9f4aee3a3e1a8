// The article home with 1,000 items loaded, scrolled from top to bottom with a 4x
// slower CPU: p95 frame time and JS heap. Target: p95 at most 16.7 ms.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { percentile, phonePage, startStand, storedAd } from './stand.mjs'

const ITEMS = 1000
const PER_PAGE = 100
const TARGET_MS = 16.7

const stand = await startStand()
try {
  const { page, cdp } = await phonePage(stand, { cpu: Number(process.env.BENCH_CPU || 4) })
  await page.addInitScript(storedAd)
  // phones get raster pictures from the real server; the stand-in draws SVG, which a
  // browser paints on the main thread, so the pictures are served as PNG from the build here
  mkdirSync(path.join(stand.dist, 'bench-art'), { recursive: true })
  for (const seed of [0, 1, 2, 3, 4, 5, 6, 7]) {
    const svg = await (await fetch(`${stand.content}/Public/art/${seed + 1}-400x300.svg`)).text()
    writeFileSync(path.join(stand.dist, 'bench-art', `${seed}.png`), execFileSync('rsvg-convert', ['-w', '400', '-h', '300', '-f', 'png'], { input: svg }))
  }
  // long pages of articles in the three layouts, pictures from the stand-in
  await page.route('**/api/Article/getArticleList', async route => {
    const params = new URLSearchParams(route.request().postData() ?? '')
    const p = Number(params.get('page'))
    const list = p > ITEMS / PER_PAGE ? [] : Array.from({ length: PER_PAGE }, (_, i) => {
      const id = (p - 1) * PER_PAGE + i + 1
      // one address per picture, as a real list has
      const art = seed => `${stand.appUrl}bench-art/${seed % 8}.png?v=${seed}`
      return { id, title: `长列表文章 ${id}：在时间里重新看见`, show_type: (id % 3) + 1, click: id * 7, cover: art(id), gallery: [0, 1, 2, 3].map(k => ({ path: art(id * 10 + k) })) }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error_code: 0, error_desc: 'success', data: { list } }) })
  })
  await page.goto(stand.appUrl)
  const pane = page.locator('section[data-page="pages/index/index"] .qx-home-pane').first()
  for (let n = PER_PAGE; n <= ITEMS; n += PER_PAGE) {
    await page.waitForFunction(count => document.querySelectorAll('.qx-home-pane:first-child .qx-art').length >= count, n, { timeout: 60000 })
    if (n < ITEMS) await pane.evaluate(el => { el.scrollTop = el.scrollHeight })
  }
  await pane.evaluate(el => { el.scrollTop = 0 })
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  // scroll by a steady finger speed (40 px a frame), one step per frame, and time every frame
  const scroll = () => pane.evaluate(el => new Promise(resolve => {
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
  const report = (label, frames) => {
    const p95 = percentile(frames, 95)
    console.log(`${label}: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, median ${percentile(frames, 50).toFixed(1)} ms (target p95 at most ${TARGET_MS} ms) ${p95 <= TARGET_MS ? 'OK' : 'OVER TARGET'}`)
  }
  report(`scroll of ${ITEMS} articles, pictures arriving`, await scroll())
  report(`again, pictures in place`, await scroll())
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
  console.log(`JS heap after the scroll: ${(heap / 1048576).toFixed(1)} MB`)
} finally {
  await stand.close()
}
