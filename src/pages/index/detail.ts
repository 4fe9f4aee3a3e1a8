// Article detail: the article's web page between the navigation bar and the collect/share bar.
import type { PageQuery } from '../../framework/PageModel'
import { ContentDetailPage, type ContentRecord } from '../../common/families/contentDetail'
import { ARTICLE_DETAIL, type ArticleData } from '../../common/articles'

export default class ArticleDetailPage extends ContentDetailPage {
  readonly table = ARTICLE_DETAIL
  article_id: string | number = 0
  article_data: ArticleData = {}

  protected get itemId() { return this.article_id }
  protected get record(): ContentRecord { return this.article_data }
  protected set record(value: ContentRecord) { this.article_data = value as ArticleData }
  protected takeId(query: PageQuery) { this.article_id = query.article_id ?? 0 }

  getArticleInfo() { this.getInfo() }
  collectArticle() { this.collect() }
}
