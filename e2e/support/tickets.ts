// What a reader does on the ticket road, for the journeys: choose tickets, confirm the order,
// pay in the payment sandbox, find the order again.
import { expect, type Page } from '@playwright/test'
import { openApp, signedInStore, topPage, urls } from './app'

/** Exhibition 1 of the stand-in: one time slot, the pass of its run, with two ticket types. */
export const TWO_TYPES = { id: 1, title: '敦煌艺术特展', slot: '展期通票', ticket: '普通票' }

export const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)

/** Signs the reader in and opens the ticket selection of an exhibition. */
export async function openTicketSelection(page: Page, exhibitionId: number, store: Record<string, unknown> = {}) {
  const signedIn = await signedInStore(page)
  await openApp(page, { path: `/pages/exhibition/selectTicket?exhibition_id=${exhibitionId}`, store: { ...signedIn, ...store } })
  await onPage(page, 'pages/exhibition/selectTicket')
}

/** On the ticket selection: a ticket type and a quantity, then "确定". */
export async function chooseTickets(page: Page, ticket: string, count: number) {
  const selection = topPage(page)
  await selection.getByRole('button', { name: ticket }).click()
  for (let n = 1; n < count; n++) await selection.getByRole('button', { name: '增加' }).click()
  await expect(selection.getByText(`${count} 张`, { exact: true })).toBeVisible()
  await selection.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/exhibition/order/confirmOrder')
}

/** On the order confirmation: the contact (unless the server knew it already), the way of payment, then "提交订单". */
export async function submitOrder(page: Page, way: '微信支付' | '支付宝' | '不付款测试') {
  const confirmation = topPage(page)
  for (const [field, value] of [['请填写联系人姓名', '林晓'], ['请填写联系人手机号', '13800000001']]) {
    const input = confirmation.getByPlaceholder(field!)
    if (!await input.inputValue()) await input.fill(value!)
  }
  await confirmation.getByRole('radio', { name: way }).click()
  await expect(confirmation.getByRole('radio', { name: way })).toHaveAttribute('aria-checked', 'true')
  await confirmation.getByRole('button', { name: '提交订单' }).click()
}

/** The buttons of the payment sandbox. */
export type SandboxButton = '确认支付' | '取消' | '支付失败' | '付款但不返回结果'

/** In the payment sandbox the app opened: one of its buttons. */
export async function payInSandbox(page: Page, button: SandboxButton, provider: '微信支付' | '支付宝' = '微信支付') {
  const sandbox = page.getByRole('dialog', { name: provider })
  await expect(sandbox).toBeVisible()
  await sandbox.frameLocator('iframe').getByRole('button', { name: button }).click()
  await expect(sandbox).toHaveCount(0)
}

/** Buys tickets from the ticket selection to the page the purchase ends on. */
export async function buyTicket(page: Page, options: { ticket: string; count: number; way: '微信支付' | '支付宝' | '不付款测试'; sandbox?: SandboxButton }) {
  await chooseTickets(page, options.ticket, options.count)
  await submitOrder(page, options.way)
  if (options.sandbox) await payInSandbox(page, options.sandbox, options.way === '支付宝' ? '支付宝' : '微信支付')
}

/** The order number the page shows under "订单信息". */
export async function orderNumberShown(page: Page): Promise<string> {
  const line = topPage(page).getByText(/^订单编号：/)
  await expect(line).toBeVisible()
  return (await line.innerText()).replace('订单编号：', '').trim()
}

/** Moves an order to a state on the stand-in, as time and the door check would. */
export async function moveOrder(page: Page, order_no: string, state: 'WAIT_PAY' | 'SUCCESS' | 'FINISH' | 'CLOSE') {
  const res = await page.request.post(`${urls.content()}/dev/order`, { form: { order_no, state } })
  expect((await res.json()).error_code).toBe(0)
}

export interface TicketChoice { exhibition_id: string; schedule_id: string; ticket_id: string }
/** the pass of exhibition 1 */
const PASS_CHOICE: TicketChoice = { exhibition_id: '1', schedule_id: '101', ticket_id: '1011' }

/** The first dated slot of an exhibition on the stand-in, with its first ticket type and its time text. */
export async function datedSlot(page: Page, exhibition_id: number): Promise<TicketChoice & { time_desc: string }> {
  const res = await page.request.post(`${urls.content()}/Api/Exhibition/getExhibitionTicketInfo`, { form: { exhibition_id } })
  const body = await res.json() as { data: { schedule_list: Array<{ id: number; time_desc: string; ticket_list: Array<{ id: number }> }> } }
  const [slot] = body.data.schedule_list
  return { exhibition_id: String(exhibition_id), schedule_id: String(slot!.id), ticket_id: String(slot!.ticket_list[0]!.id), time_desc: slot!.time_desc }
}

/** Orders tickets on the stand-in for the signed-in reader, as another device of theirs would. */
export async function orderOnServer(page: Page, pay_type: 'wechat_pay' | 'free_test', user_id: string, choice: TicketChoice = PASS_CHOICE): Promise<string> {
  const res = await page.request.post(`${urls.content()}/Api/ExhibitionOrder/createOrder`, {
    form: {
      user_id, ...choice, ticket_num: '1', pay_type,
      contact_name: '林晓', contact_phone: '13800000001', order_source: 'app',
    },
  })
  const body = await res.json() as { error_code: number; data: { order_data: { order_no: string } } }
  expect(body.error_code).toBe(0)
  return body.data.order_data.order_no
}

/** The order detail's address for an order of exhibition 1. */
export const orderDetailPath = (order_no: string) =>
  `/pages/exhibition/order/detail?exhibition_id=1&schedule_id=101&ticket_id=1011&order_no=${order_no}`

/** Signs the reader in, orders tickets for them on the stand-in and opens the order's detail; its number. */
export async function openNewOrder(page: Page, pay_type: 'wechat_pay' | 'free_test'): Promise<string> {
  const store = await signedInStore(page)
  const order_no = await orderOnServer(page, pay_type, String(store.user_id))
  await openApp(page, { path: orderDetailPath(order_no), store })
  await onPage(page, 'pages/exhibition/order/detail')
  return order_no
}
