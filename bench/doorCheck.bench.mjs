// The door check on a 4x slower CPU and 150 ms round trips. A typed code: from the tap on
// "查询" to the order's sheet painted, for the first code on the check page and the next one,
// against the floor of the code check (one round trip plus its bytes), with the longest frame
// after its reply. The scan: from the first camera frame that shows a visitor's QR picture to
// the order's sheet on the screen. Chromium's
// fake camera plays an empty white scene for two seconds, then the QR picture the server
// made for the order; the page notes the frame in which the picture arrives and the moment
// the sheet appears, scan after scan on one check page as at the door. The floor is the one
// round trip of the code check. Target: p95 at most 1000 ms, a pause a checker at the door
// does not notice.
import path from 'node:path'
import { chromium } from 'playwright-core'
import { median, percentile, phonePage, RTT, SLOW_NETWORK, spread, startStand, storedAd } from './stand.mjs'
import { settledHome, tapUntilPainted } from './taps.mjs'
import { addFrameRow, longestAfterReply, watchLongFrames } from './frames.mjs'
import { addRow } from './rows.mjs'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { buyTicketAsReader, CHECKED_EXHIBITION, CHECKER, writeCameraVideo } from '../e2e/support/doorCheck.ts'

const FPS = 10
const RUNS = 8
const TARGET_MS = 1000
const TYPED_RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOALS = { first: 1.5, next: 1.3 }
const CHECK = /\/checkVerifyOrder$/i
const SHEET_COUNT = '[aria-label="检票订单"] [aria-label$="张票"]'

// in the page: the time of the first camera frame with dark pixels (the QR picture on white),
// read from a copy of the app's camera track (the app closes its own view the moment it reads
// the code), and the time the order's sheet is attached
function watchScan() {
  const marks = { qr: 0, sheet: 0 }
  Object.assign(window, { scanMarks: marks, resetScanMarks: () => Object.assign(marks, { qr: 0, sheet: 0 }) })
  const probe = document.createElement('canvas')
  probe.width = 64
  probe.height = 48
  const sample = probe.getContext('2d', { willReadFrequently: true })
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
  navigator.mediaDevices.getUserMedia = async constraints => {
    const stream = await open(constraints)
    const copy = document.createElement('video')
    copy.muted = true
    copy.srcObject = new MediaStream(stream.getVideoTracks().map(track => track.clone()))
    const onFrame = now => {
      sample.drawImage(copy, 0, 0, probe.width, probe.height)
      const { data } = sample.getImageData(0, 0, probe.width, probe.height)
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 100) {
          marks.qr = now
          for (const track of copy.srcObject.getTracks()) track.stop()
          return
        }
      }
      copy.requestVideoFrameCallback(onFrame)
    }
    copy.requestVideoFrameCallback(onFrame)
    void copy.play()
    new MutationObserver((_changes, observer) => {
      // the sheet's content, shown once it holds the order (it is built ahead, hidden)
      const count = document.querySelector('[aria-label="检票订单"] [aria-label$="张票"]')
      if (!count || count.closest('[style*="display: none"]')) return
      marks.sheet = performance.now()
      observer.disconnect()
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
    return stream
  }
}

