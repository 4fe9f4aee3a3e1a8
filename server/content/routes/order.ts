// Ticket order calls: the confirmation, creation with its payment data, payment data for
// an unpaid order, the payment check, cancelling, one order and the reader's list, the
// review of a finished order, and POST /dev/order to move an order to a state.
// Every order call answers only the reader signed in on the session, about their own orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { longerThan } from '../../lib/text'
import { fail, ok, type Envelope } from '../../lib/envelope'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { pageNumber, slicePage } from '../../lib/paging'
import { origin } from '../../lib/origin'
import { accountById } from '../users'
import { artworkPath } from '../../lib/images'
import { addComment, exhibitionById, exhibitionData, money, scheduleData, ticketData } from '../exhibitions'
import {
  ORDER_STATES, closeOrder, closedRefusal, createOrder, lastOrderOf, markPaid, moveOrder, offeredPayTypes, orderByNo, orderData,
  orderOf, orderRecords, ordersOf, ticketChoice, type Order, type PayType,
} from '../orders'
import { payData } from '../payments'

const NO_ORDER = '订单不存在'
const ORDER_PAGE_SIZE = 10
const MAP_TYPES = ['ALL', 'WAIT_PAY', 'SUCCESS', 'FINISH']
const COMMENT_MAX = 500

const choiceFields = (req: FastifyRequest) => ({
  exhibition_id: param(req, 'exhibition_id'), schedule_id: param(req, 'schedule_id'),
  ticket_id: param(req, 'ticket_id'), ticket_num: param(req, 'ticket_num'),
})

/** The way of payment a page preselects: the order's or the reader's last one while it is offered. */
function preselected(pay_type: PayType | undefined): PayType {
  const offered = offeredPayTypes()
  return offered.find(t => t === pay_type) ?? offered[0]
}

/** The reply of a call that may start a payment: the order, and its payment data while it waits for one. */
function payReply(order: Order) {
  const order_data = orderData(order)
  if (order.pay_type === 'free_test') return ok({ order_data }, '测试订单已完成，无需付款')
  if (order.state !== 'WAIT_PAY') return ok({ order_data }, '订单已支付')
  const title = exhibitionById(order.exhibition_id)?.title ?? ''
  return ok({ order_data, pay_data: payData(order, order.pay_type, title) }, `订单已创建，请在${order.pay_minutes}分钟内完成支付`)
}

export default function (app: FastifyInstance) {
  /** the reader's own order named by `order_no`, or the refusal to send */
  const ownOrder = (req: FastifyRequest): Order | Envelope => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    return orderOf(user_id, param(req, 'order_no')) ?? fail(1, NO_ORDER)
  }

  app.post('/Api/ExhibitionOrder/getConfirmOrderInfo', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const choice = ticketChoice(choiceFields(req))
    if (typeof choice === 'string') return fail(1, choice)
    const last = lastOrderOf(user_id)
    return ok({
      exhibition_data: exhibitionData(choice.exhibition, origin(req)),
      schedule_data: scheduleData(choice.schedule),
      ticket_data: ticketData(choice.ticket),
      ticket_num: choice.ticket_num,
      total_price: money(choice.ticket.price_cents * choice.ticket_num),
      pay_type_list: offeredPayTypes(),
      contact: { contact_name: last?.contact_name ?? '', contact_phone: last?.contact_phone ?? '' },
      pay_type: preselected(last?.pay_type),
    })
  })

  app.post('/Api/ExhibitionOrder/createOrder', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const made = await createOrder(user_id, {
      ...choiceFields(req), pay_type: param(req, 'pay_type'), contact_name: param(req, 'contact_name'),
      contact_phone: param(req, 'contact_phone'), order_source: param(req, 'order_source'),
    })
    return typeof made === 'string' ? fail(1, made) : payReply(made)
  })

  app.post('/Api/ExhibitionOrder/getOrderPayData', async req => {
    const order = ownOrder(req)
    if ('error_code' in order) return order
    if (order.state === 'CLOSE') return fail(1, closedRefusal(order))
    if (order.state !== 'WAIT_PAY') return fail(1, '订单已支付')
    const pay_type = offeredPayTypes().find(t => t === (param(req, 'pay_type') || order.pay_type))
    if (!pay_type) return fail(1, '请选择支付方式')
    if (pay_type === 'free_test') markPaid(order, pay_type)
    else order.pay_type = pay_type
    return payReply(order)
  })

  app.post('/Api/ExhibitionOrder/checkOrderPayed', async req => {
    const order = ownOrder(req)
    if ('error_code' in order) return order
    if (order.state === 'CLOSE') return fail(1, closedRefusal(order))
    if (order.state === 'WAIT_PAY') return fail(1, '暂未查询到支付结果')
    return ok({ order_data: orderData(order) }, '支付成功')
  })

  app.post('/Api/ExhibitionOrder/closeMyOrder', async req => {
    const order = ownOrder(req)
    if ('error_code' in order) return order
    if (order.state === 'CLOSE') return fail(1, closedRefusal(order))
    if (order.state !== 'WAIT_PAY') return fail(1, '订单已支付，无法取消')
    closeOrder(order)
    return ok({ order_data: orderData(order) }, '订单已取消')
  })

  app.post('/Api/ExhibitionOrder/getOrderInfo', async req => {
    const order = ownOrder(req)
    if ('error_code' in order) return order
    return ok({ ...orderRecords(order, origin(req)), order_data: orderData(order), pay_type_list: offeredPayTypes(), pay_type: preselected(order.pay_type) })
  })

  // personal list: the end is the first refused page
  app.post('/Api/ExhibitionOrder/getMyOrderList', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const map_type = param(req, 'map_type')
    if (!MAP_TYPES.includes(map_type)) return fail(1, '参数错误')
    const page = pageNumber(req)
    const slice = slicePage(ordersOf(user_id, map_type), page, ORDER_PAGE_SIZE)
    if (!slice.length) return fail(1, page === 1 ? '暂无订单' : '没有更多了')
    return ok({ list: slice.map(o => ({ ...orderData(o), ...orderRecords(o, origin(req)) })) })
  })

  app.post('/Api/Exhibition/submitComment', async req => {
    const order = ownOrder(req)
    if ('error_code' in order) return order
    if (order.state !== 'FINISH') return fail(1, '订单完成后才能评价')
    if (order.is_comment) return fail(1, '该订单已评价')
    const rate = param(req, 'rate')
    if (!/^[1-5]$/.test(rate)) return fail(1, '请选择评分')
    const content = param(req, 'content').trim()
    if (longerThan(content, COMMENT_MAX)) return fail(1, `评价内容不能超过${COMMENT_MAX}字`)
    const account = accountById(order.user_id)
    order.is_comment = 1
    addComment(order.exhibition_id, {
      user_data: { headimg: account?.headimg || artworkPath(7000 + Number(order.user_id) % 97, 80, 80), username: account?.username ?? '' },
      rate: Number(rate), content, add_time: Date.now(),
    })
    // a review per order: the order number names it
    return ok({ comment_data: { id: order.order_no } }, '评价成功')
  })

  /** fields: order_no, state (WAIT_PAY, SUCCESS, FINISH or CLOSE) */
  app.post('/dev/order', async req => {
    const order = orderByNo(param(req, 'order_no'))
    if (!order) return fail(1, NO_ORDER)
    const state = ORDER_STATES.find(s => s === param(req, 'state'))
    if (!state) return fail(1, `state must be one of ${ORDER_STATES.join(', ')}`)
    moveOrder(order, state)
    return ok({ order_data: orderData(order) })
  })
}
