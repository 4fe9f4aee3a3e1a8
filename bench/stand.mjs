// A build of the app against the dev servers on free ports, served gzipped as a phone
// would fetch it, and a headless Chromium page with CPU and network emulation. Runs
// under tsx (see run.mjs): the port, build server and browser lookup are the browser tests'.
import { execFileSync, spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { freePort } from '../e2e/support/ports.ts'
import { serveStatic } from '../e2e/support/staticServer.ts'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try { if ((await fetch(url)).ok) return } catch { /* not up yet */ }
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

// A phone always has a Chinese font; without one every Chinese text run goes through font
// fallback on the main thread, and frames and taps measure that instead of the app.
function requireChineseFont() {
  let fonts
  try { fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }) } catch { return /* no fontconfig: the system's own fonts */ }
  if (!fonts.trim()) throw new Error('no Chinese font on this machine: install one (on Debian: apt-get install fonts-wqy-microhei) before benchmarking')
}

/** Builds and starts everything; `close()` stops it. */
export async function startStand() {
  requireChineseFont()
  const [app, content, match, update] = [await freePort(), await freePort(), await freePort(), await freePort()]
  const bases = { VITE_CONTENT_BASE: `http://127.0.0.1:${content}`, VITE_MATCH_BASE: `http://127.0.0.1:${match}`, VITE_UPDATE_BASE: `http://127.0.0.1:${update}` }
  const dist = path.join(root, '.e2e-tmp', `bench-stand-${process.pid}`)
  // BENCH_MINIFY=0 keeps the names readable in a CPU profile
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : []
  execFileSync('npx', ['vite', 'build', '--bypass-lock', ...minify, '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...bases } })
  const servers = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root, stdio: 'ignore', detached: true,
    env: { ...process.env, CONTENT_PORT: String(content), MATCH_PORT: String(match), UPDATE_PORT: String(update), APP_PORTS: String(app), DEV_HOST: '127.0.0.1', DEV_QUIET: '1' },
  })
  await waitFor(`${bases.VITE_CONTENT_BASE}/`)
  const web = await serveStatic(dist, app, { gzip: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
  return {
    appUrl: `http://127.0.0.1:${app}/`,
    content: bases.VITE_CONTENT_BASE,
    dist,
    browser,
    async close() {
      await browser.close()
      web.close()
      try { process.kill(-servers.pid, 'SIGTERM') } catch { /* gone */ }
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

/** A phone-sized page with the CPU slowed down and, when given, the network emulated. */
export async function phonePage(stand, { cpu = 4, network } = {}) {
  const context = await stand.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: network.rttMs, downloadThroughput: network.bytesPerSecond, uploadThroughput: network.bytesPerSecond })
  }
  return { context, page, cdp }
}

/** A stored splash advertisement younger than 30 minutes: the app starts without one. */
export const storedAd = () => {
  localStorage.setItem('quillora:open_ad', JSON.stringify({ path: '', type: 0, link: '', countdown: 5, skip_sec: 1 }))
  localStorage.setItem('quillora:open_ad__separator__', JSON.stringify(Date.now() + 30 * 60000))
}

// the slow phone network of the timed runs: 150 ms round trips, 1.6 Mbit/s each way
export const RTT = 150
export const BYTES_PER_SECOND = 1.6e6 / 8
export const SLOW_NETWORK = { rttMs: RTT, bytesPerSecond: BYTES_PER_SECOND }

export const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** The lowest and highest of some times, as "120–140". */
export const spread = values => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(p / 100 * sorted.length) - 1)]
}
