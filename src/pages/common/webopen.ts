// A plain web page under the system title bar; `src` arrives decoded from the page table.
import { PageModel, type PageQuery } from '../../common/PageModel'

export default class WebOpenPage extends PageModel {
  src = ''

  onLoad(query: PageQuery) {
    this.src = query.src ?? ''
  }
}
