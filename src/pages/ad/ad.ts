// The full-screen splash advertisement: a countdown, a skip control shown after a
// few seconds, and a tap that follows the advertisement's link.
import { PageModel } from '../../services/PageModel'
import { secondsFromNow, type Countdown } from '../../framework/countdown'
import { followLink } from '../../framework/navigator'
import { resolveLink } from '../../framework/outsideLinks'
import { isWebAddress } from '../../qxlib/qxUtil'
import { isSplashAd, SPLASH_AD_FALLBACK_IMAGE, SPLASH_AD_KEY, type SplashAd } from '../../domains/ads/splashAd'

export default class AdPage extends PageModel {
  imgUrl = ''
  showSkip = false
  countDown = 0
  skip_sec = 0
  /** the running countdown, null when stopped; it ends with the page */
  timer: Countdown | null = null
  /** seconds the advertisement stays, and after how many of them the skip control shows */
  private shownFor = { total: 0, skipAfter: 0 }

  onLoad() {
    const ad = this.storedAd()
    const countdown = Number(ad.countdown)
    const skip = Number(ad.skip_sec)
    this.shownFor = { total: countdown > 0 ? countdown : 6, skipAfter: skip > 0 ? skip : 1 }
    this.imgUrl = typeof ad.path === 'string' && ad.path ? ad.path : this.ctx.contentUrl(SPLASH_AD_FALLBACK_IMAGE)
    this.timer = this.countdown({
      deadline: secondsFromNow(this.shownFor.total),
      onTick: left => this.showSecondsLeft(left),
      onEnd: () => this.skip(),
    })
  }

  // A page opened on top (a tapped push message) must not be closed by the countdown below it.
  onHide() {
    this.timer?.pause()
  }

  onShow() {
    this.timer?.resume()
  }

  skip() {
    this.stopTimer()
    void this.ctx.nav.reLaunch(this.ctx.app.afterSplash())
  }

  async tapImage() {
    const ad = this.storedAd()
    const type = Number(ad.type)
    if (type === 1) {
      this.stopTimer()
      const opened = await followLink(this.ctx.nav, resolveLink('advert', ad.link)).catch(() => false)
      if (!opened) await this.ctx.nav.reLaunch(this.ctx.app.afterSplash())
    } else if (type === 2 && isWebAddress(ad.link)) {
      this.stopTimer()
      this.ctx.platform.browser.open(ad.link)
      // the countdown has stopped: on return the reader leaves by the skip control
      this.showSkip = true
    }
  }

  private showSecondsLeft(left: number) {
    const { total, skipAfter } = this.shownFor
    const shown = total - left
    this.countDown = left
    this.skip_sec = Math.max(skipAfter - shown, 1)
    if (shown >= skipAfter) this.showSkip = true
  }

  private storedAd(): Partial<SplashAd> {
    const ad = this.ctx.$storage.get(SPLASH_AD_KEY)
    return isSplashAd(ad) ? ad : {}
  }

  private stopTimer() {
    this.timer?.stop()
    this.timer = null
  }
}
