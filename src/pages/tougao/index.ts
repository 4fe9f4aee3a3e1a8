// Submissions tab: the submission notices as cards, fetched at every show.
import { PageModel } from '../../services/PageModel'
import { openAd, type AdItem } from '../../domains/ads/adItem'
import { EMPTY_ICON_PATH } from '../../services/paths'
import { getAdListCall } from '../../domains/ads/calls'

export default class TougaoPage extends PageModel {
  empty_icon = ''
  ad_list: AdItem[] = []
  status_bar_height = 0
  /** false until the first reply or failure: the empty state waits for it */
  loaded = false

  onLoad() {
    this.empty_icon = this.ctx.contentUrl(EMPTY_ICON_PATH)
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
  }

  onShow() {
    this.getAdList()
  }

  getAdList() {
    this.ctx.http.request<{ list?: AdItem[] }>(getAdListCall(this.ctx, 'app_tougao_page')).then(res => {
      this.ad_list = res.error_code === 0 && Array.isArray(res.data?.list) ? res.data.list : []
    }, () => undefined).finally(() => { this.loaded = true })
  }

  adClick(index: number) {
    openAd(this.ctx, this.ad_list[index])
  }
}
