// In-app web page: one address under the app's own navigation bar. The page table
// decodes the query once, so `src` arrives as the address itself.
import type { PageQuery } from '../../services/PageModel'
import { WebAddressPage } from '../../services/webAddress'

export default class WebPage extends WebAddressPage {
  web_height = 0
  window_width = 0
  window_height = 0
  status_bar_height = 0

  onLoad(query: PageQuery) {
    super.onLoad(query)
    const win = this.ctx.platform.device.windowInfo()
    this.window_width = win.windowWidth
    this.window_height = win.windowHeight
    this.status_bar_height = win.statusBarHeight
    this.web_height = win.windowHeight - win.statusBarHeight - 44
  }

  goBack() { void this.ctx.goBack() }
}
