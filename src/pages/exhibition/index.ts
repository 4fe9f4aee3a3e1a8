// Exhibition home: the fourth tab. Categories in a scrolling strip, per-category paged lists.
import { CategoryHomePage } from '../../services/families/categoryHome'
import { EXHIBITION_HOME, type ExhibitionItem } from '../../domains/exhibitions/exhibitions'

export default class ExhibitionHomePage extends CategoryHomePage<ExhibitionItem> {
  readonly table = EXHIBITION_HOME
  exhibition_list: ExhibitionItem[][] = []

  protected get lists() { return this.exhibition_list }

  getExhibitionList() { this.loadPage() }
  refreshList() { this.refresh() }
}
