// Tab switches on a slow phone (150 ms round trips, 1.6 Mbit/s, 4x slower CPU), the app
// settled after its first screen. A first visit of each other tab: the tap on the tab bar to
// the tab's first content painted, against the floor of the calls it waited for (serial round
// trips plus bytes), and how long after the last reply it was painted. A revisit of a mounted
// tab: the tap to the end of the next frame, against the same swap of panes in a static page
// of the same kind.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { addRow } from './rows.mjs'
import { median, phonePage, spread, startStand } from './stand.mjs'
import { settledHome, tapUntilPainted, watchTaps } from './taps.mjs'

const RUNS = 3
const ROUNDS = 3
const GOALS = { firstVisit: 1.3, revisitMs: 50 }

// each tab by its text on the tab bar, and what it shows first once its data is in
const TABS = [
  { text: '艺视频', path: 'pages/video/index', content: '.qx-home-item' },
  { text: '投稿', path: 'pages/tougao/index', content: '.qx-tougao-card' },
  { text: '展会', path: 'pages/exhibition/index', content: '.qx-exh' },
  { text: '我的', path: 'pages/user/index', content: 'img.qx-login-captcha' },
]
const HOME = { text: '资讯', path: 'pages/index/index' }

// five panes of rows and pictures under a bar of five buttons, one pane shown
const PLAIN_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0}.pane{position:fixed;inset:0 0 50px;overflow-y:auto}.row{padding:12px 15px;border-bottom:1px solid #eee}
h3{margin:0 0 8px;font-size:17px;font-weight:400}i{display:inline-block;width:110px;height:82px;margin-right:6px;background:#ddd}
nav{position:fixed;left:0;right:0;bottom:0;height:50px;display:flex}nav button{flex:1;border:0;background:#fff}</style>
${[1, 2, 3, 4, 5].map(n => `<div class="pane" id="pane${n}"${n > 1 ? ' hidden' : ''}>${Array.from({ length: 40 }, (_, i) => `<div class="row"><h3>第 ${n} 栏 ${i + 1}：在时间里重新看见</h3><i></i><i></i><p>${i * 7}阅读</p></div>`).join('')}</div>`).join('')}
<nav>${[1, 2, 3, 4, 5].map(n => `<button type="button" data-pane="pane${n}">栏 ${n}</button>`).join('')}</nav>
<script>document.querySelector('nav').addEventListener('click', e => {
  for (const pane of document.querySelectorAll('.pane')) pane.hidden = pane.id !== e.target.dataset.pane
})</script>`

/** Taps each button in turn, `ROUNDS` times over, and gives the tap-to-next-frame times. */
async function swaps(page, buttons, shown) {
  const times = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const button of buttons) {
      await page.evaluate(() => { window.benchNextFrame = undefined })
      await page.locator(button.selector).tap()
      // the frame first: a check of what is shown would force a layout of its own
      await page.waitForFunction(() => window.benchNextFrame)
      times.push(await page.evaluate(() => window.benchNextFrame))
      await page.locator(button.shown).waitFor({ state: 'visible' })
      await shown?.()
    }
  }
  return times
}

const stand = await startStand()
try {
  const first = new Map(TABS.map(tab => [tab.text, []]))
  const revisits = []
  for (let run = 0; run < RUNS; run++) {
    const app = await settledHome(stand)
    const tabButton = text => app.page.locator('.qx-tabbar button', { hasText: text })
    for (const tab of TABS) {
      first.get(tab.text).push(await tapUntilPainted(app, tabButton(tab.text), `section[data-page="${tab.path}"] ${tab.content}`))
      await app.settle()
    }
    const buttons = [HOME, ...TABS].map(tab => ({ selector: `.qx-tabbar button:has-text("${tab.text}")`, shown: `section[data-page="${tab.path}"]` }))
    revisits.push(...await swaps(app.page, buttons, app.settle))
    await app.context.close()
  }

  writeFileSync(path.join(stand.dist, 'bench-tabs.html'), PLAIN_PAGE)
  const plain = await phonePage(stand)
  await plain.page.addInitScript(watchTaps)
  await plain.page.goto(`${stand.appUrl}bench-tabs.html`)
  const plainSwaps = await swaps(plain.page, [1, 2, 3, 4, 5].map(n => ({ selector: `button[data-pane="pane${n}"]`, shown: `#pane${n}` })))
  await plain.context.close()

  for (const tab of TABS) {
    const visits = first.get(tab.text)
    const ms = median(visits.map(v => v.ms))
    const floor = median(visits.map(v => v.floor.ms))
    const { trips, bytes } = visits[0].floor
    addRow({
      figure: `first visit of ${tab.text}: tap to its first content painted`,
      measured: `${ms.toFixed(0)} ms (median of ${RUNS}, ${spread(visits.map(v => v.ms))})`,
      against: `data floor ${floor.toFixed(0)} ms (${trips} round trip${trips === 1 ? '' : 's'} + ${(bytes / 1024).toFixed(1)} KB); painted ${median(visits.map(v => v.afterReply)).toFixed(0)} ms after the last reply`,
      ratio: ms / floor, goal: `at most ${GOALS.firstVisit}x the floor`, met: ms / floor <= GOALS.firstVisit,
    })
  }
  const ms = median(revisits)
  addRow({
    figure: 'revisit of a mounted tab: tap to the next frame',
    measured: `${ms.toFixed(0)} ms (median of ${revisits.length}, ${spread(revisits)})`,
    against: `plain pane swap ${median(plainSwaps).toFixed(0)} ms (${spread(plainSwaps)})`,
    ratio: ms / median(plainSwaps), goal: `at most ${GOALS.revisitMs} ms`, met: ms <= GOALS.revisitMs,
  })
} finally {
  await stand.close()
}
