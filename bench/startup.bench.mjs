// Cold start to the first article painted on screen (its row in view, with its title, nothing
// over it) on a slow phone network (150 ms round trips, 1.6 Mbit/s) and a 4x slower CPU,
// against the network floor: the serial round trips plus the bytes of the critical chain over
// the bandwidth. The servers are on origins of their own, as on a phone.
// - a new reader: a fresh phone (empty cache and store) while no advertisement runs, so the
//   splash call travels and gives way: document → script → categories → articles (4 round trips);
// - an advertisement stored (the splash step asks nothing), nothing else kept: 4 round trips;
// - a returning reader, with what a first start left in the store (last categories and first
//   pages kept) and an advertisement stored: the articles' call goes beside the categories'
//   call, so document → script → both (3 round trips);
// - the main thread's busy time until the first article, against a plain page that makes the
//   same two calls and draws the same ten rows, and against the same page drawn by the
//   framework's runtime alone: what any page built on the framework costs at least.
import { copyFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { addRow } from './rows.mjs'
import { BYTES_PER_SECOND, median, phonePage, RTT, SLOW_NETWORK, spread, startStand, storedAd } from './stand.mjs'

const RUNS = 5
const GOALS = { start: 1.3, busy: 2 }

// what a first start left in the store (the kept categories and first pages among it)
const restore = entries => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

// the same two calls and ten rows, written by hand: what the first screen costs at least
const plainPage = content => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}.row{display:flex;gap:10px;padding:10px 15px;border-bottom:1px solid #eee}.row img{width:30vw;aspect-ratio:4/3;object-fit:cover}</style>
<div id="list"></div><script>
const post = (p, body) => fetch('${content}' + p, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }).then(r => r.json())
post('/api/Article/getCategoryList', 'user_id=&parent_id=0').then(c => post('/api/Article/getArticleList', 'user_id=&category_id=' + c.data[0].id + '&page=1')).then(r => {
  document.getElementById('list').innerHTML = r.data.list.map(a => '<div class="row qx-art"><h3>' + a.title + '</h3>' + (a.cover ? '<img src="' + a.cover + '">' : '') + '</div>').join('')
})
</script>`

// the same page drawn by the framework's runtime with a render function, nothing else of the app
const frameworkPage = content => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}.row{display:flex;gap:10px;padding:10px 15px;border-bottom:1px solid #eee}.row img{width:30vw;aspect-ratio:4/3;object-fit:cover}</style>
<div id="list"></div><script src="framework.js"></script><script>
const { createApp, h, ref } = Vue
const post = (p, body) => fetch('${content}' + p, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }).then(r => r.json())
createApp({
  setup() {
    const rows = ref([])
    post('/api/Article/getCategoryList', 'user_id=&parent_id=0').then(c => post('/api/Article/getArticleList', 'user_id=&category_id=' + c.data[0].id + '&page=1')).then(r => { rows.value = r.data.list })
    return () => rows.value.map(a => h('div', { class: 'row qx-art', key: a.id }, [h('h3', a.title), a.cover ? h('img', { src: a.cover }) : null]))
  },
}).mount('#list')
</script>`

// the first article's row drawn where the reader sees it: in view, with its title, and the
// topmost thing at its middle (no launch image, advertisement or hidden page over it)
function firstRowOnScreen() {
  const row = document.querySelector('.qx-art')
  if (!row || !row.querySelector('h3')?.textContent?.trim()) return false
  const box = row.getBoundingClientRect()
  if (box.bottom <= 0 || box.top >= innerHeight || !box.height) return false
  return row.contains(document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 10)))
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find(m => m.name === 'TaskDuration')?.value ?? 0) * 1000
}


