import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topPage, signedInStore } from '../support/app'
import { chromiumPath } from '../support/chromium'
import { seriousFindings } from '../support/axe'
import {
  CHECKER, buyTicketAsReader, liveCameraTracks, openCheckPage, openCheckerList, orderSheet, typeEntryCode, watchCamera,
  writeCameraVideo,
} from '../support/doorCheck'

// Chromium's fake camera plays this file, which each scanning journey writes before the camera opens
const video = path.resolve('test-results', 'door-check-camera.y4m')
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

test('the checker types a visitor\'s code, admits the order and sees the record; the same code again is refused', async ({ page }) => {
  const ticket = await buyTicketAsReader()
  await openApp(page)
  await openCheckerList(page)
  expect(await seriousFindings(page)).toEqual([])
  const check = await openCheckPage(page, ticket.title)
  await expect(check.getByText('暂无检票记录')).toBeVisible()

  await check.getByRole('button', { name: '切换输入验证码' }).click()
  await typeEntryCode(page, ticket.code)
  const sheet = orderSheet(page)
  await expect(sheet.getByText(`订单编号：${ticket.order_no}`)).toBeVisible()
  await expect(sheet.getByLabel('1张票')).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await sheet.getByRole('button', { name: '确认检票' }).click()
  await expect(page.getByText('检票成功，1 人入场')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(check.getByPlaceholder('请输入票档验证码')).toHaveValue('')
  await expect(check.getByText(`订单编号：${ticket.order_no}`)).toBeVisible()
  await expect(check.getByText(`检票员：${CHECKER.name}`)).toBeVisible()

  await typeEntryCode(page, ticket.code)
  await expect(page.getByText(new RegExp(`^该票已于 \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}.* 检票（检票员 ${CHECKER.name}）$`))).toBeVisible()
  await expect(sheet).toBeHidden()
})

test('a reader is refused the checker\'s list and sees why', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/exhibition/order/verifyExhibitionList' })
  await expect(topPage(page).getByText('暂无检票权限')).toBeVisible()
})

test.describe('scanning with the camera', () => {

  test('the QR picture of the visitor\'s order, held to the camera, opens its order', async ({ page }) => {
    const ticket = await buyTicketAsReader()
    writeCameraVideo(video, ticket.qrPng)
    await watchCamera(page)
    await openApp(page)
    await openCheckerList(page)
    const check = await openCheckPage(page, ticket.title)
    await check.getByRole('button', { name: '扫描核销码' }).click()
    await page.getByRole('dialog').filter({ hasText: '申请打开摄像头用于扫码识别，是否同意打开摄像头？' }).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    await expect(orderSheet(page).getByText(`订单编号：${ticket.order_no}`)).toBeVisible({ timeout: 20_000 })
    // the camera view closed with the code
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
    expect(await liveCameraTracks(page)).toBe(0)
    await orderSheet(page).getByRole('button', { name: '确认检票' }).click()
    await expect(page.getByText('检票成功，1 人入场')).toBeVisible()
  })

  const closers: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['"取消"', page => page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()],
    ['the back key', page => page.goBack()],
  ]
  for (const [closer, close] of closers) {
    test(`${closer} stops the camera, says "取消扫码" and stays on the check page`, async ({ page }) => {
      const ticket = await buyTicketAsReader()
      writeCameraVideo(video, ticket.qrPng, { blankFrames: 10, pictureFrames: 0 })
      await watchCamera(page)
      await openApp(page, { store: { verify_exhibition_qr_power: 1 } })
      await openCheckerList(page)
      const check = await openCheckPage(page, ticket.title)
      await check.getByRole('button', { name: '扫描核销码' }).click()
      const camera = page.getByRole('dialog', { name: '扫码' })
      await expect(camera.locator('video')).toHaveJSProperty('readyState', 4)
      expect(await liveCameraTracks(page)).toBe(1)
      await close(page)
      await expect(page.getByText('取消扫码')).toBeVisible()
      await expect(camera).toHaveCount(0)
      expect(await liveCameraTracks(page)).toBe(0)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionDetail')
    })
  }
})
