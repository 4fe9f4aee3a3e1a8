// Waits the reader is never locked into: a call that hangs gives the screen back, and a list
// shown again without the network keeps what it showed.
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { moveOrder, onPage, openNewOrder, orderOnServer } from '../support/tickets'
import { BLOCK_HOLD_MS, STILL_WAITING_TEXT } from '../../src/common/blocking'
import { NO_REPLY_TEXT } from '../../src/qxlib/qxHttp'

// Submits a review into a request that hangs, then checks both ways out: the waiting text gives
// way to the still-waiting text, and going back clears that too.
test('a review whose reply never comes gives the screen back within 10 s, and back leaves the page', async ({ page }) => {
  const order_no = await openNewOrder(page, 'free_test')
  await moveOrder(page, order_no, 'FINISH')
  await page.reload()
  await topPage(page).getByRole('button', { name: '去评价' }).click()
  await onPage(page, 'pages/exhibition/order/comment')
  // the server takes the review and never answers
  await page.route('**/Api/Exhibition/submitComment', () => undefined)
  const review = topPage(page)
  await review.getByRole('radio', { name: '4 星' }).click()
  await review.getByRole('button', { name: '提交评价' }).click()
  // Looked up on the whole page, not inside the review page, so the same locator still serves
  // after going back.
  const indicator = page.getByRole('status')
  await expect(indicator.getByText('正在提交')).toBeVisible()
  // The deadline is the app's own hold time plus 10,000 ms of slack, so it moves along with the
  // constant.
  await expect(indicator.getByText(STILL_WAITING_TEXT)).toBeVisible({ timeout: BLOCK_HOLD_MS + 10_000 })
  await expect(indicator.getByText('正在提交')).toHaveCount(0)
  await page.goBack()
  await onPage(page, 'pages/exhibition/order/detail')
  await expect(indicator.getByText(STILL_WAITING_TEXT)).toHaveCount(0)
})

test('offline, the order list shown again keeps its orders, and a kept entry code still opens', async ({ page, context }) => {
  const store = await signedInStore(page)
  await orderOnServer(page, 'wechat_pay', String(store.user_id))
  await orderOnServer(page, 'free_test', String(store.user_id))
  await openApp(page, { path: '/pages/exhibition/order/list', store })
  // Locators are resolved again at each use, so this one and those built on it still serve when
  // the list comes back.
  const list = topPage(page)
  const orders = list.locator('.qx-home-pane').first().locator('.qx-order')
  const paid = orders.filter({ hasText: '待使用' })
  await expect(orders).toHaveCount(2)
  // the paid order's detail keeps its entry code on the device
  await paid.click()
  await onPage(page, 'pages/exhibition/order/detail')
  const code = await topPage(page).locator('.qx-entry-text b').innerText()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // A second detail page is opened while online, so that the return to the list is what happens
  // without the network.
  await orders.filter({ hasText: '待付款' }).click()
  await onPage(page, 'pages/exhibition/order/detail')

  await context.setOffline(true)
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // This notice shows that the list did ask again and got no reply; without it, the unchanged
  // count below would prove little.
  await expect(page.getByText(NO_REPLY_TEXT)).toBeVisible()
  await expect(orders).toHaveCount(2)
  await expect(list.getByText('加载失败')).toHaveCount(0)

  await paid.click()
  await onPage(page, 'pages/exhibition/order/detail')
  const detail = topPage(page)
  await expect(detail.getByText(/^离线显示 · 保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  // The code read while online is part of the expected name, so another order's picture would not
  // pass.
  await expect(detail.getByRole('img', { name: `入场二维码 ${code}` })).toBeVisible()
  await context.setOffline(false)
})
