/*
 * Walks a bought ticket through door check without a camera, then opens the comment page and goes
 * back, saving a screenshot at each stage for viewing; no image is compared.
 */
import { test, expect, openApp, topPage } from '../support/app'
import { buyTicketAsReader, openCheckerList, openCheckPage, typeEntryCode, orderSheet } from '../support/doorCheck'

test('shots', async ({ page }) => {
  // Init scripts run before the page's own, so the camera request already rejects when the scan
  // button is pressed.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
  })
  const ticket = await buyTicketAsReader()
  await openApp(page, { store: { verify_exhibition_qr_power: 1 } })
  await openCheckerList(page)
  const check = await openCheckPage(page, ticket.title)
  await check.getByRole('button', { name: '扫描核销码' }).click()
  await expect(check.getByRole('alert')).toHaveText('未检测到摄像头')
  await page.screenshot({ path: '/tmp/pw/door-nocamera.png' })
  await typeEntryCode(page, ticket.code)
  await expect(orderSheet(page)).toBeVisible()
  await page.screenshot({ path: '/tmp/pw/door-sheet.png' })
  await orderSheet(page).getByRole('button', { name: '确认检票' }).click()
  // A fixed wait, since nothing here asserts the admitted state; a slower reply would be
  // photographed midway.
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/pw/door-admitted.png' })
  await openApp(page, { path: '/pages/exhibition/order/comment?exhibition_id=1' })
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/pw/comment-noorder.png' })
  await page.goBack()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/pw/comment-after-back.png' })
})