/** Typed codes on one check page: the first code, then the next visitor's. */
async function typedCodes(stand, url) {
  const [first, next] = [await buyTicketAsReader(), await buyTicketAsReader()]
  const taps = { first: [], next: [] }
  for (let run = 0; run < TYPED_RUNS; run++) {
    const app = await settledHome(stand, { signedIn: CHECKER.phone, store: { verify_exhibition_qr_power: 1 } })
    const { page } = app
    await page.goto(url)
    await page.getByRole('button', { name: '切换输入验证码' }).waitFor({ timeout: 60000 })
    await page.evaluate(watchLongFrames)
    await page.getByRole('button', { name: '切换输入验证码' }).tap()
    await app.settle()
    const sheet = page.getByRole('dialog', { name: '检票订单' })
    for (const [visit, ticket] of [['first', first], ['next', next]]) {
      await page.getByPlaceholder('请输入票档验证码').fill(ticket.code)
      const tap = await tapUntilPainted(app, page.getByRole('button', { name: '查询' }), SHEET_COUNT, CHECK)
      await app.settle()
      const frame = await longestAfterReply(page, CHECK)
      taps[visit].push({ ...tap, frame })
      console.log(`typed code → its order shown (${visit} code): ${tap.ms.toFixed(0)} ms, floor ${tap.floor.ms.toFixed(0)} ms, painted ${tap.afterReply.toFixed(0)} ms after the reply; longest frame after it ${frame.ms.toFixed(0)} ms (${frame.script})`)
      await sheet.getByRole('button', { name: '关闭' }).tap()
      await sheet.waitFor({ state: 'hidden' })
      await app.settle()
    }
    await app.context.close()
  }
  for (const visit of ['first', 'next']) {
    const done = taps[visit]
    const ms = median(done.map(t => t.ms))
    const floor = median(done.map(t => t.floor.ms))
    addRow({
      figure: `door check: a typed code → its order shown (${visit} code)`,
      measured: `${ms.toFixed(0)} ms (median of ${done.length}, ${spread(done.map(t => t.ms))})`,
      against: `floor ${floor.toFixed(0)} ms (1 round trip + ${(median(done.map(t => t.floor.bytes)) / 1024).toFixed(1)} KB); painted ${median(done.map(t => t.afterReply)).toFixed(0)} ms after the reply`,
      ratio: ms / floor, goal: `at most ${GOALS[visit]}x the floor`, met: ms / floor <= GOALS[visit],
    })
    addFrameRow(`door check: the longest frame after the code's reply (${visit} code)`, done.map(t => t.frame))
  }
}

const stand = await startStand()
const checkPage = `${stand.appUrl}#/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`
const video = path.join(stand.dist, 'camera.y4m')
// the fake camera's file is named at launch; it is read when the camera opens
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
})
try {
  process.env.E2E_CONTENT = stand.content
  await typedCodes(stand, checkPage)
  const ticket = await buyTicketAsReader()
  writeCameraVideo(video, ticket.qrPng, { blankFrames: 2 * FPS, pictureFrames: 3 * FPS, fps: FPS })

  const { context, page } = await phonePage({ browser }, { network: SLOW_NETWORK })
  const login = await (await page.request.post(`${stand.content}/dev/login`, { form: { phone: CHECKER.phone } })).json()
  const store = { user_id: login.data.user_id, userInfo: login.data, verify_exhibition_qr_power: 1 }
  await page.addInitScript(entries => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`quillora:${key}`, JSON.stringify(value))
  }, store)
  await page.addInitScript(storedAd)
  await page.addInitScript(watchScan)
  await page.goto(checkPage)
  const scan = page.getByRole('button', { name: '扫描核销码' })
  await scan.waitFor({ timeout: 60000 })

  // visitor after visitor on one check page, as at the door: the sheet is closed and the next code scanned
  const times = []
  const sheet = page.getByRole('dialog', { name: '检票订单' })
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => window.resetScanMarks())
    await scan.click()
    await sheet.waitFor({ timeout: 60000 })
    const marks = await page.evaluate(() => window.scanMarks)
    if (!marks.qr) throw new Error('the camera never showed the QR picture')
    times.push(marks.sheet - marks.qr)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
  }
  await context.close()

  const p50 = percentile(times, 50)
  const p95 = percentile(times, 95)
  addRow({
    figure: 'door check: QR picture in the camera → its order shown',
    measured: `median ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (${RUNS} scans, ${spread(times)})`,
    against: `floor ${RTT} ms (the round trip of the code check)`,
    ratio: p50 / RTT, goal: `p95 at most ${TARGET_MS} ms`, met: p95 <= TARGET_MS,
  })
} finally {
  await browser.close()
  await stand.close()
}
