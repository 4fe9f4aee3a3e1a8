// What every page model and the app object are given: the platform, the settings,
// the store, the request function, the page stack and the global helpers.
import type { ModalOptions, ModalResult, Platform } from '../platform/ports'
import type { GlobalData } from './settings'
import { QxStorage } from '../qxlib/qxStorage'
import { isTransferError, NO_REPLY_TEXT, QxHttp, type ApiResponse, type RequestOptions } from '../qxlib/qxHttp'
import { parseLaunchParams } from './launchParams'
import { check_phone, formatPrice, isWebAddress, tips, type QxUtil, type TipsOptions } from '../qxlib/qxUtil'
import { goBack, type Navigator, type PageLink } from '../framework/navigator'
import { paths } from './paths'
import { signedInUserId } from './session'
import { createBlocking, type Blocking } from './blocking'

export type { Navigator }

/**
 * What a call that gets no reply comes to: said briefly ("tell", the reader asked for it) or let
 * go ("ignore", a call made on the reader's behalf: a count, a mark, a picture).
 */
export interface SendOptions {
  noReply: 'tell' | 'ignore'
}

/**
 * The reply, or undefined when none came (handled as `noReply` says); any other error is a fault
 * and is thrown on. Takes a request's options, or a function that sends a call of another kind
 * (an upload, a download, a kept reply).
 */
export interface Send {
  <T = unknown>(request: RequestOptions, options: SendOptions): Promise<ApiResponse<T> | undefined>
  <R>(call: () => Promise<R>, options: SendOptions): Promise<R | undefined>
}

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
  /**
   * Back `steps` pages when there is a page below; on the only page (reached by a relaunch or a
   * redirect of the only page), a relaunch at `fallback`, the entry page by default.
   */
  goBack(fallback?: PageLink, steps?: number): Promise<boolean>
  /** opens a web address in the built-in browser window; `openInBrowser` is the same, under the name the competition entry calls */
  webopen(src: string): void
  openInBrowser(src: string): void
  formatPrice(value: number, decimals?: number): string
  /** Sends a call that shows no indicator: see `Send`. */
  send: Send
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
  const back: AppContext['goBack'] = (fallback, steps) => goBack(nav, fallback, steps)
  // A dialog's answer, or null when its page was left another way meanwhile (the dialog went
  // with it): a move the answer asks for is then no longer the page's to make.
  const askOnPage = async (options: ModalOptions): Promise<ModalResult | null> => {
    const page = nav.asker()
    const answer = await platform.ui.showModal(options)
    return nav.top() === page ? answer : null
  }
  async function send(call: RequestOptions | (() => Promise<unknown>), options: SendOptions): Promise<unknown> {
    try {
      return await (typeof call === 'function' ? call() : http.request(call))
    } catch (error) {
      if (!isTransferError(error)) throw error
      if (options.noReply === 'tell') toast(NO_REPLY_TEXT)
      return undefined
    }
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
    send: send as Send,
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
