// The reader's exhibition orders in four tabs by state, each a paged list that ends at its
// first refused page. The current tab starts again from page 1 each time the page is shown,
// so an order paid or cancelled on its detail page shows its new state.
import { CategoryHomePage } from '../../../services/families/categoryHome'
import { type OrderItem } from '../../../domains/orders/orders'
import { ORDER_LIST, ORDER_TABS, orderTabParams } from '../../../domains/orders/calls'
import { paths } from '../../../services/paths'

export default class OrderListPage extends CategoryHomePage<OrderItem> {
  readonly table = ORDER_LIST
  tab_list = ORDER_TABS.map(tab => tab.name)
  tabActiveStyle = { color: '#df3532', fontWeight: 600 }
  order_list: OrderItem[][] = []

  protected get lists() { return this.order_list }

  protected listParams(index: number) {
    return orderTabParams(this.ctx, index)
  }

  onShow() {
    this.reloadCurrent()
  }

  getOrderList() { this.loadPage() }
  refreshOrderList() { this.refresh() }
  /** a tap on a tab label; the pager follows */
  clickTabs(index: number) { this.chooseCategory(index) }

  keyOf(order: OrderItem) { return order.order_no }

  openItem(order: OrderItem): void {
    void this.ctx.nav.navigateTo(paths.orderDetail(order))
  }

  navbarLeftClick(): void {
    void this.ctx.nav.switchTab(paths.userCenter())
  }
}
