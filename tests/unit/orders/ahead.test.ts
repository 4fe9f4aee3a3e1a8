// The first call of each order page goes out as the move that opens it starts, while the
// page's code is still on its way, and the page takes that reply instead of asking again.
import { describe, expect, it } from 'vitest'
import { FakeServer, reply } from '../support/fakeServer'
import { orderInfo, paidOrder, PATHS, settle, ticketApp } from './fixtures'
import { paths } from '../../../src/services/paths'
import type ConfirmOrderPage from '../../../src/pages/exhibition/order/confirmOrder'
import type OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import type OrderListPage from '../../../src/pages/exhibition/order/list'

/**
 * The ids are numbers here but text in the expected parameters, because they pass through the page
 * address.
 */
const KEY = { exhibition_id: 5, schedule_id: 51, ticket_id: 511, order_no: '20261201100000123456' }

describe('the order pages\' first calls sent ahead', () => {
  // Each row gives the address to open, the exact parameters of the early call, and a reader for
  // one value that the page can only have from the reply.
  it.each([
    {
      page: 'order confirmation', url: paths.confirmOrder({ exhibition_id: 5, schedule_id: 51, ticket_id: 511, ticket_num: 2 }), path: PATHS.confirmInfo,
      params: { user_id: '1001', exhibition_id: '5', schedule_id: '51', ticket_id: '511', ticket_num: '2' },
      shown: (page: unknown) => (page as ConfirmOrderPage).ticket_data.name,
      expected: '票档 511',
    },
    {
      page: 'order list', url: paths.orderList(), path: PATHS.list,
      params: { user_id: '1001', map_type: 'ALL', page: '1' },
      shown: (page: unknown) => (page as OrderListPage).itemsOf(0).map(o => o.order_no),
      expected: [KEY.order_no],
    },
    {
      page: 'order detail', url: paths.orderDetail(KEY), path: PATHS.orderInfo,
      params: { exhibition_id: '5', schedule_id: '51', ticket_id: '511', order_no: KEY.order_no, user_id: '1001' },
      shown: (page: unknown) => (page as OrderDetailPage).order_data.verify_code_desc,
      expected: '123456789012',
    },
  ])('the $page', async ({ url, path, params, shown, expected }) => {
    // The promise's resolver is lifted out, so the test itself decides when the page code has
    // loaded. The executor runs at once, so the empty function is replaced before ticketApp gets
    // the promise.
    let codeArrives = () => {}
    const t = ticketApp({}, new Promise<void>(resolve => { codeArrives = resolve }))
    // The three replies are registered for each row, though a row looks only at its own path.
    t.server.on(PATHS.confirmInfo, () => reply({ ...orderInfo(), ticket_num: 2, total_price: '80.00', contact: {} }))
    t.server.on(PATHS.list, () => reply({ list: [paidOrder()] }))
    t.server.on(PATHS.orderInfo, () => reply(orderInfo(paidOrder())))
    // Awaiting the move here would block the test, since it cannot finish before codeArrives is
    // called below.
    const opened = t.pages.navigateTo(url)
    await settle()
    // the code has not arrived, and the call is out
    expect(t.pages.top()).toBeUndefined()
    // Comparing the whole list checks two things at once: exactly one call went out, and it had
    // these parameters.
    expect(t.server.to(path).map(r => FakeServer.params(r))).toEqual([params])
    codeArrives()
    await opened
    await settle()
    // Still one call after the page has opened and settled, so the page used the early reply.
    expect(t.server.to(path)).toHaveLength(1)
    expect(shown(t.pages.top()!.model)).toEqual(expected)
  })
})
