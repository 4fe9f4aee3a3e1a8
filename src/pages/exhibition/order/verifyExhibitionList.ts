// The checker's exhibitions: a search field above the exhibitions the server lets this
// checker check. The first refused page ends the list, and its text shows when it is empty.
// A checker's device keeps the code scanner's decoder from here on, for the door offline.
import { KeywordSearchPage } from '../../../services/families/keywordSearch'
import type { AppContext } from '../../../services/context'
import { emptyPicture, keepDoorScanner, VERIFY_EXHIBITION_LIST, type VerifyExhibition } from '../../../domains/door/doorCheck'

export default class VerifyExhibitionListPage extends KeywordSearchPage<VerifyExhibition> {
  readonly table = VERIFY_EXHIBITION_LIST
  empty_img: string
  empty_text = VERIFY_EXHIBITION_LIST.emptyText
  exhibition_list: VerifyExhibition[] = []

  constructor(ctx: AppContext) {
    super(ctx)
    this.empty_img = emptyPicture(ctx)
  }

  onLoad(query?: Record<string, string>) {
    super.onLoad(query)
    keepDoorScanner(this.ctx)
  }

  protected get list() { return this.exhibition_list }
  protected get emptyText() { return this.empty_text }
  get emptyImage() { return this.empty_img }
  protected listRefused(error_desc: string) { this.empty_text = error_desc }

  /** the search text in use */
  get keyword() { return this.keywords }
  /** height of the list in px */
  get sv_height() { return this.swiper_height }

  getExhibitionList() { this.loadPage() }
  searchExhibition(text: string) { this.search(text) }
  clearKeyword() { this.clearKeywords() }
  refreshList() { this.refresh() }
}
