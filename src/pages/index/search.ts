// Article search: keywords, results page by page until a page comes back empty.
import { KeywordSearchPage } from '../../services/families/keywordSearch'
import { ARTICLE_SEARCH, type ArticleItem } from '../../domains/articles/articles'

export default class ArticleSearchPage extends KeywordSearchPage<ArticleItem> {
  readonly table = ARTICLE_SEARCH
  article_list: ArticleItem[] = []

  protected get list() { return this.article_list }

  searchArticle() { this.loadPage() }
}
