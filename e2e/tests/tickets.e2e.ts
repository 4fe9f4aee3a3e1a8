/*
 * Plays the life of a ticket order from purchase to entry code, through cancelled, delayed and
 * repeated payment, closing, review, offline use and the calendar file. An order comes about
 * either through the screens, with openTicketSelection and buyTicket, or directly on the server
 * with orderOnServer, where it must belong to the user whose store then opens the app. moveOrder
 * changes its state on the server, so a page already open needs a reload to show it. Locators
 * taken from topPage are resolved anew at each use and follow whichever page is in front.
 */
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { signInByPassword } from '../support/account'
import { readFileSync } from 'node:fs'
import {
  buyTicket, datedSlot, moveOrder, onPage, openNewOrder, openTicketSelection, orderDetailPath, orderNumberShown, orderOnServer, payInSandbox, TWO_TYPES,
} from '../support/tickets'

test('a signed-in reader buys two tickets with "不付款测试" and sees the entry code at once', async ({ page }) => {
  // The target is encoded as a whole, so that its own "?" and "=" stay part of go_url and are not
  // read as parameters of the login page.
  await openApp(page, { path: `/pages/user/login?go_url=${encodeURIComponent(`/pages/exhibition/selectTicket?exhibition_id=${TWO_TYPES.id}`)}` })
  await signInByPassword(topPage(page), '13800000001', 'reader123')
  // The login has to lead on to the page named in go_url, with the exhibition's id still attached;
  // the heading below proves the id arrived.
  await onPage(page, 'pages/exhibition/selectTicket')
  const selection = topPage(page)
  await expect(selection.getByRole('heading', { name: TWO_TYPES.title })).toBeVisible()
  // one slot, two types: the slot is chosen, the quantity waits for a type
  await expect(selection.getByRole('button', { name: TWO_TYPES.slot })).toHaveAttribute('aria-pressed', 'true')
  await expect(selection.getByText('数量')).toHaveCount(0)
  await buyTicket(page, { ticket: TWO_TYPES.ticket, count: 2, way: '不付款测试' })

  await onPage(page, 'pages/exhibition/order/paySuccess')
  const success = topPage(page)
  await expect(success.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(success.getByRole('img', { name: /^入场二维码 \d{12}$/ })).toBeVisible()
  // beside the code: the slot booked (a pass names its run), the ticket type and the count
  await expect(success.getByText(`票档：${TWO_TYPES.ticket} ×2张`)).toBeVisible()
  // Expects the slot's name followed by two dates joined by " - " and nothing after them. The
  // backslashes are doubled because the pattern is built from a template string.
  await expect(success.getByText(new RegExp(`^场次：${TWO_TYPES.slot} \\d{4}\\.\\d{2}\\.\\d{2} - \\d{4}\\.\\d{2}\\.\\d{2}$`))).toBeVisible()
  // a pass has no hours to put in a calendar
  await expect(success.getByRole('button', { name: '加入日历' })).toHaveCount(0)
  await expect(success.getByRole('button', { name: '查看订单' })).toBeVisible()
  // the purchase replaced the stack: back leads to the exhibitions tab
  await success.getByRole('button', { name: '返回', exact: true }).click()
  await onPage(page, 'pages/exhibition/index')
})

test('a cancelled payment leaves the order waiting with its countdown; paying it from the detail shows it paid', async ({ page }) => {
  await openTicketSelection(page, TWO_TYPES.id)
  // '取消' is the answer given in the payment sandbox: the order already exists by then, so a cancel
  // leaves it unpaid but not gone.
  await buyTicket(page, { ticket: TWO_TYPES.ticket, count: 1, way: '微信支付', sandbox: '取消' })
  await expect(page.getByText('支付失败')).toBeVisible()
  await onPage(page, 'pages/exhibition/order/detail')
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: /待付款/ })).toBeVisible()
  // The pattern accepts 15分0秒 down to 14分0秒, so the countdown must have started at about fifteen
  // minutes and must be read within the first minute or so.
  await expect(detail.getByText(/^还剩 1[45]分\d+秒$/)).toBeVisible()

  await detail.getByRole('button', { name: '立即付款' }).click()
  const sheet = page.getByRole('dialog', { name: '选择支付方式' })
  // A way other than the first attempt's is chosen, so the line "支付方式：支付宝" further down shows that
  // the second choice was the one recorded.
  await sheet.getByRole('radio', { name: '支付宝' }).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await payInSandbox(page, '确认支付', '支付宝')
  // The page is not left for this: the same detail has to turn from waiting to paid, and the
  // retrying check waits for it.
  await expect(detail.getByRole('heading', { name: /待使用/ })).toBeVisible()
  await expect(detail.getByRole('img', { name: /^入场二维码/ })).toBeVisible()
  await expect(detail.getByText('支付方式：支付宝')).toBeVisible()
  // it stood alone on the stack: back opens the order list
  await detail.getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
})

