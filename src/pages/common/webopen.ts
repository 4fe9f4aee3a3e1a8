// A plain web page under the system title bar; `src` arrives decoded from the page table.
import { PageModel, type PageQuery } from '../../common/PageModel'
import { untrustedHost } from '../../common/settings'

export default class WebOpenPage extends PageModel {
  src = ''
  /** the framed page's host when it is not the deployment's own, shown under the title bar */
  untrusted_host = ''

  onLoad(query: PageQuery) {
    this.src = query.src ?? ''
    this.untrusted_host = untrustedHost(this.src, this.ctx.globalData.trusted_hosts)
  }
}
