// The first calls of the order pages, apart from the rest of the orders' code: the page stack
// sends them ahead from the entry chunk as the move to a page starts.
import { listCall, type CategoryHomeTable } from '../../services/families/categoryHome'
import type { AppContext } from '../../services/context'
import { orderKey, type OrderKey } from '../../services/paths'
import { signedInUserId } from '../../services/session'
import type { Params, RequestOptions } from '../../qxlib/qxHttp'

export const ORDER_TABS = [
  { name: '全部', map_type: 'ALL' },
  { name: '待付款', map_type: 'WAIT_PAY' },
  { name: '待使用', map_type: 'SUCCESS' },
  { name: '已完成', map_type: 'FINISH' },
] as const

export const ORDER_LIST: CategoryHomeTable = {
  categories: ORDER_TABS.map((tab, index) => ({ id: index, title: tab.name })),
  listPath: '/Api/ExhibitionOrder/getMyOrderList',
  endRule: 'refused',
  // the navigation bar 44 and the tab strip 50 below the status bar
  barOffset: 94,
  emptyText: '暂无订单',
  // each tab's first page, for the reader at the door without a network
  keptLists: 'orders',
}

/** What a tab of the order list asks for, before the page number. */
export function orderTabParams(ctx: AppContext, index: number): Params {
  return { user_id: signedInUserId(ctx.$storage), map_type: ORDER_TABS[index]?.map_type ?? 'ALL' }
}

/** The first page of the order list's first tab, as the list asks for it when it opens. */
export function firstOrdersCall(ctx: AppContext): RequestOptions {
  return listCall(ctx, ORDER_LIST, orderTabParams(ctx, 0), 1)
}

/** The order with its exhibition, time slot and ticket type, for the signed-in reader. */
export function orderInfoCall(ctx: AppContext, order: Partial<OrderKey>): RequestOptions {
  return { url: ctx.contentUrl('/Api/ExhibitionOrder/getOrderInfo'), params: { ...orderKey(order), user_id: signedInUserId(ctx.$storage) } }
}

/** The ticket choice at the server's price, with the contact and the ways of payment, for the order confirmation. */
export function confirmOrderInfoCall(ctx: AppContext, choice: Record<'exhibition_id' | 'schedule_id' | 'ticket_id' | 'ticket_num', number | string>): RequestOptions {
  const { exhibition_id, schedule_id, ticket_id, ticket_num } = choice
  return {
    url: ctx.contentUrl('/Api/ExhibitionOrder/getConfirmOrderInfo'),
    params: { user_id: signedInUserId(ctx.$storage), exhibition_id, schedule_id, ticket_id, ticket_num },
  }
}
