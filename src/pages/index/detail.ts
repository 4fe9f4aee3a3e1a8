// Article detail: the article's web page between the navigation bar and the collect/share bar.
import { ContentDetailPage } from '../../services/families/contentDetail'
import { ARTICLE_DETAIL, type ArticleData } from '../../domains/articles/articles'

export default class ArticleDetailPage extends ContentDetailPage {
  readonly table = ARTICLE_DETAIL
  article_id: string | number = 0
  article_data: ArticleData = {}

  getArticleInfo() { return this.getInfo() }
  collectArticle() { return this.collect() }
}