test('a payment made in the payment app without telling the app is found when the order shows again', async ({ page }) => {
  await openNewOrder(page, 'wechat_pay')
  const detail = topPage(page)
  await detail.getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '确认支付' }).click()
  // The sandbox takes the money but does not hand the result back, so the app cannot learn of the
  // payment from the answer alone.
  await payInSandbox(page, '付款但不返回结果')
  // the reported cancel is checked first: the server has it paid
  await expect(detail.getByRole('heading', { name: /待使用/ })).toBeVisible()
  await expect(detail.getByRole('img', { name: /^入场二维码 \d{12}$/ })).toBeVisible()
  // Checked last on purpose. Before the paid state is shown, the absence of the failure text would
  // prove nothing, as it might still be on its way.
  await expect(page.getByText('支付失败')).toHaveCount(0)
})

test('an order paid in the payment app that reports a cancel ends on "支付成功" with its code', async ({ page }) => {
  await openTicketSelection(page, TWO_TYPES.id)
  // The same lost result as in the test before, but met straight after the purchase and not on an
  // open order; the flow must therefore end on the success page.
  await buyTicket(page, { ticket: TWO_TYPES.ticket, count: 1, way: '微信支付', sandbox: '付款但不返回结果' })
  await onPage(page, 'pages/exhibition/order/paySuccess')
  const success = topPage(page)
  await expect(success.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(success.getByRole('img', { name: /^入场二维码 \d{12}$/ })).toBeVisible()
  // The code must also stand there as text of its own, exactly twelve digits, apart from the
  // picture.
  await expect(success.getByText(/^\d{12}$/)).toBeVisible()
  await expect(page.getByText('支付失败')).toHaveCount(0)
})

test('the payment success page opened for a waiting order shows its state and leads to its detail', async ({ page }) => {
  const store = await signedInStore(page)
  const order_no = await orderOnServer(page, 'wechat_pay', String(store.user_id))
  // Keeps the query of the detail path and swaps only the page name, so both pages speak of the
  // same order.
  await openApp(page, { path: orderDetailPath(order_no).replace('/detail?', '/paySuccess?'), store })
  await onPage(page, 'pages/exhibition/order/paySuccess')
  const unpaid = topPage(page)
  // This wait comes first, so that the two absence checks after it run on a loaded page and not on
  // one still empty.
  await expect(unpaid.getByRole('heading', { name: '待付款' })).toBeVisible()
  await expect(unpaid.getByText('支付成功')).toHaveCount(0)
  await expect(unpaid.getByRole('img', { name: /^入场二维码/ })).toHaveCount(0)
  await unpaid.getByRole('button', { name: '查看订单' }).click()
  await onPage(page, 'pages/exhibition/order/detail')
  await expect(topPage(page).getByRole('button', { name: '立即付款' })).toBeVisible()
  // Comparing the number proves that the detail belongs to this order, not just that some unpaid
  // order was opened.
  expect(await orderNumberShown(page)).toBe(order_no)
})

test('an unpaid order is cancelled after the question, and shows closed', async ({ page }) => {
  await openNewOrder(page, 'wechat_pay')
  const detail = topPage(page)
  await detail.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('订单取消后将自动关闭，确认取消？')).toBeVisible()
  // Nothing is cancelled by the first button alone; the question has to be confirmed.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '已关闭' })).toBeVisible()
  // Once closed, the order must no longer offer a payment.
  await expect(detail.getByRole('button', { name: '立即付款' })).toHaveCount(0)
})

