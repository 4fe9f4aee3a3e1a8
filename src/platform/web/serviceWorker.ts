// The web build's service worker (built by scripts/offlineShell.ts). A new build's worker
// installs in the background and waits; the app hands over to it only at its next start,
// before any of its code runs, so a running app never mixes the chunks of two builds.

const WORKER_URL = './sw.js'
/** the worker's run-time cache of the servers' pictures */
export const SERVER_PICTURES_CACHE = 'server-pictures'
/** a worker that does not take over in this time is left waiting, and the app starts as it is */
const HANDOVER_MS = 3000

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
}

/**
 * At start, before the app runs: when a newer build's worker waits, it takes over and the
 * document loads again from it (true: the page is reloading, start nothing).
 */
export async function handOverToWaitingWorker(): Promise<boolean> {
  const container = workers()
  // a document no worker serves has no older build to leave
  if (!container?.controller) return false
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting
  if (!waiting) return false
  const tookOver = await new Promise<boolean>(resolve => {
    const timer = setTimeout(() => resolve(false), HANDOVER_MS)
    container.addEventListener('controllerchange', () => { clearTimeout(timer); resolve(true) }, { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
  if (tookOver) location.reload()
  return tookOver
}

/** Registers the worker once the page has loaded, and looks for a new build whenever the app comes back to the front. */
export function registerServiceWorker(): void {
  const container = workers()
  if (!container) return
  const register = () => {
    void container.register(WORKER_URL).then(registration => {
      // a new build is looked for at every start, not only when the browser gets round to it
      void registration.update().catch(() => undefined)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => undefined)
      })
    }, () => undefined)
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
