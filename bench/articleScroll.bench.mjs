// The article home with 1,000 items loaded, scrolled from top to bottom with a 4x
// slower CPU: p95 frame time and JS heap. Target: p95 at most 16.7 ms. Headless Chromium
// misses frames even on a plain page, so the floor is reported beside it: a static page
// of the same rows and pictures, scrolled the same way, and the app's ratio to it.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { percentile, phonePage, startStand, storedAd } from './stand.mjs'

const ITEMS = 1000
const PER_PAGE = 100
const TARGET_MS = 16.7

const art = seed => `${seed % 8}.png?v=${seed}`

// what a list of these rows costs a browser without any app: titles, counts and pictures
function plainPage() {
  const rows = Array.from({ length: ITEMS }, (_, i) => {
    const id = i + 1
    const pictures = id % 3 === 2 ? [0, 1, 2].map(k => art(id * 10 + k)) : id % 3 === 0 ? [] : [art(id)]
    return `<div class="row"><h3>长列表文章 ${id}：在时间里重新看见</h3>${pictures.map(src => `<img loading="lazy" src="${src}" alt="">`).join('')}<p>${id * 7}阅读</p></div>`
  }).join('')
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
body{margin:0}#list{position:fixed;inset:0;overflow-y:auto}.row{padding:12px 15px;border-bottom:1px solid #eee}
h3{margin:0 0 8px;font-size:17px;font-weight:400}img{width:110px;height:82px;margin-right:6px;object-fit:cover}p{margin:6px 0 0;font-size:12px;color:#999}
</style><div id="list">${rows}</div>`
}

async function usedHeap(cdp) {
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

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
  writeFileSync(path.join(stand.dist, 'bench-art', 'plain.html'), plainPage())
  // long pages of articles in the three layouts, pictures from the stand-in
  await page.route('**/api/Article/getArticleList', async route => {
    const params = new URLSearchParams(route.request().postData() ?? '')
    const p = Number(params.get('page'))
    const list = p > ITEMS / PER_PAGE ? [] : Array.from({ length: PER_PAGE }, (_, i) => {
      const id = (p - 1) * PER_PAGE + i + 1
      // one address per picture, as a real list has
      return { id, title: `长列表文章 ${id}：在时间里重新看见`, show_type: (id % 3) + 1, click: id * 7, cover: stand.appUrl + 'bench-art/' + art(id), gallery: [0, 1, 2, 3].map(k => ({ path: stand.appUrl + 'bench-art/' + art(id * 10 + k) })) }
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
  const describe = frames => `${frames.length} frames, p95 ${p95(frames).toFixed(1)} ms, median ${percentile(frames, 50).toFixed(1)} ms`
  const arriving = await scroll(pane)
  const inPlace = await scroll(pane)
  const heap = await usedHeap(cdp)

  // the floor: the same rows as static markup in a fresh page of the same kind
  const { page: plain } = await phonePage(stand, { cpu: Number(process.env.BENCH_CPU || 4) })
  await plain.goto(`${stand.appUrl}bench-art/plain.html`)
  const floorArriving = await scroll(plain.locator('#list'))
  const floorInPlace = await scroll(plain.locator('#list'))
  const report = (label, frames, floor) => {
    const ok = p95(frames) <= TARGET_MS
    console.log(`${label}: ${describe(frames)} (target p95 at most ${TARGET_MS} ms) ${ok ? 'OK' : 'OVER TARGET'}; plain page ${describe(floor)}; ratio ${(p95(frames) / p95(floor)).toFixed(2)}x`)
  }
  report(`scroll of ${ITEMS} articles, pictures arriving`, arriving, floorArriving)
  report('again, pictures in place', inPlace, floorInPlace)
  console.log(`JS heap after the scroll: ${(heap / 1048576).toFixed(1)} MB`)
} finally {
  await stand.close()
}
