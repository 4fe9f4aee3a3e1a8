// The orders' calls, one builder for each, named after the server's call; the pages send them.
// Kept light: the page stack sends the first calls of the order pages ahead from the entry chunk
// as the move to a page starts (firstCalls.ts).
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

/** the tab of the orders that wait for payment */
export const WAITING_TAB = 1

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

/** A page of a tab of the signed-in reader's orders, newest first, as the list asks for it. */
export function getMyOrderListCall(ctx: AppContext, tab: number, page: number): RequestOptions {
  return listCall(ctx, ORDER_LIST, orderTabParams(ctx, tab), page)
}

/** The order with its exhibition, time slot and ticket type, for the signed-in reader. */
export function getOrderInfoCall(ctx: AppContext, order: Partial<OrderKey>): RequestOptions {
  return { url: ctx.contentUrl('/Api/ExhibitionOrder/getOrderInfo'), params: { ...orderKey(order), user_id: signedInUserId(ctx.$storage) } }
}

type TicketChoice = Record<'exhibition_id' | 'schedule_id' | 'ticket_id' | 'ticket_num', number | string>

/** The ticket choice at the server's price, with the contact and the ways of payment, for the order confirmation. */
export function getConfirmOrderInfoCall(ctx: AppContext, choice: TicketChoice): RequestOptions {
  const { exhibition_id, schedule_id, ticket_id, ticket_num } = choice
  return {
    url: ctx.contentUrl('/Api/ExhibitionOrder/getConfirmOrderInfo'),
    params: { user_id: signedInUserId(ctx.$storage), exhibition_id, schedule_id, ticket_id, ticket_num },
  }
}

/** Makes the order of a ticket choice and asks for its payment. */
export function createOrderCall(ctx: AppContext, order: TicketChoice & Record<'pay_type' | 'contact_name' | 'contact_phone', string>): RequestOptions {
  const { exhibition_id, schedule_id, ticket_id, ticket_num, pay_type, contact_name, contact_phone } = order
  return {
    url: ctx.contentUrl('/Api/ExhibitionOrder/createOrder'),
    params: {
      user_id: signedInUserId(ctx.$storage), exhibition_id, schedule_id, ticket_id, ticket_num, pay_type,
      contact_name, contact_phone, order_source: 'app',
    },
  }
}

/** The payment of an unpaid order, in the way chosen. */
export function getOrderPayDataCall(ctx: AppContext, order_no: string, pay_type: string): RequestOptions {
  return { url: ctx.contentUrl('/Api/ExhibitionOrder/getOrderPayData'), params: { user_id: signedInUserId(ctx.$storage), order_no, pay_type, order_source: 'app' } }
}

/** Whether the order is paid: the server has the final word after every payment. */
export function checkOrderPayedCall(ctx: AppContext, order: Partial<OrderKey>): RequestOptions {
  return { url: ctx.contentUrl('/Api/ExhibitionOrder/checkOrderPayed'), params: { user_id: signedInUserId(ctx.$storage), ...orderKey(order) } }
}

export function closeMyOrderCall(ctx: AppContext, order_no: string): RequestOptions {
  return { url: ctx.contentUrl('/Api/ExhibitionOrder/closeMyOrder'), params: { user_id: signedInUserId(ctx.$storage), order_no } }
}
