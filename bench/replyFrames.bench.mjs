// The frames that follow a reply the reader waits for, on a slow phone (4x slower CPU, 150 ms
// round trips): the exhibition detail after its info reply, first visit and second. A frame over
// 50 ms is a tap or a scroll the page cannot answer in time; the longest one after the reply,
// until the page has settled, is the figure. The tap to the title is printed beside it (the
// ticket road's bench holds it against its floor).
import { startStand } from './stand.mjs'
import { settledHome, tapUntilPainted } from './taps.mjs'
import { addFrameRow, longestAfterReply, watchLongFrames } from './frames.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const READER = '13800000001'
const INFO = /\/getExhibitionInfo$/i
const on = path => `section[data-page="${path}"]`
const EXHIBITIONS = on('pages/exhibition/index')
const DETAIL = on('pages/exhibition/detail')

const frames = { first: [], second: [] }

const stand = await startStand()
try {
  for (let run = 0; run < RUNS; run++) {
    const app = await settledHome(stand, { signedIn: READER, store: { exhibition_detail_location_power: 1 } })
    await app.page.evaluate(watchLongFrames)
    const { page } = app
    await page.locator('.qx-tabbar [role="tab"]').filter({ hasText: '展会' }).tap()
    await page.locator(`${EXHIBITIONS} .qx-exh`).first().waitFor()
    await app.settle()
    const card = n => page.locator(`${EXHIBITIONS} .qx-exh`).filter({ visible: true }).nth(n)
    for (const [visit, n] of [['first', 0], ['second', 1]]) {
      const tap = await tapUntilPainted(app, card(n), `${DETAIL} .qx-ed-title`, INFO)
      await app.settle()
      const frame = await longestAfterReply(page, INFO)
      frames[visit].push(frame)
      console.log(`card → detail title (${visit} visit): ${tap.ms.toFixed(0)} ms, floor ${tap.floor.ms.toFixed(0)} ms, painted ${tap.afterReply.toFixed(0)} ms after the reply; longest frame after it ${frame.ms.toFixed(0)} ms of ${frame.count} long (${frame.script})`)
      await page.locator(`${DETAIL} .qx-navbar-back, ${DETAIL} [aria-label="返回"]`).first().tap()
      await page.locator(DETAIL).waitFor({ state: 'detached' })
      await app.settle()
    }
    await app.context.close()
  }
  for (const visit of ['first', 'second']) addFrameRow(`exhibition info reply → the longest frame after it (${visit} visit)`, frames[visit])
} finally {
  await stand.close()
}
