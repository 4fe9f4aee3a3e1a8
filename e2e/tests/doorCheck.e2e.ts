/*
 * Plays the entry check at an exhibition's door against the server: a ticket is bought, its code
 * is typed or shown to a fake camera, and the order sheet is confirmed or closed. Each code leads
 * to a sheet or a refusal, and the outcome appears on the check page or, when scanning
 * continuously, over the camera. The scanning tests share one video file, which must be written
 * before the camera opens, and the helpers that watch the camera or count requests are set up
 * before the app starts. Admissions stay on the server, so the tests buy fresh tickets.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topPage, signedInStore } from '../support/app'
import { chromiumPath } from '../support/chromium'
import { allFindings } from '../support/axe'
import {
  CHECKER, buyTicketAsReader, countRequests, liveCameraTracks, openCheckPage, openCheckerList, orderSheet, typeEntryCode, watchCamera,
  writeCameraVideo,
} from '../support/doorCheck'

// Chromium's fake camera plays this file, which each scanning journey writes before the camera opens
const video = path.resolve('test-results', 'door-check-camera.y4m')
// The browser is launched with one fixed video path, so a test changes what the camera sees by
// rewriting that file. Tests writing it at the same time would replace each other's picture. The
// fake UI flag answers the browser's own permission prompt, not the app's dialog.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

test('the checker types a visitor\'s code, admits the order and sees the record; the same code again is refused', async ({ page }) => {
  // Bought anew because an admission uses the ticket up: a second check of the same code is
  // refused.
  const ticket = await buyTicketAsReader()
  await openApp(page)
  await openCheckerList(page)
  expect(await allFindings(page)).toEqual([])
  const check = await openCheckPage(page, ticket.title)
  await expect(check.getByText('暂无检票记录')).toBeVisible()

  await check.getByRole('button', { name: '切换输入验证码' }).click()
  await typeEntryCode(page, ticket.code)
  const sheet = orderSheet(page)
  await expect(sheet.getByText(`订单编号：${ticket.order_no}`)).toBeVisible()
  await expect(sheet.getByLabel('1张票')).toBeVisible()
  expect(await allFindings(page)).toEqual([])
  // Other admissions may already count for today, so the number is read before confirming and
  // expected to rise by one, for example from 3 to 4.
  const before = Number((await check.getByText(/^今日已检 \d+ 人$/).innerText()).match(/\d+/)![0])
  await sheet.getByRole('button', { name: '确认检票' }).click()
  await expect(sheet).toBeHidden()
  // the outcome, large and green, until the next code
  const result = check.getByRole('status').filter({ hasText: '检票成功' })
  // one sentence, the server's
  await expect(result.getByText('检票成功，1 人入场', { exact: true })).toBeVisible()
  await expect(result.getByText('检票成功', { exact: true })).toHaveCount(0)
  await expect(result).toHaveCSS('background-color', 'rgb(19, 122, 63)')
  await expect(check.getByText(`今日已检 ${before + 1} 人`)).toBeVisible()
  // The emptied field is ready for the next visitor's code.
  await expect(check.getByPlaceholder('请输入票档验证码')).toHaveValue('')
  // The order number may match in more than one place, and a locator with several matches would
  // fail, so the last one is taken.
  await expect(check.getByText(`订单编号：${ticket.order_no}`).last()).toBeVisible()
  await expect(check.getByText(`检票员：${CHECKER.name}`)).toBeVisible()

  // the same code again, sent with "查询": red, with when and by whom
  await check.getByPlaceholder('请输入票档验证码').fill(ticket.code)
  await check.getByRole('button', { name: '查询' }).click()
  const refused = check.getByRole('status').filter({ hasText: '该票已于' })
  // The pattern is built from a string, so its backslashes are doubled. The full-width brackets
  // are ordinary characters and form no group.
  await expect(refused).toContainText(new RegExp(`该票已于 \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2} 检票（检票员 ${CHECKER.name}）`))
  await expect(refused).toHaveCSS('background-color', 'rgb(198, 40, 40)')
  // The locator is evaluated afresh here, so a count of 0 means the refusal has replaced the green
  // outcome and does not stand beside it.
  await expect(result).toHaveCount(0)
  await expect(sheet).toBeHidden()
  expect(await allFindings(page)).toEqual([])
})

test('a code of another exhibition is refused in red, saying so', async ({ page }) => {
  // This ticket supplies the code and the next one supplies the title of the page to open, so the
  // code is typed at an exhibition it was not bought for.
  const ticket = await buyTicketAsReader(5)
  const other = await buyTicketAsReader()
  await openApp(page)
  await openCheckerList(page)
  const check = await openCheckPage(page, other.title)
  await check.getByRole('button', { name: '切换输入验证码' }).click()
  await typeEntryCode(page, ticket.code)
  await expect(check.getByRole('status').filter({ hasText: '该票不属于本展会' })).toHaveCSS('background-color', 'rgb(198, 40, 40)')
})

test('back closes the order sheet while its confirmation hangs, and the late admission still counts', async ({ page }) => {
  const ticket = await buyTicketAsReader()
  await openApp(page)
  await openCheckerList(page)
  const check = await openCheckPage(page, ticket.title)
  await check.getByRole('button', { name: '切换输入验证码' }).click()
  await typeEntryCode(page, ticket.code)
  const sheet = orderSheet(page)
  // Does nothing until the request arrives; the route handler then swaps in a function that lets
  // that request go on. Calling it earlier would release nothing.
  let answer = () => {}
  await page.route('**/Api/ExhibitionOrder/confirmVerifyOrder', route => { answer = () => void route.continue() })
  await sheet.getByRole('button', { name: '确认检票' }).click()
  // The button's changed name shows that the confirmation is under way, so going back happens
  // while the answer is still held.
  await expect(sheet.getByRole('button', { name: '检票中' })).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  // Back was used up by closing the sheet, and the check page underneath is still the top one.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionDetail')
  answer()
  await expect(check.getByRole('status').filter({ hasText: '检票成功，1 人入场' })).toBeVisible()
  // The late answer reports its outcome without bringing the closed sheet back.
  await expect(sheet).toBeHidden()
})

