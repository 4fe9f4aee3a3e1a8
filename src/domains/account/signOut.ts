// Signing out: on the device (the reader's data goes, the device's own settings stay), at the
// server (its session ends too), and when the server has ended the session by itself.
import type { AppContext } from '../../services/context'
import { paths } from '../../services/paths'
import { clearUser, signedInUserId } from '../../services/session'
import { TEXT_SIZE_KEY } from '../../services/textSize'
import { cancelAllReminders, REMINDERS_OFF_KEY } from '../orders/visit'
import { pageUrl } from '../../framework/pageTable'
import { logoutCall } from './calls'

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'

/** the device's own settings: no reader's data, so a sign-out keeps them */
export const DEVICE_SETTING_KEYS: readonly string[] = [TEXT_SIZE_KEY, REMINDERS_OFF_KEY]

/** the pages that show the login form themselves */
const LOGIN_PAGES = new Set(['pages/user/index', 'pages/user/login'])

type SignOutContext = Pick<AppContext, '$storage' | 'platform' | 'http' | 'contentUrl' | 'nav' | 'tips'>

export class Sessions {
  private readonly listeners = new Set<() => void>()
  private telling = false

  constructor(private readonly ctx: SignOutContext) {}

  onSignOut(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }

  /** The device forgets the reader: reminders, sign-in and the reader's kept data. */
  signOutOnDevice(): void {
    cancelAllReminders(this.ctx)
    clearUser(this.ctx.$storage, DEVICE_SETTING_KEYS)
    for (const listener of [...this.listeners]) listener()
  }

  /**
   * "退出登录": the server is told, so the session cannot be used again; a server that does not
   * know the call, or no reply, is no failure: the device signs out all the same.
   */
  signOut(): void {
    const user_id = signedInUserId(this.ctx.$storage)
    if (user_id) void this.ctx.http.request(logoutCall(this.ctx, user_id)).catch(() => undefined)
    this.signOutOnDevice()
  }

  get endingSession(): boolean { return this.telling }

  /**
   * The servers refused a call for the signed-in reader as not signed in. The device signs out at
   * once, so the other calls' refusals end nothing more; the reader hears it once, after the
   * refused call's page has taken its reply, and may sign in again and come back here.
   */
  sessionEnded(): void {
    if (!signedInUserId(this.ctx.$storage)) return
    this.signOutOnDevice()
    if (this.telling) return
    this.telling = true
    setTimeout(() => { void this.offerSignIn().finally(() => { this.telling = false }) }, 0)
  }

  private async offerSignIn(): Promise<void> {
    const { nav, platform } = this.ctx
    await nav.settledTop()
    if (LOGIN_PAGES.has(nav.current()?.path ?? '')) return this.ctx.tips(SESSION_ENDED_TEXT)
    const answer = await platform.ui.showModal({ title: '提示', content: SESSION_ENDED_TEXT, confirmText: '重新登录' })
    if (!answer.confirm) return
    const here = nav.current()
    if (!here || LOGIN_PAGES.has(here.path)) return
    // a tab page cannot be a way back after signing in: the login page opens over it
    if (here.tab) await nav.navigateTo(paths.login())
    else await nav.redirectTo(paths.login(pageUrl(here.path, here.query)))
  }
}
