// The full-screen splash advertisement: a countdown, a skip control shown after a
// few seconds, and a tap that follows the advertisement's link.
import { PageModel } from '../../common/PageModel'
import { paths } from '../../common/paths'
import { followLink } from '../../framework/navigator'
import { resolveLink } from '../../framework/outsideLinks'
import { isWebAddress } from '../../qxlib/qxUtil'
import { isSplashAd, SPLASH_AD_FALLBACK_IMAGE, SPLASH_AD_KEY, type SplashAd } from '../../common/splashAd'

export const TICK_MS = 1000

export default class AdPage extends PageModel {
  imgUrl = ''
  showSkip = false
  countDown = 0
  skip_sec = 0
  /** the running countdown (its cancel), null when stopped; it ends with the page */
  timer: (() => void) | null = null
  /** covered by a page or the app in the background: the countdown waits */
  paused = false

  onLoad() {
    const ad = this.storedAd()
    const countdown = Number(ad.countdown)
    const skip = Number(ad.skip_sec)
    this.countDown = countdown > 0 ? countdown : 6
    this.skip_sec = skip > 0 ? skip : 1
    this.imgUrl = typeof ad.path === 'string' && ad.path ? ad.path : this.ctx.contentUrl(SPLASH_AD_FALLBACK_IMAGE)
    this.startTimer()
  }

  // A page opened on top (a tapped push message) must not be closed by the countdown below it.
  onHide() {
    if (this.timer === null) return
    this.stopTimer()
    this.paused = true
  }

  onShow() {
    if (!this.paused) return
    this.paused = false
    this.startTimer()
  }

  tick() {
    if (this.skip_sec > 1) this.skip_sec--
    else this.showSkip = true
    if (this.countDown > 1) this.countDown--
    else this.skip()
  }

  skip() {
    this.stopTimer()
    void this.ctx.nav.reLaunch(paths.articleHome())
  }

  async tapImage() {
    const ad = this.storedAd()
    const type = Number(ad.type)
    if (type === 1) {
      this.stopTimer()
      const opened = await followLink(this.ctx.nav, resolveLink('advert', ad.link)).catch(() => false)
      if (!opened) await this.ctx.nav.reLaunch(paths.articleHome())
    } else if (type === 2 && isWebAddress(ad.link)) {
      this.stopTimer()
      this.ctx.platform.browser.open(ad.link)
      // the countdown has stopped: on return the reader leaves by the skip control
      this.showSkip = true
    }
  }

  private storedAd(): Partial<SplashAd> {
    const ad = this.ctx.$storage.get(SPLASH_AD_KEY)
    return isSplashAd(ad) ? ad : {}
  }

  private startTimer() {
    this.timer = this.every(TICK_MS, () => this.tick())
  }

  private stopTimer() {
    this.timer?.()
    this.timer = null
  }
}
