import { describe, expect, it } from 'vitest'
import { FakeServer, noReply, refuse, reply, type RecordedRequest } from '../support/fakeServer'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import { order, PATHS, settle, ticketApp } from './fixtures'

/** Two pages of one order each per state, then the end: order numbers tell state and page. */
function orders(req: RecordedRequest) {
  const { map_type, page } = FakeServer.params(req)
  return Number(page) > 2 ? refuse('没有更多了') : reply({ list: [order({ order_no: `${map_type}-${page}` })] })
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
  it('loads the current tab when shown, with the reader read at the call, the tab\'s map_type and the 8000 ms time-out', async () => {
    const { page, server, numbers } = await openList()
    expect(server.last(PATHS.list)!.params).toEqual([['user_id', '1001'], ['map_type', 'ALL'], ['page', '1']])
    expect(server.last(PATHS.list)!.timeout).toBe(8000)
    expect([page.tab_list, numbers(0)]).toEqual([['全部', '待付款', '待使用', '已完成'], ['ALL-1']])
  })

  it.each([
    [1, 'WAIT_PAY'], [2, 'SUCCESS'], [3, 'FINISH'],
  ])('asks for tab %i with map_type %s once, when first shown', async (tab, map_type) => {
    const { page, sent } = await openList()
    page.swiperChange(tab)
    await settle()
    page.swiperChange(0)
    page.swiperChange(tab)
    await settle()
    expect(sent().map(p => p.map_type)).toEqual(['ALL', map_type])
  })

  it('ends a tab at its first refused page and asks nothing more until it is reset', async () => {
    const { page, numbers, sent, platform } = await openList()
    page.getOrderList()
    await settle()
    page.getOrderList()
    await settle()
    page.getOrderList()
    await settle()
    expect([numbers(0), page.page_finish[0], page.showEnd(0)]).toEqual([['ALL-1', 'ALL-2'], true, true])
    expect(sent().map(p => p.page)).toEqual(['1', '2', '3'])
    // the refusal marks the end; its text is not shown
    expect(platform.ui.toasts).toEqual([])
  })

  it('keeps the end of each tab to itself', async () => {
    const { page, server } = await openList()
    server.on(PATHS.list, req => FakeServer.params(req).map_type === 'FINISH' ? refuse('暂无订单') : orders(req))
    page.swiperChange(3)
    await settle()
    expect([page.page_finish[3], page.showEmpty(3)]).toEqual([true, true])
    page.swiperChange(0)
    page.getOrderList()
    await settle()
    expect([page.page_finish[0] ?? false, page.itemsOf(0).length]).toEqual([false, 2])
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

  it('resets a tab that was shown while a request of another was under way, once that request ends', async () => {
    const { page, server, numbers, sent } = await openList()
    server.hold(PATHS.list)
    page.getOrderList()
    page.onShow()
    await settle()
    server.release(PATHS.list)
    await settle()
    server.release(PATHS.list)
    await settle()
    expect(sent().map(p => p.page)).toEqual(['1', '2', '1'])
    expect(numbers(0)).toEqual(['ALL-1'])
  })

  it('releases the loading flag when a page gets no reply, and offers a retry on an empty tab', async () => {
    const t = ticketApp()
    t.server.on(PATHS.list, noReply('timeout'))
    const page = t.open(OrderListPage)
    await settle()
    expect([page.page_loading, page.failed_list[0], t.platform.ui.lastToast()?.title]).toEqual([false, true, '网络不给力，请稍后再试'])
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
