// Waits the reader is never locked into: a call that hangs gives the screen back, and a list
// shown again without the network keeps what it showed.
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { chooseTickets, moveOrder, onPage, openNewOrder, openTicketSelection, orderOnServer, submitOrder, TWO_TYPES } from '../support/tickets'
import { BLOCK_HOLD_MS, BUSY_TEXT, STILL_WAITING_TEXT } from '../../src/services/blocking'
import { NO_REPLY_TEXT } from '../../src/qxlib/qxHttp'

test('a review whose reply never comes gives the screen back within 10 s, and back leaves the page', async ({ page }) => {
  const order_no = await openNewOrder(page, 'free_test')
  await moveOrder(page, order_no, 'FINISH')
  // The order was moved on the server behind the page's back, so the open detail has to load again
  // before it offers the review.
  await page.reload()
  await topPage(page).getByRole('button', { name: '去评价' }).click()
  await onPage(page, 'pages/exhibition/order/comment')
  // the server takes the review and never answers
  await page.route('**/Api/Exhibition/submitComment', () => undefined)
  const review = topPage(page)
  await review.getByRole('radio', { name: '4 星' }).click()
  await review.getByRole('button', { name: '提交评价' }).click()
  const indicator = page.getByRole('status')
  await expect(indicator.getByText('正在提交')).toBeVisible()
  // The limit is built from the app's own hold time, so the test follows a change of that
  // constant: a hold of 8,000 ms would give 18,000 ms here.
  await expect(indicator.getByText(STILL_WAITING_TEXT)).toBeVisible({ timeout: BLOCK_HOLD_MS + 10_000 })
  await expect(indicator.getByText('正在提交')).toHaveCount(0)
  // The review call is still open at this point, so this shows that neither the call nor its note
  // stops the reader from leaving, and that the note goes with the page.
  await page.goBack()
  await onPage(page, 'pages/exhibition/order/detail')
  await expect(indicator.getByText(STILL_WAITING_TEXT)).toHaveCount(0)
})

test('a held order gives way to a slim note at the top that taps pass through; the form beneath stays the reader\'s', async ({ page }) => {
  await openTicketSelection(page, TWO_TYPES.id)
  await chooseTickets(page, TWO_TYPES.ticket, 1)
  // the server takes the order and never answers
  await page.route('**/Api/ExhibitionOrder/createOrder', () => undefined)
  await submitOrder(page, '不付款测试')
  const note = page.locator('.qx-note')
  await expect(note).toHaveText(STILL_WAITING_TEXT, { timeout: BLOCK_HOLD_MS + 10_000 })
  await expect(page.getByRole('status').getByText('请求支付')).toHaveCount(0)
  const box = (await note.boundingBox())!
  // Three limits in one comparison, so a failure shows which one broke: a note 40 px high, 160
  // wide and at y 60 gives false, true, true.
  expect([box.height <= 32, box.width <= 200, box.y < 120]).toEqual([true, true, true])
  // what lies under the note gets the tap, not the note
  const under = await page.evaluate(([x, y]) => !document.elementFromPoint(x!, y!)?.closest('.qx-note-place'), [box.x + box.width / 2, box.y + box.height / 2])
  // `elementFromPoint` passes over elements that take no pointer events, so the centre of the note
  // yields whatever lies beneath it.
  expect(under).toBe(true)
  const name = topPage(page).getByPlaceholder('请填写联系人姓名')
  await name.click()
  // The field already holds the first two characters of the expected value. End puts the caret
  // behind them, so one typed character completes it and proves that earlier input survived.
  await page.keyboard.press('End')
  await page.keyboard.type('明')
  await expect(name).toHaveValue('林晓明')
  await page.goBack()
  await onPage(page, 'pages/exhibition/selectTicket')
  await expect(note).toHaveCount(0)
})

test('while a payment request hangs, "取消订单" says it waits for the call before it', async ({ page }) => {
  await openNewOrder(page, 'wechat_pay')
  await page.route('**/Api/ExhibitionOrder/getOrderPayData', () => undefined)
  const detail = topPage(page)
  await detail.getByRole('button', { name: '立即付款' }).click()
  const sheet = page.getByLabel('选择支付方式')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // The screen is free again, but the payment call itself has not ended; the rest of the test
  // depends on that difference.
  await expect(page.locator('.qx-note')).toHaveText(STILL_WAITING_TEXT, { timeout: BLOCK_HOLD_MS + 10_000 })
  await sheet.getByRole('button', { name: '关闭' }).click()
  // The sheet must be gone before the button of the page beneath it can be clicked.
  await expect(sheet).toBeHidden()
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('status').getByText(BUSY_TEXT)).toBeVisible()
})

test('offline, the order list shown again keeps its orders, and a kept entry code still opens', async ({ page, context }) => {
  const store = await signedInStore(page)
  await orderOnServer(page, 'wechat_pay', String(store.user_id))
  // Two orders in different states for the same account: the list shows this one as "待使用" and the
  // one before as "待付款", which is how the test tells them apart.
  await orderOnServer(page, 'free_test', String(store.user_id))
  await openApp(page, { path: '/pages/exhibition/order/list', store })
  const list = topPage(page)
  const orders = list.locator('.qx-home-pane').first().locator('.qx-order')
  // Locators are evaluated anew at each use, so `orders` and `paid` also serve after the returns
  // to the list.
  const paid = orders.filter({ hasText: '待使用' })
  await expect(orders).toHaveCount(2)
  // the paid order's detail keeps its entry code on the device
  await paid.click()
  await onPage(page, 'pages/exhibition/order/detail')
  const code = await topPage(page).locator('.qx-entry-text b').innerText()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // Opens the other order while still online, so that the list lies beneath a page when the
  // network goes and is shown again by going back.
  await orders.filter({ hasText: '待付款' }).click()
  await onPage(page, 'pages/exhibition/order/detail')

  await context.setOffline(true)
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // This message shows that the list did ask the server again. Without it, the two orders below
  // could simply mean that no refresh was tried.
  await expect(page.getByText(NO_REPLY_TEXT)).toBeVisible()
  await expect(orders).toHaveCount(2)
  await expect(list.getByText('加载失败')).toHaveCount(0)

  await paid.click()
  await onPage(page, 'pages/exhibition/order/detail')
  const detail = topPage(page)
  await expect(detail.getByText(/^离线显示 · 保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  // Compares with the code read online, so a picture for another order would not pass.
  await expect(detail.getByRole('img', { name: `入场二维码 ${code}` })).toBeVisible()
  await context.setOffline(false)
})
