// Start-up: settings, store, platform, page stack, global helpers, then the app object.
import { createApp, h, nextTick } from 'vue'
import { Capacitor } from '@capacitor/core'
import './styles/app.css'
import { createWebPlatform, devPushEnabled } from './platform/web'
import type { Platform } from './platform/ports'
import { createGlobalData, type GlobalData } from './services/settings'
import { isHigherVersion, versionCode } from './platform/versions'
import { createContext, type AppContext } from './services/context'
import { QxStorage } from './qxlib/qxStorage'
import { STORE_RECLAIM_STEPS } from './services/storeReclaim'
import { clearBrokenSignIn } from './services/session'
import { showStoredTextSize } from './services/textSize'
import { PageStack } from './framework/pageStack'
import { loadPage } from './framework/pageLoader'
import { reloadOnFailure } from './framework/reloadOnFailure'
import { prefetchAhead, quietOrLate } from './framework/prefetch'
import { idleAfterPaint } from './framework/afterPaint'
import { loadTabIcons } from './framework/tabIcons'
import { ENTRY_PAGE, type PageDef } from './framework/pageTable'
import Shell from './framework/Shell.vue'
import WebOverlays from './platform/web/WebOverlays.vue'
import { QuilloraApp } from './App'
import { sendFirstCall, takeEarlyCalls, type EarlyCall } from './domains/firstCalls'
import { handOverToWaitingWorker, registerServiceWorker } from './platform/web/serviceWorker'
import { installBackButton, mirrorTopPage, pageFromAddress, reloadAtPage, systemBack } from './framework/browserHistory'
import { tieOverlaysToPages } from './framework/pageOverlays'

/** After a package update the app runs, and reports, the installed package's version. */
async function followRunningPackage(platform: Platform, globalData: GlobalData) {
  const running = (await platform.device.systemInfo().catch(() => null))?.appWgtVersion ?? ''
  if (!/^\d+\.\d+\.\d+$/.test(running) || !isHigherVersion(running, globalData.version_desc.replace(/^v/, ''))) return
  globalData.version = versionCode(running)
  globalData.version_desc = `v${running}`
}

async function start(platform: Platform) {
  const storage = new QxStorage(platform.store, await platform.store.load())
  storage.reclaimWhenFull(STORE_RECLAIM_STEPS)
  clearBrokenSignIn(storage)
  const globalData = createGlobalData()
  await followRunningPackage(platform, globalData)
  // a tab's code and both of its pictures
  const loadAhead = (def: PageDef) => Promise.all([loadPage(def), loadTabIcons(def)])
  const prefetch = prefetchAhead({ load: loadAhead, quiet: quietOrLate(() => ctx.http.quiet()), busy: () => ctx.http.busy, idle: idleAfterPaint, onTop: def => pages.top()?.def === def })
  const pages = new PageStack({
    loader: reloadOnFailure(loadPage, platform.ui, reloadAtPage),
    createModel: Model => new Model(ctx),
    rendered: () => nextTick().then(() => new Promise<void>(resolve => requestAnimationFrame(() => resolve()))),
    // what the page on screen leads to, once it is drawn
    shown: page => requestAnimationFrame(() => prefetch(page.def, () => page.model.linkedPages())),
    opening: (def, query) => sendFirstCall(ctx, def.path, query),
  })
  const ctx: AppContext = createContext({ platform, globalData, storage, nav: pages })
  showStoredTextSize(ctx)
  // the entry page's calls travel while the shell is built and drawn; the web document has
  // sent the first ones as it arrived
  if (!Capacitor.isNativePlatform()) takeEarlyCalls(ctx, window as { qxEarly?: EarlyCall[] })
  sendFirstCall(ctx, ENTRY_PAGE, {})
  const app = new QuilloraApp(ctx)
  ctx.app = app
  app.sendSplashAhead()

  const onBack = () => { void ctx.goBack() }
  const onTab = (path: string) => { void pages.switchTab(`/${path}`) }
  createApp({ render: () => h(Shell, { pages, onBack, onTab, overlays: WebOverlays }) }).mount('#app')
  tieOverlaysToPages(pages)
  installBackButton(pages)
  platform.appState.onBackKey(() => systemBack(pages))
  mirrorTopPage(pages)

  // launch, then the entry page behind the launch image, then the first show
  app.onLaunch()
  // a page named in the address (a link, a reload) opens over the entry page once the splash step is done
  app.startAt(pageFromAddress())
  void pages.switchTab(`/${ENTRY_PAGE}`)
  void app.onShow()
  platform.appState.onChange(visible => {
    pages.appVisibility(visible)
    if (visible) void app.onShow()
    else app.onHide()
  })
}

async function createPlatform(): Promise<Platform> {
  const options = { contentBase: createGlobalData().https, devPush: devPushEnabled() }
  if (!Capacitor.isNativePlatform()) return createWebPlatform(options)
  // the web entry stays free of the native plugins
  const { createNativePlatform } = await import('./platform/native')
  return createNativePlatform(options)
}

/** The web build's offline worker: never in the dev server or the native shell, which has its code on the device. */
const offlineWorker = import.meta.env.PROD && !Capacitor.isNativePlatform()

async function main() {
  if (offlineWorker && await handOverToWaitingWorker()) return
  await start(await createPlatform())
  if (offlineWorker) registerServiceWorker()
}

void main()