test('a reader without checking rights who opens the check page sees one screen and a way back', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=1' })
  const check = topPage(page)
  await expect(check.getByRole('heading', { name: '暂无检票权限' })).toBeVisible()
  // Neither way of entering a code is offered, so the refusal replaces the page's controls and
  // does not just sit above them.
  await expect(check.getByRole('button', { name: '扫描核销码' })).toHaveCount(0)
  await expect(check.getByPlaceholder('请输入票档验证码')).toHaveCount(0)
  expect(await allFindings(page)).toEqual([])
  // the screen's own button, beside the bar's arrow
  await check.getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click()
  // opened by its address, on top of the entry page
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('a reader is refused the checker\'s list and sees why', async ({ page }) => {
  // Opened directly by its address, so the list itself has to turn the signed-in reader away.
  await openApp(page, { store: await signedInStore(page), path: '/pages/exhibition/order/verifyExhibitionList' })
  await expect(topPage(page).getByText('暂无检票权限')).toBeVisible()
})

test.describe('scanning with the camera', () => {

  test('the QR picture of the visitor\'s order, held to the camera, opens its order', async ({ page }) => {
    const ticket = await buyTicketAsReader()
    // The video must hold this order's picture before the camera is opened further down.
    writeCameraVideo(video, ticket.qrPng)
    await watchCamera(page)
    await openApp(page)
    await openCheckerList(page)
    const check = await openCheckPage(page, ticket.title)
    await check.getByRole('button', { name: '扫描核销码' }).click()
    // With no stored verify_exhibition_qr_power the app asks first; the tests that store it as 1
    // go straight to the camera. The exact match keeps out buttons whose name merely contains the
    // same word.
    await page.getByRole('dialog').filter({ hasText: '申请打开摄像头用于扫码识别，是否同意打开摄像头？' }).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    // The code has to be found in the running pictures before the sheet can open, so this wait is
    // longer than usual.
    await expect(orderSheet(page).getByText(`订单编号：${ticket.order_no}`)).toBeVisible({ timeout: 20_000 })
    // the camera view closed with the code
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
    // A closed dialog does not prove that the camera has stopped, so the live tracks are counted
    // as well.
    expect(await liveCameraTracks(page)).toBe(0)
    await orderSheet(page).getByRole('button', { name: '确认检票' }).click()
    await expect(page.getByText('检票成功，1 人入场')).toBeVisible()
  })

  test('"连续扫码" opens the camera again after each outcome, and a visitor kept in view stays admitted', async ({ page }) => {
    const ticket = await buyTicketAsReader()
    writeCameraVideo(video, ticket.qrPng)
    await watchCamera(page)
    // Counting begins before the app opens and gives back a function, so the total can be read at
    // the moment it matters.
    const checks = countRequests(page, '/Api/ExhibitionOrder/checkVerifyOrder')
    await openApp(page, { store: { verify_exhibition_qr_power: 1 } })
    await openCheckerList(page)
    const check = await openCheckPage(page, ticket.title)
    await check.getByRole('switch', { name: '连续扫码' }).click()
    // the caption under the button starts the camera too
    await check.getByText('点击扫描核销码').click()
    await expect(orderSheet(page).getByText(`订单编号：${ticket.order_no}`)).toBeVisible({ timeout: 20_000 })
    await orderSheet(page).getByRole('button', { name: '确认检票' }).click()
    // straight back to the camera, the green outcome over it in one sentence
    const camera = page.getByRole('dialog', { name: '扫码' })
    // The whole text must match, so a second heading or sentence in the status would fail.
    await expect(camera.getByRole('status')).toHaveText('检票成功，1 人入场')
    // the code stays in view: 8 s of the camera's pictures later, nothing was sent again
    await expect.poll(() => camera.locator('video').evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(8)
    await expect(camera.getByRole('status')).toHaveText('检票成功，1 人入场')
    await expect(camera.getByRole('status')).toHaveCSS('background-color', 'rgb(19, 122, 63)')
    // Read after the 8 s of pictures: the one request is the check that led to the admission,
    // although the camera has kept seeing the code.
    expect(checks()).toBe(1)
    await camera.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('取消扫码')).toBeVisible()
    expect(await liveCameraTracks(page)).toBe(0)
    // The outcome is also on the check page, so it can still be read once the camera is closed.
    await expect(check.getByRole('status').filter({ hasText: '检票成功，1 人入场' })).toBeVisible()
  })

  test('a code that left the camera\'s view and comes back is checked again', async ({ page }) => {
    const ticket = await buyTicketAsReader()
    // the code in view for 1 s, then 3 s of an empty scene, over and over
    writeCameraVideo(video, ticket.qrPng, { blankFrames: 30, pictureFrames: 10 })
    const checks = countRequests(page, '/Api/ExhibitionOrder/checkVerifyOrder')
    // Continuous scanning comes from the stored setting here, where the test before taps the
    // switch.
    await openApp(page, { store: { verify_exhibition_qr_power: 1, verify_exhibition_continuous: 1 } })
    await openCheckerList(page)
    const check = await openCheckPage(page, ticket.title)
    await check.getByRole('button', { name: '扫描核销码' }).click()
    // The click also waits for the sheet, which opens once the code has been found in the video.
    await orderSheet(page).getByRole('button', { name: '确认检票' }).click({ timeout: 20_000 })
    const camera = page.getByRole('dialog', { name: '扫码' })
    await expect(camera.getByRole('status')).toHaveText(new RegExp(`^该票已于 .* 检票（检票员 ${CHECKER.name}）$`), { timeout: 20_000 })
    // The first request led to the admission and the second to the refusal. The video goes on
    // looping, so the count is taken as soon as the refusal shows.
    expect(checks()).toBe(2)
  })

  test('without a camera the page says so and offers the typed code, ready for typing', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the app
    // opens. NotFoundError is the name browsers use when no matching device exists.
    await page.addInitScript(() => {
      // a phone without a camera: the browser finds no device to give
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
    })
    const ticket = await buyTicketAsReader()
    await openApp(page, { store: { verify_exhibition_qr_power: 1 } })
    await openCheckerList(page)
    const check = await openCheckPage(page, ticket.title)
    await check.getByRole('button', { name: '扫描核销码' }).click()
    await expect(check.getByRole('alert')).toHaveText('未检测到摄像头')
    // The keys typed below go to whichever element has the focus, so without this the code would
    // not reach the field.
    await expect(check.getByPlaceholder('请输入票档验证码')).toBeFocused()
    await page.keyboard.type(ticket.code)
    await page.keyboard.press('Enter')
    await expect(orderSheet(page).getByText(`订单编号：${ticket.order_no}`)).toBeVisible()
  })

  // Two ways to close the camera that must end alike. The page is passed in when the function is
  // called, because none exists while the table is built.
  const closers: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['"取消"', page => page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()],
    ['the back key', page => page.goBack()],
  ]
  for (const [closer, close] of closers) {
    test(`${closer} stops the camera, says "取消扫码" and stays on the check page`, async ({ page }) => {
      const ticket = await buyTicketAsReader()
      // Blank pictures alone, so no code is found that would close the camera before the test
      // does.
      writeCameraVideo(video, ticket.qrPng, { blankFrames: 10, pictureFrames: 0 })
      await watchCamera(page)
      await openApp(page, { store: { verify_exhibition_qr_power: 1 } })
      await openCheckerList(page)
      const check = await openCheckPage(page, ticket.title)
      await check.getByRole('button', { name: '扫描核销码' }).click()
      const camera = page.getByRole('dialog', { name: '扫码' })
      // State 4 means the video has enough data to play, so the camera is truly running when its
      // tracks are counted.
      await expect(camera.locator('video')).toHaveJSProperty('readyState', 4)
      // One live track beforehand gives the later 0 its meaning: closing the view ended it.
      expect(await liveCameraTracks(page)).toBe(1)
      await close(page)
      await expect(page.getByText('取消扫码')).toBeVisible()
      await expect(camera).toHaveCount(0)
      expect(await liveCameraTracks(page)).toBe(0)
      // The back key, too, takes away just the camera view and leaves the check page on top.
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionDetail')
    })
  }
})
