// What every page model and the app object are given: the platform, the settings,
// the store, the request function, the page stack and the global helpers.
import type { ModalOptions, ModalResult, Platform } from '../platform/ports'
import type { GlobalData } from './settings'
import { QxStorage } from '../qxlib/qxStorage'
import { isTransferError, NO_REPLY_TEXT, QxHttp } from '../qxlib/qxHttp'
import { parseLaunchParams } from './launchParams'
import { check_phone, formatPrice, isWebAddress, tips, type QxUtil, type TipsOptions } from '../qxlib/qxUtil'
import { goBack, type Navigator } from '../framework/navigator'
import { paths } from './paths'
import { signedInUserId } from './session'
import { createBlocking, type Blocking } from './blocking'

export type { Navigator }

/** What the app object offers to pages. */
export interface AppServices {
  saveClientLog(type: string, is_exit: 0 | 1, other?: string | number): void
  /** where the splash advertisement gives way to: the page the start's address named (once), else the article home */
  afterSplash(): string
  /**
   * A call for the signed-in reader was refused as not signed in: the servers no longer know
   * the session. The device signs out and the reader is told once and offered the login page.
   */
  sessionEnded(): void
  /** while the reader is being told that the session ended, a page's own refusal stays quiet */
  endingSession(): boolean
  /** "退出登录": the server's session ends and the device forgets the reader (the pages stay: the caller moves on) */
  signOut(): void
  /** `listener` runs after each sign-out of the device; returns the unsubscribe */
  onSignOut(listener: () => void): () => void
}

export interface AppContext {
  platform: Platform
  globalData: GlobalData
  $storage: QxStorage
  http: QxHttp
  nav: Navigator
  app: AppServices
  $qxUtil: QxUtil
  checkLogin(page: { user_id: string }): string | false
  tips(text: string, options?: TipsOptions, then?: () => void): void
  goBack(): Promise<boolean>
  /** opens a web address in the built-in browser window */
  webopen(src: string): void
  openInBrowser(src: string): void
  formatPrice(value: number, decimals?: number): string
  /** The catch of a call the reader asked for: no reply says so briefly; any other error is a fault and is thrown on. */
  tellNoReply(error: unknown): void
  /** The catch of a call made on the reader's behalf (a count, a mark): no reply is let go; any other error is thrown on. */
  ignoreNoReply(error: unknown): void
  /**
   * Sends a request behind a blocking indicator (see blocking.ts): the reply, or undefined when
   * there was none (said briefly), when the page's earlier blocking call is still on its way, or
   * when the reader left the page first.
   */
  blocking: Blocking
  /**
   * A page that cannot show anything without a refused reply: the "提示" dialog with the
   * single button "返回", then the move (back by default) closes the page; none when the page
   * is no longer on top by then.
   */
  leave(text: string, move?: () => unknown): Promise<void>
  contentUrl(path: string): string
  matchUrl(path: string): string
  updateUrl(path: string): string
}

export interface ContextParts {
  platform: Platform
  globalData: GlobalData
  storage: QxStorage
  nav: Navigator
  /** filled in once the app object exists */
  app?: AppServices
}

export function createContext(parts: ContextParts): AppContext {
  const { platform, globalData, storage, nav } = parts
  let header: Promise<string> | undefined
  const platformHeader = () => header ??= platform.device.systemInfo().then(info => `${info.platform} ${info.clientKind}`, () => ' ')
  const http = new QxHttp(platform.http, { platformHeader }, {
    reader: () => signedInUserId(storage),
    // a refusal of a call sent before a sign-out or for an earlier reader ends nothing
    refused: reader => { if (signedInUserId(storage) === reader) ctx.app.sessionEnded() },
  })
  const webopen = (src: string) => { if (isWebAddress(src)) platform.browser.open(src) }
  const toast: AppContext['tips'] = (text, options, then) => tips(platform.ui, text, options, then)
  const back = () => goBack(nav)
  // A dialog's answer, or null when its page was left another way meanwhile (the dialog went
  // with it): a move the answer asks for is then no longer the page's to make.
  const askOnPage = async (options: ModalOptions): Promise<ModalResult | null> => {
    const page = nav.asker()
    const answer = await platform.ui.showModal(options)
    return nav.top() === page ? answer : null
  }
  const ctx: AppContext = {
    platform,
    globalData,
    $storage: storage,
    http,
    nav,
    app: parts.app ?? {
      saveClientLog: () => undefined,
      afterSplash: () => paths.articleHome(),
      sessionEnded: () => undefined,
      signOut: () => undefined,
      endingSession: () => false,
      onSignOut: () => () => undefined,
    },
    $qxUtil: {
      check_phone,
      parseLaunchParams: () => parseLaunchParams(platform.launchArgs, nav),
    },
    checkLogin(page) {
      const id = signedInUserId(storage)
      if (!id) {
        void askOnPage({ title: '登录提示', content: '此操作需要用户登录' }).then(answer => {
          if (!answer) return
          if (answer.confirm) void nav.navigateTo(paths.login())
          else void nav.navigateBack()
        })
        return false
      }
      page.user_id = id
      return id
    },
    tips: toast,
    goBack: back,
    webopen,
    openInBrowser: webopen,
    formatPrice,
    tellNoReply(error) {
      if (!isTransferError(error)) throw error
      ctx.tips(NO_REPLY_TEXT)
    },
    ignoreNoReply(error) {
      if (!isTransferError(error)) throw error
    },
    blocking: createBlocking(platform.ui, nav, text => toast(text)),
    async leave(text, move = () => ctx.goBack()) {
      // the ended session's own message offers the way on
      if (ctx.app.endingSession()) return
      if (await askOnPage({ title: '提示', content: text, showCancel: false, confirmText: '返回' })) await move()
    },
    contentUrl: path => globalData.https + path,
    matchUrl: path => globalData.https_match + path,
    updateUrl: path => globalData.apihost + path,
  }
  // the model base keeps ctx raw so Vue never proxies the services
  Object.defineProperty(ctx, '__v_skip', { value: true })
  return ctx
}
