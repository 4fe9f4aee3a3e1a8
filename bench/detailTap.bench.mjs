// A tap on an article of the home on a slow phone (150 ms round trips, 1.6 Mbit/s, 4x slower
// CPU), the app settled after its first screen: the tap to the article's content (its framed
// page) painted, against the floor of its record call (one round trip plus its bytes). Then
// back and a tap on another article, its code now at hand, against the same floor.
import { addRow } from './rows.mjs'
import { median, spread, startStand } from './stand.mjs'
import { settledHome, tapUntilPainted } from './taps.mjs'

const RUNS = 3
const GOALS = { first: 1.5, second: 1.3 }
const HOME = 'section[data-page="pages/index/index"]'
const DETAIL = 'section[data-page="pages/index/detail"]'
const CONTENT = `${DETAIL} iframe.qx-webview-frame`
const RECORD_CALL = /\/getArticleInfo$/i

const stand = await startStand()
try {
  const taps = { first: [], second: [] }
  for (let run = 0; run < RUNS; run++) {
    const app = await settledHome(stand)
    const article = n => app.page.locator(`${HOME} .qx-art`).filter({ visible: true }).nth(n)
    taps.first.push(await tapUntilPainted(app, article(0), CONTENT, RECORD_CALL))
    await app.page.locator(`${DETAIL} .qx-navbar-back`).tap()
    await app.page.locator(DETAIL).waitFor({ state: 'detached' })
    await app.settle()
    taps.second.push(await tapUntilPainted(app, article(1), CONTENT, RECORD_CALL))
    await app.context.close()
  }
  for (const [which, label] of [['first', 'first tap on an article'], ['second', 'second tap (back, then another article)']]) {
    const ms = median(taps[which].map(t => t.ms))
    const floor = median(taps[which].map(t => t.floor.ms))
    addRow({
      figure: `${label}: tap to its content painted`,
      measured: `${ms.toFixed(0)} ms (median of ${RUNS}, ${spread(taps[which].map(t => t.ms))})`,
      against: `record call floor ${floor.toFixed(0)} ms (1 round trip + ${(taps[which][0].floor.bytes / 1024).toFixed(1)} KB); painted ${median(taps[which].map(t => t.afterReply)).toFixed(0)} ms after the reply`,
      ratio: ms / floor, goal: `at most ${GOALS[which]}x the floor`, met: ms / floor <= GOALS[which],
    })
  }
} finally {
  await stand.close()
}
