// The reader's collections: the three-pane personal list over the collect calls.
import type { AppContext } from '../../services/context'
import { UserMediaListPage } from '../../services/families/userMediaList'
import { COLLECT_LISTS } from '../../domains/account/personalLists'

/**
 * Binds the inherited list to the collect calls; each cancel method passes its pane's name and the
 * row's index to `removeAt` and hands back what that returns.
 */
export default class MyCollectPage extends UserMediaListPage {
  constructor(ctx: AppContext) {
    super(ctx, COLLECT_LISTS)
  }

  cancelCollectArticle(index: number) { return this.removeAt('article', index) }
  cancelCollectVideo(index: number) { return this.removeAt('video', index) }
  cancelCollectRadio(index: number) { return this.removeAt('radio', index) }
}