const stand = await startStand()
try {
  writeFileSync(path.join(stand.dist, 'plain-start.html'), plainPage(stand.content))
  writeFileSync(path.join(stand.dist, 'framework-start.html'), frameworkPage(stand.content))
  copyFileSync(new URL('../node_modules/vue/dist/vue.runtime.global.prod.js', import.meta.url), path.join(stand.dist, 'framework.js'))
  // no campaign: a new reader's splash call is answered with nothing to show
  await fetch(`${stand.content}/dev/ad`, { method: 'POST', body: new URLSearchParams({ none: '1' }) })
  const leftBehind = await (async () => {
    const { context, page } = await phonePage(stand)
    await page.goto(stand.appUrl)
    await page.waitForFunction(() => Object.keys(localStorage).some(key => key.includes('categories:article')), null, { timeout: 60000 })
    await page.waitForFunction(firstRowOnScreen, null, { polling: 'raf', timeout: 60000 })
    const entries = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    await context.close()
    return entries
  })()

  /** Starts a page RUNS times; per run the time to the first article painted, the busy time, the floor. */
  async function coldStarts(url, { init = [], roundTrips, critical }) {
    const runs = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await phonePage(stand, { network: SLOW_NETWORK })
      for (const [script, arg] of init) await page.addInitScript(script, arg)
      await cdp.send('Performance.enable')
      const sizes = new Map()
      cdp.on('Network.loadingFinished', e => sizes.set(e.requestId, e.encodedDataLength))
      const urls = new Map()
      cdp.on('Network.requestWillBeSent', e => urls.set(e.requestId, e.request.url))
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(firstRowOnScreen, null, { polling: 'raf', timeout: 60000 })
      const painted = await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(performance.now()))))
      const busy = await taskMs(cdp)
      const bytes = [...urls].filter(([, address]) => critical(address)).reduce((sum, [id]) => sum + (sizes.get(id) ?? 0), 0)
      runs.push({ painted, busy, floor: roundTrips * RTT + bytes / BYTES_PER_SECOND * 1000 })
      await context.close()
    }
    return runs
  }

  const critical = address => address === stand.appUrl || /\/assets\/index-[^/]+\.(js|css)$/.test(address) || /\/api\/Article\/get(CategoryList|ArticleList)$/.test(address)
  const fresh = await coldStarts(stand.appUrl, { roundTrips: 4, critical })
  const first = await coldStarts(stand.appUrl, { init: [[storedAd]], roundTrips: 4, critical })
  const returning = await coldStarts(stand.appUrl, { init: [[storedAd], [restore, leftBehind]], roundTrips: 3, critical })
  const plain = await coldStarts(`${stand.appUrl}plain-start.html`, { roundTrips: 4, critical: () => false })
  const framework = await coldStarts(`${stand.appUrl}framework-start.html`, { roundTrips: 4, critical: () => false })

  const starts = [
    ['a new reader (fresh phone, no advertisement running)', fresh, 4],
    ['advertisement stored, nothing else kept', first, 4],
    ['returning reader (what a first start left in the store, advertisement stored)', returning, 3],
  ]
  for (const [figure, runs, trips] of starts) {
    const time = median(runs.map(r => r.painted))
    const floor = median(runs.map(r => r.floor))
    addRow({
      figure: `cold start to the first article painted on screen, ${figure}`,
      measured: `${time.toFixed(0)} ms (median of ${runs.length}, ${spread(runs.map(r => r.painted))})`,
      against: `network floor ${floor.toFixed(0)} ms (${trips} round trips of ${RTT} ms + bytes at 1.6 Mbit/s)`,
      ratio: time / floor, goal: `at most ${GOALS.start}x the floor`, met: time / floor <= GOALS.start,
    })
  }
  const busy = median(fresh.map(r => r.busy))
  const plainBusy = median(plain.map(r => r.busy))
  addRow({
    figure: 'main thread busy until the first article, a new reader',
    measured: `${busy.toFixed(0)} ms (median of ${fresh.length}, ${spread(fresh.map(r => r.busy))})`,
    against: `plain page of the same two calls and ten rows ${plainBusy.toFixed(0)} ms, painted at ${median(plain.map(r => r.painted)).toFixed(0)} ms; the same page by the framework's runtime alone ${median(framework.map(r => r.busy)).toFixed(0)} ms`,
    ratio: busy / plainBusy, goal: `at most ${GOALS.busy}x`, met: busy / plainBusy <= GOALS.busy,
  })
} finally {
  await stand.close()
}
