// Article home: the first tab. Categories, per-category paged lists and banners.
import { CategoryHomePage } from '../../services/families/categoryHome'
import { ARTICLE_HOME, type ArticleItem } from '../../domains/articles/articles'
import { openAd, type AdItem } from '../../domains/ads/adItem'
import { getAdListCall } from '../../domains/ads/calls'

/**
 * Binds the inherited category paging to the article table and keeps a banner strip beside it.
 * Each show runs the inherited handler, then asks for the banners again, and a tap opens the
 * banner at that index. The window width stored by `sizes` scales the banner height, so it has to
 * be set before a banner reply arrives.
 */
export default class ArticleHomePage extends CategoryHomePage<ArticleItem> {
  readonly table = ARTICLE_HOME
  article_list: ArticleItem[][] = []
  ad_list: AdItem[] = []
  ad_height = 130
  screenWidth = 0

  protected get lists() { return this.article_list }

  protected sizes(win: { windowWidth: number }) {
    this.screenWidth = win.windowWidth
  }

  onShow() {
    super.onShow()
    this.getAdList()
  }

  getArticleList() { this.loadPage() }
  refreshArticleList() { this.refresh() }

  getAdList() {
    this.ctx.http.request<{ list?: AdItem[]; height?: number }>(getAdListCall(this.ctx, 'app_article_banner')).then(res => {
      if (res.error_code !== 0) { this.ad_list = []; return }
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      // the same banners again (each show asks) leave every pane's carousel as it is
      if (JSON.stringify(list) !== JSON.stringify(this.ad_list)) this.ad_list = list
      const h = Number(res.data?.height)
      // The height is given for a 750-wide layout: 300 on a 375 px window becomes 150. A missing,
      // zero or non-numeric height keeps the current one.
      if (h) this.ad_height = h * this.screenWidth / 750
    }, () => undefined)
  }

  adClick(index: number) {
    openAd(this.ctx, this.ad_list[index])
  }
}
