// Cold start to the first article painted, with an advertisement stored, on a slow
// phone network (150 ms round trips, 1.6 Mbit/s) and a 4x slower CPU, against the
// network floor: the serial round trips document → script → categories → articles,
// plus the bytes of that chain over the bandwidth. Goal: at most 1.3x the floor.
import { addRow } from './rows.mjs'
import { phonePage, startStand, storedAd } from './stand.mjs'

const RTT = 150
const BYTES_PER_SECOND = 1.6e6 / 8
const RUNS = 5
const GOAL = 1.3

const stand = await startStand()
try {
  const times = []
  let floor = 0
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phonePage(stand, { network: { rttMs: RTT, bytesPerSecond: BYTES_PER_SECOND } })
    await page.addInitScript(storedAd)
    // bytes on the wire of the critical chain: the document, the entry script and styles, the two list calls
    const sizes = new Map()
    cdp.on('Network.loadingFinished', e => sizes.set(e.requestId, e.encodedDataLength))
    const urls = new Map()
    cdp.on('Network.requestWillBeSent', e => urls.set(e.requestId, e.request.url))
    await page.goto(stand.appUrl, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.querySelector('.qx-art') && !document.getElementById('launch'), null, { polling: 'raf', timeout: 60000 })
    const painted = await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(performance.now()))))
    times.push(painted)
    const critical = [...urls].filter(([, url]) => url === stand.appUrl || /\/assets\/index-[^/]+\.(js|css)$/.test(url) || /\/api\/Article\/get(CategoryList|ArticleList)$/.test(url))
    const bytes = critical.reduce((sum, [id]) => sum + (sizes.get(id) ?? 0), 0)
    floor = 4 * RTT + bytes / BYTES_PER_SECOND * 1000
    await context.close()
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  addRow({
    figure: 'cold start to the first article painted, advertisement stored',
    measured: `${median.toFixed(0)} ms (median of ${RUNS}, ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)})`,
    against: `network floor ${floor.toFixed(0)} ms (4 round trips of ${RTT} ms + bytes at 1.6 Mbit/s)`,
    ratio: median / floor, goal: `at most ${GOAL}x the floor`, met: median / floor <= GOAL,
  })
} finally {
  await stand.close()
}
