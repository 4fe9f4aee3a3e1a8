// Exhibition search: a search bar above one paged result list.
import { KeywordSearchPage } from '../../services/families/keywordSearch'
import { EXHIBITION_SEARCH, type ExhibitionItem } from '../../domains/exhibitions/exhibitions'

export default class ExhibitionSearchPage extends KeywordSearchPage<ExhibitionItem> {
  readonly table = EXHIBITION_SEARCH
  exhibition_list: ExhibitionItem[] = []

  protected get list() { return this.exhibition_list }

  getExhibitionList() { this.loadPage() }
  refreshExhibitionList() { this.refresh() }
}
