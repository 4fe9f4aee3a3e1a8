// The kept entry code at the door with no network: a signed-in reader whose order's code was
// kept when it was last opened online starts the app again, opens the order list while the
// network is there, and then, offline, taps the order. The time from the tap to the kept QR
// picture painted is held against a plain page that paints the same picture on a tap. A first
// visit is the order page's first opening in this run of the app (its code fetched ahead or
// not); a second one is back and the same tap again.
import { buyTicketAsReader } from '../e2e/support/doorCheck.ts'
import { addRow } from './rows.mjs'
import { median, phonePage, spread, startStand } from './stand.mjs'
import { settledHome, tapUntilPainted, watchTaps } from './taps.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOAL = 1.5
const READER = '13800000001'
const on = path => `section[data-page="${path}"]`
const LIST = on('pages/exhibition/order/list')
const ORDER = on('pages/exhibition/order/detail')
const QR = `${ORDER} img.qx-entry-qr`
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

const times = { app: { first: [], second: [] }, plain: { first: [], second: [] } }

async function openOrders(app) {
  const { page } = app
  await page.locator('.qx-tabbar [role="tab"]').filter({ hasText: '我的' }).tap()
  const entry = page.locator(on('pages/user/index')).getByText('我的订单', { exact: true })
  await entry.waitFor()
  await app.settle()
  await entry.tap()
  await page.locator(`${LIST} .qx-order`).first().waitFor()
  await app.settle()
  return page.locator(`${LIST} .qx-order`).filter({ visible: true }).first()
}

async function back(app) {
  await app.page.locator(`${ORDER} [aria-label="返回"]`).first().tap()
  await app.page.locator(ORDER).waitFor({ state: 'detached' })
  await app.settle()
}

/** The same picture on a plain page of the same phone: a button whose tap puts it on screen. */
async function plainPage(stand, picture) {
  const phone = await phonePage(stand)
  await phone.cdp.send('Network.enable')
  await phone.cdp.send('Network.emulateNetworkConditions', OFFLINE)
  await phone.page.setContent(`<button id="show" style="width:200px;height:44px">入场码</button><div id="code"></div>`)
  await phone.page.evaluate(watchTaps)
  await phone.page.evaluate(src => {
    document.getElementById('show').addEventListener('click', () => {
      document.getElementById('code').innerHTML = `<img class="qx-entry-qr" width="180" height="180" alt="">`
      document.querySelector('#code img').src = src
    })
  }, picture)
  const tap = () => tapUntilPainted({ page: phone.page, requests: new Map() }, phone.page.locator('#show'), '#code img', /$^/, { picture: true })
  times.plain.first.push((await tap()).ms)
  await phone.page.evaluate(() => { document.getElementById('code').textContent = '' })
  times.plain.second.push((await tap()).ms)
  await phone.context.close()
}

const stand = await startStand()
try {
  process.env.E2E_CONTENT = stand.content
  await buyTicketAsReader(1, READER)
  for (let run = 0; run < RUNS; run++) {
    const app = await settledHome(stand, { signedIn: READER })
    const { page, cdp } = app
    // online once: the order's code is kept as it is shown
    await (await openOrders(app)).tap()
    await page.locator(QR).waitFor()
    await app.settle()
    const picture = await page.locator(QR).getAttribute('src')
    if (!picture?.startsWith('data:image/')) throw new Error('the order shows no QR picture to keep')
    // a new start of the app, the list opened online, then the network goes
    await page.goto(stand.appUrl, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.querySelector('.qx-art') && !document.getElementById('launch'), null, { polling: 'raf', timeout: 60000 })
    await app.settle()
    const order = await openOrders(app)
    await cdp.send('Network.emulateNetworkConditions', OFFLINE)
    for (const visit of ['first', 'second']) {
      const tap = await tapUntilPainted(app, order, QR, /\/getOrderInfo$/i, { picture: true })
      if (await page.locator(QR).getAttribute('src') !== picture) throw new Error('the kept picture is not the one shown online')
      console.log(`kept entry code offline (${visit} visit): ${tap.ms.toFixed(0)} ms`)
      times.app[visit].push(tap.ms)
      await back(app)
    }
    await app.context.close()
    await plainPage(stand, picture)
    console.log(`plain page, same picture: ${times.plain.first.at(-1).toFixed(0)} ms, again ${times.plain.second.at(-1).toFixed(0)} ms`)
  }
  for (const visit of ['first', 'second']) {
    const ms = median(times.app[visit])
    const plain = median(times.plain[visit])
    addRow({
      figure: `offline: kept entry code shown (${visit} visit)`,
      measured: `${ms.toFixed(0)} ms (median of ${times.app[visit].length}, ${spread(times.app[visit])})`,
      against: `a plain page painting the same picture on a tap: ${plain.toFixed(0)} ms (${spread(times.plain[visit])})`,
      ratio: ms / plain, goal: `at most ${GOAL}x the plain page`, met: ms / plain <= GOAL,
    })
  }
} finally {
  await stand.close()
}