test('the order list files orders under their states and opens one', async ({ page }) => {
  const store = await signedInStore(page)
  // One order is left waiting and one is paid, which gives each state pane something different to
  // show.
  const waiting = await orderOnServer(page, 'wechat_pay', String(store.user_id))
  const paid = await orderOnServer(page, 'free_test', String(store.user_id))
  await openApp(page, { path: '/pages/exhibition/order/list', store })
  const list = topPage(page)
  const tabs = list.getByRole('tab')
  await expect(tabs).toHaveText(['全部', '待付款', '待使用', '已完成'])
  // Panes stand in the order of the tabs and count from 0, so pane(2) belongs to the third tab,
  // '待使用'.
  const pane = (index: number) => list.locator('.qx-home-pane').nth(index)
  // The total of 2 holds only if the signed-in reader starts without orders; an order left by
  // something else would break this count.
  await expect(pane(0).locator('.qx-order')).toHaveCount(2)
  await tabs.nth(1).click()
  await expect(pane(1).getByText('待付款')).toHaveCount(1)
  await tabs.nth(2).click()
  await expect(pane(2).locator('.qx-order')).toHaveCount(1)
  await tabs.nth(3).click()
  // Neither order is finished, so this pane shows the text for an empty list.
  await expect(pane(3).getByText('暂无订单')).toBeVisible()
  await tabs.nth(1).click()
  await pane(1).locator('.qx-order').click()
  await onPage(page, 'pages/exhibition/order/detail')
  // The opened order must be the unpaid one, which shows that the pane filed the right order and
  // not merely one order.
  expect(await orderNumberShown(page)).toBe(waiting)
  // back over the detail: the list is loaded anew
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // Guards the comparison above: if both calls had returned the same number, it could not tell the
  // two orders apart.
  expect(paid).not.toBe(waiting)
})

