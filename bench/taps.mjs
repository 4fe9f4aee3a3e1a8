// What the tap benches share: the app opened on a slow phone and left to settle, the time
// from a tap to what it brings painted, and the network floor of the calls it waited for.
import { BYTES_PER_SECOND, phonePage, RTT, SLOW_NETWORK, storedAd } from './stand.mjs'

const QUIET_MS = 500
const PAINT_WAIT_MS = 60000
const QUIET_CAP_MS = 30000

/** Every request of the page as the network log sees it, times in seconds. */
function networkLog(cdp) {
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', e => requests.set(e.requestId, { url: e.request.url, start: e.timestamp, document: e.type === 'Document' }))
  const end = e => {
    const request = requests.get(e.requestId)
    if (request) Object.assign(request, { end: e.timestamp, bytes: e.encodedDataLength ?? 0 })
  }
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  return requests
}

/**
 * In the page: the time of the last tap (the click, on the page's clock) and a promise of the
 * time from it to the end of the next frame, the first that can show what the tap changed.
 */
export function watchTaps() {
  addEventListener('click', e => {
    window.benchTapAt = e.timeStamp
    window.benchNextFrame = new Promise(resolve => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - e.timeStamp)
      channel.port2.postMessage(0)
    }))
  }, { capture: true })
}

/** The app on a slow phone, its first articles painted, nothing in flight and the main thread idle. */
export async function settledHome(stand, { signedIn, store = {} } = {}) {
  const phone = await phonePage(stand, { network: SLOW_NETWORK })
  const requests = networkLog(phone.cdp)
  await phone.page.addInitScript(storedAd)
  // `store`: what the device holds already; `signedIn`: a reader's phone, whose session cookie
  // goes in the context and record in the store
  const entries = { ...store }
  if (signedIn) {
    const login = await (await phone.page.request.post(`${stand.content}/dev/login`, { form: { phone: signedIn } })).json()
    Object.assign(entries, { user_id: login.data.user_id, userInfo: login.data })
  }
  await phone.page.addInitScript(kept => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(`quillora:${key}`, JSON.stringify(value))
  }, entries)
  await phone.page.addInitScript(watchTaps)
  await phone.page.goto(stand.appUrl, { waitUntil: 'commit' })
  await phone.page.waitForFunction(() => document.querySelector('.qx-art') && !document.getElementById('launch'), null, { polling: 'raf', timeout: 60000 })
  const settle = async () => {
    // quiet network, then two idle callbacks (work the app starts once idle), then quiet again
    const quiet = async () => {
      const start = Date.now()
      let since = start
      while (Date.now() - since < QUIET_MS) {
        await new Promise(resolve => setTimeout(resolve, 50))
        // a framed page's document may be reported without an end: the app's own calls and code decide
        const open = [...requests.values()].filter(r => r.end === undefined && !r.document)
        if (!open.length) continue
        since = Date.now()
        // a request that never ends (a stream, a lost reply) does not hold the bench for ever
        if (since - start > QUIET_CAP_MS) throw new Error(`still in flight after ${QUIET_CAP_MS} ms: ${open.map(r => r.url).join(', ')}`)
      }
    }
    await quiet()
    await phone.page.evaluate(() => new Promise(resolve => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 })))
    await quiet()
  }
  await settle()
  return { ...phone, requests, settle }
}

/**
 * Taps `target` (a locator) and waits until an element of `selector` is painted on screen
 * (`picture`: a picture that has arrived and decoded; `replied`: and the calls matching
 * `calls` sent after the tap have replied, for a page drawn before its call returns).
 * Returns the time from the tap to that frame, the network floor of the server calls
 * (matching `calls`) sent after the tap and answered before it: their serial round trips
 * plus their bytes over the bandwidth, the time from the last of their replies to the
 * frame: what building and painting the reply's content cost, and the time from the tap to
 * the first of them going out (Infinity when none went out after the tap: sent ahead earlier).
 */
export async function tapUntilPainted({ page, requests }, target, selector, calls = /\/api\//i, { picture = false, replied = false } = {}) {
  const before = new Set(requests.keys())
  // the page's own timing of the calls, on the tap's clock; a full buffer would drop them
  await page.evaluate(() => performance.clearResourceTimings())
  // checked in the page at the start of every frame, so no round trip to the bench adds to
  // the time: the frame that first has the element on screen ends when it is painted
  const painted = page.evaluate(({ sel, picture, replied, source }) => new Promise(resolve => {
    const onScreen = () => [...document.querySelectorAll(sel)].some(el => {
      const box = el.getBoundingClientRect()
      if (picture && !(el.complete && el.naturalWidth > 0)) return false
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
    })
    const answered = () => !replied || performance.getEntriesByType('resource')
      .some(e => e.startTime >= window.benchTapAt && e.responseEnd > 0 && new RegExp(source, 'i').test(new URL(e.name).pathname))
    const check = () => {
      if (!onScreen() || !answered()) return requestAnimationFrame(check)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - window.benchTapAt)
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  }), { sel: selector, picture, replied, source: calls.source })
  // a tap that fails reports itself, not the wait it leaves behind
  painted.catch(() => {})
  await target.tap()
  const ms = await Promise.race([painted, new Promise((_, reject) => setTimeout(() => reject(new Error(`nothing of ${selector} painted within ${PAINT_WAIT_MS} ms of the tap`)), PAINT_WAIT_MS))])
  const answered = [...requests].filter(([id, r]) => !before.has(id) && r.end !== undefined && calls.test(new URL(r.url).pathname)).map(([, r]) => r)
  // the tap to its first call going out, and to the last reply, on the page's clock
  const { callOut, lastReply } = await page.evaluate(source => {
    const sent = performance.getEntriesByType('resource')
      .filter(e => e.startTime >= window.benchTapAt && new RegExp(source, 'i').test(new URL(e.name).pathname))
    return {
      callOut: Math.min(...sent.map(e => e.startTime - window.benchTapAt)),
      lastReply: Math.max(0, ...sent.map(e => e.responseEnd - window.benchTapAt)),
    }
  }, calls.source)
  return { ms, floor: networkFloor(answered), calls: answered.length, afterReply: ms - lastReply, callOut }
}

/** Serial round trips (a call sent after another's answer waits on it) plus bytes over the bandwidth. */
function networkFloor(calls) {
  const sorted = [...calls].sort((a, b) => a.start - b.start)
  const depth = []
  sorted.forEach((call, i) => {
    depth[i] = 1 + Math.max(0, ...sorted.slice(0, i).map((prior, j) => prior.end <= call.start ? depth[j] : 0))
  })
  const trips = Math.max(0, ...depth)
  const bytes = calls.reduce((sum, call) => sum + call.bytes, 0)
  return { ms: trips * RTT + bytes / BYTES_PER_SECOND * 1000, trips, bytes }
}

