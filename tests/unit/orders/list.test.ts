// What only the order list does. As a category home with fixed tabs that end at their first
// refused page, it is a row of the family suites (tests/unit/families/pages.ts).
import { describe, expect, it } from 'vitest'
import { FakeServer, reply, type RecordedRequest } from '../support/fakeServer'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import { order, PATHS, settle, ticketApp } from './fixtures'

/** One order per page, whose number tells its state and page. */
function orders(req: RecordedRequest) {
  const { map_type, page } = FakeServer.params(req)
  return reply({ list: [order({ order_no: `${map_type}-${page}` })] })
}

async function openList() {
  const t = ticketApp()
  t.server.on(PATHS.list, orders)
  const page = t.open(OrderListPage)
  await settle()
  const numbers = (tab: number) => page.itemsOf(tab).map(o => o.order_no)
  const sent = () => t.server.to(PATHS.list).map(r => FakeServer.params(r))
  return { ...t, page, numbers, sent }
}

describe('the order list', () => {
  it('labels its tabs by the orders\' state', async () => {
    const { page } = await openList()
    expect(page.tab_list).toEqual(['全部', '待付款', '待使用', '已完成'])
  })

  it('starts the current tab again from page 1 each time it is shown; the other tabs keep theirs', async () => {
    const { page, numbers, sent } = await openList()
    page.getOrderList()
    await settle()
    page.swiperChange(1)
    await settle()
    page.swiperChange(0)
    page.onShow()
    await settle()
    expect(numbers(0)).toEqual(['ALL-1'])
    expect(numbers(1)).toEqual(['WAIT_PAY-1'])
    expect(sent().map(p => `${p.map_type}-${p.page}`)).toEqual(['ALL-1', 'ALL-2', 'WAIT_PAY-1', 'ALL-1'])
  })

  it('opens an order\'s detail with its four values, and goes back to the tab "我的"', async () => {
    const { page, pages, stackPaths } = await openList()
    page.openItem(page.itemsOf(0)[0]!)
    await settle()
    expect(pages.top()?.query).toEqual({ exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: 'ALL-1' })
    page.navbarLeftClick()
    await settle()
    expect(stackPaths()).toEqual(['pages/user/index'])
  })
})