test('a paid order\'s entry code, once seen, still shows with the network off', async ({ page, context }) => {
  const store = await signedInStore(page)
  const order_no = await orderOnServer(page, 'free_test', String(store.user_id))
  await openApp(page, { path: '/pages/exhibition/order/list', store })
  const list = topPage(page)
  // This visit with the network on is the one that leaves the code on the device; without it there
  // would be nothing to show later.
  await list.locator('.qx-order').first().click()
  await onPage(page, 'pages/exhibition/order/detail')
  // Kept as text while online, so the offline page is held against the real code and not just
  // against a pattern.
  const code = await topPage(page).locator('.qx-entry-text b').innerText()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await onPage(page, 'pages/exhibition/order/list')
  // The list must be loaded again before the network goes, or there would be no row left to tap.
  await expect(list.locator('.qx-order')).toHaveCount(1)

  await context.setOffline(true)
  await list.locator('.qx-order').first().click()
  const offline = topPage(page)
  // Tied at both ends, so the mark must carry a full date and time to the minute.
  await expect(offline.getByText(/^离线显示 · 保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await expect(offline.getByText(code)).toBeVisible()
  await expect(offline.getByRole('img', { name: `入场二维码 ${code}` })).toBeVisible()
  await context.setOffline(false)
  // The network is back by now, and the reload has to bring up the same order again.
  await offline.getByRole('button', { name: '重新加载' }).click()
  expect(await orderNumberShown(page)).toBe(order_no)
})

test('a finished order is reviewed once', async ({ page }) => {
  const order_no = await openNewOrder(page, 'free_test')
  await moveOrder(page, order_no, 'FINISH')
  // The state was changed on the server behind the open page, so only a fresh load shows the
  // finished order and its '去评价' button.
  await page.reload()
  const detail = topPage(page)
  await detail.getByRole('button', { name: '去评价' }).click()
  await onPage(page, 'pages/exhibition/order/comment')
  const review = topPage(page)
  await review.getByRole('radio', { name: '4 星' }).click()
  const words = '灯光很舒服，讲解专业。'
  await review.getByRole('textbox', { name: '评价内容（选填）' }).fill(words)
  // The text is 11 characters long, so the counter must read 11/200.
  await expect(review.getByText(`${words.length}/200`)).toBeVisible()
  // The wait for the request starts together with the click; begun after it, a quick request could
  // be gone before anyone listened.
  const [sent] = await Promise.all([
    page.waitForRequest(req => req.url().includes('/Api/Exhibition/submitComment')),
    review.getByRole('button', { name: '提交评价' }).click(),
  ])
  // The body is form-encoded, and URLSearchParams decodes it back to the typed text. A request
  // without a body gives null here and fails the test.
  expect(new URLSearchParams(sent.postData() ?? '').get('content')).toBe(words)
  await expect(page.getByText('评价成功')).toBeVisible()
  await onPage(page, 'pages/exhibition/order/detail')
  // detail was taken from topPage before the review opened, and it means the order page again now
  // that this is back on top.
  await expect(detail.getByRole('heading', { name: /已完成/ })).toBeVisible()
  // With the review given, the button must be gone, which is what keeps a second one from being
  // sent.
  await expect(detail.getByRole('button', { name: '去评价' })).toHaveCount(0)
})

test('a paid order of a dated slot shows the slot by its code and goes into the calendar as a valid .ics file', async ({ page }) => {
  const store = await signedInStore(page)
  const slot = await datedSlot(page, 2)
  // The same slot object is used for the order and for the address below, so the ids and the time
  // shown must agree.
  const order_no = await orderOnServer(page, 'free_test', String(store.user_id), slot)
  const { exhibition_id, schedule_id, ticket_id } = slot
  await openApp(page, { path: `/pages/exhibition/order/paySuccess?exhibition_id=${exhibition_id}&schedule_id=${schedule_id}&ticket_id=${ticket_id}&order_no=${order_no}`, store })
  await onPage(page, 'pages/exhibition/order/paySuccess')
  const success = topPage(page)
  await expect(success.getByText(`场次：${slot.time_desc}`)).toBeVisible()

  // As with a request, the download must be awaited from before the click, or its event could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), success.getByRole('button', { name: '加入日历' }).click()])
  expect(download.suggestedFilename()).toBe(`visit-${order_no}.ics`)
  // The iCalendar format folds long lines by a line break followed by a space or tab. Joining them
  // again lets the checks below find a value wherever it was folded.
  const ics = readFileSync((await download.path())!, 'utf8').replace(/\r\n[ \t]/g, '')
  await expect(page.getByText('日历文件已下载，打开即可加入日历')).toBeVisible()

  // the slot's hours in China time, as UTC
  const [, y, mo, d, h1, m1, h2, m2] = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(slot.time_desc)!
  // Reads the time as UTC+8 and writes it in the compact form of the file: 10:00 becomes T020000Z
  // on the same day, while 07:30 becomes T233000Z on the day before.
  const utc = (h: string, m: string) => new Date(`${y}-${mo}-${d}T${h}:${m}:00+08:00`).toISOString().replace(/[-:]/g, '').replace('.000', '')
  // The format asks for CRLF line ends, so a plain line feed fails here and at the end of the
  // file.
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2\.0\r\n/)
  expect(ics).toMatch(/\r\nEND:VCALENDAR\r\n$/)
  expect(ics).toContain(`DTSTART:${utc(h1!, m1!)}`)
  expect(ics).toContain(`DTEND:${utc(h2!, m2!)}`)
  // A UID made from the order number stays the same for each file of that order, which lets a
  // calendar recognise the event.
  expect(ics).toContain(`UID:${order_no}@quillora`)
  expect(ics).toMatch(/\r\nSUMMARY:.+\r\n/)
  expect(ics).toMatch(/\r\nLOCATION:.+市.+\r\n/)
  // A negative duration counts back from the start of the event, so the reminder comes two hours
  // before it.
  expect(ics).toContain('TRIGGER:-PT2H')

  // "查看订单": the same order's detail, which offers the calendar too
  await success.getByRole('button', { name: '查看订单' }).click()
  await onPage(page, 'pages/exhibition/order/detail')
  await expect(topPage(page).getByRole('button', { name: '加入日历' })).toBeVisible()
})

test('a closed order offers "重新购买", the ticket selection of its exhibition', async ({ page }) => {
  const store = await signedInStore(page)
  const order_no = await orderOnServer(page, 'wechat_pay', String(store.user_id))
  // Closed before the app opens, so the first load already finds this state and no reload is
  // needed.
  await moveOrder(page, order_no, 'CLOSE')
  await openApp(page, { path: orderDetailPath(order_no), store })
  const detail = topPage(page)
  await detail.getByRole('button', { name: '重新购买' }).click()
  await onPage(page, 'pages/exhibition/selectTicket')
  // orderOnServer was given no slot, so this check relies on its default order being for the
  // TWO_TYPES exhibition.
  await expect(topPage(page).getByRole('heading', { name: TWO_TYPES.title })).toBeVisible()
})
