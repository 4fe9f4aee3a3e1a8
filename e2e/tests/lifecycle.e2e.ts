/*
 * Follows the app from its start: the advertisement, deep links and page addresses, push messages,
 * package updates and the icon. What the server offers, such as an advertisement or a package, is
 * set before the app opens, whereas pushes are sent to the running app. Several tests count the
 * page sections, because one section at the end shows that the advertisement was replaced and not
 * left underneath.
 */
import { test, expect, openApp, topPage } from '../support/app'
import { contentLogs, offerPackage, sendPush, setSplashAd, updateLogs } from '../support/lifecycle'

/**
 * Finds the advertisement by its page path wherever it lies in the stack, so a count of 0 also
 * rules out one hidden under another page.
 */
const adPage = (page: import('@playwright/test').Page) => page.locator('section.qx-page[data-page="pages/ad/ad"]')

test('a first start shows the advertisement with its countdown and skip control, then the article home alone', async ({ page }) => {
  // The advertisement has to be asked for; tests that leave this option out start without it.
  await openApp(page, { skipAd: false })
  await expect(adPage(page)).toBeVisible()
  await expect(adPage(page).locator('img')).toHaveAttribute('src', /\/Public\/art\/21-375x812\.svg$/)
  // The countdown is already running when it is read, so a value from 1 to 5 is accepted.
  await expect(adPage(page).locator('.qx-ad-count')).toHaveText(/^[1-5]s$/)
  const skip = adPage(page).getByRole('button', { name: '跳过' })
  // marked as an advertisement, clear of the countdown and the skip control
  const mark = adPage(page).getByText('广告', { exact: true })
  await expect(mark).toBeVisible()
  const [markBox, labelBox] = [await mark.boundingBox(), await adPage(page).locator('.qx-ad-label').boundingBox()]
  // The mark is clear when it ends left of the label or begins below it. A mark at x 16 with a
  // width of 30 ends at 46, well before a label at 290.
  expect(markBox!.x + markBox!.width < labelBox!.x || markBox!.y > labelBox!.y + labelBox!.height).toBe(true)
  await expect(skip).toBeVisible()
  await skip.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
  await expect(page.locator('.qx-tabbar').getByRole('tab', { selected: true })).toHaveText('资讯')
})

test('the advertisement closes itself when its countdown ends', async ({ page }) => {
  // Set before the start so that this run gets the short countdown. Nothing is tapped, so the page
  // has to leave by itself.
  await setSplashAd({ countdown: 2, skip_sec: 5 })
  await openApp(page, { skipAd: false })
  await expect(adPage(page)).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
})

test('a tap on the advertisement follows its in-app link as the only page', async ({ page }) => {
  await openApp(page, { skipAd: false })
  await adPage(page).locator('img').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
  await expect(page.locator('.qx-tabbar').getByRole('tab', { selected: true })).toHaveText('展会')
})

test('a start from a deep link opens that article alone, and back leads to the article home', async ({ page }) => {
  // The link is encoded so that its own question mark and equals sign stay inside the launch
  // value; decoded, it names the detail page with article_id=1.
  await openApp(page, { skipAd: false, search: 'launch=quillora%3A%2F%2Fpages%2Findex%2Fdetail%3Farticle_id%3D1' })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
  await expect(adPage(page)).toHaveCount(0)
  // The launch value is gone from the address once followed, so a reload does not find it again.
  expect(new URL(page.url()).searchParams.has('launch')).toBe(false)
  expect(page.url()).toContain('article_id=1')

  // The article is the only page open, so back has nothing beneath it and must bring up the
  // article home.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
})

test('a start at a page\'s address shows the advertisement, then that page alone, and back leads to the article home', async ({ page }) => {
  // Unlike the deep link above, a page's own address does not suppress the advertisement; the page
  // waits behind it.
  await openApp(page, { skipAd: false, path: '/pages/index/detail?article_id=3' })
  await expect(adPage(page)).toBeVisible()
  await adPage(page).getByRole('button', { name: '跳过' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
  expect(page.url()).toContain('article_id=3')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.qx-page')).toHaveCount(1)
})

test('a tapped push message switches to the exhibition tab; the device was registered', async ({ page }) => {
  await openApp(page)
  // The click type stands for a message already tapped, so the app moves at once without showing a
  // notice.
  await sendPush({ type: 'click', title: '新展开幕', path: '/pages/exhibition/index', path_type: 'tabBar' })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
  await expect(page.locator('.qx-tabbar').getByRole('tab', { selected: true })).toHaveText('展会')

  const logs = await contentLogs()
  // The log can hold devices from earlier starts, so the newest entry is taken as this one.
  const device = logs.devices.at(-1)
  expect(device?.client_id).toMatch(/^[0-9a-f]{32}$/)
  // The usage entry must carry the same client_id as the registration, which ties both records to
  // one device.
  expect(logs.usage).toContainEqual(expect.objectContaining({ client_id: device?.client_id, type: 'app', is_exit: '0', other: '' }))
})

test('a push message received while the app runs shows a notice whose tap opens its page', async ({ page }) => {
  await openApp(page)
  // The receive type does not move the app by itself; the page changes after the notice is tapped.
  await sendPush({ type: 'receive', title: '本周展讯', content: '三场新展', path: '/pages/exhibition/index', path_type: 'tabBar' })
  const notice = page.locator('.qx-notify')
  await expect(notice).toContainText('本周展讯')
  await notice.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/index')
})

test.describe('script package update', () => {
  test('a newer package signed by the publisher is installed and the app restarts on it', async ({ page }) => {
    // The package is on offer before the app starts. Version 4.2.0 is reported as 40200, following
    // the pattern 4 * 10000 + 2 * 100 + 0.
    await offerPackage('4.2.0')
    await openApp(page)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('发现新版本')
    await expect(dialog).toContainText('4.2.0 修复若干问题')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByText('更新成功，正在重启应用...')).toBeVisible()
    // after the restart the app runs, and reports, the installed version
    await expect.poll(async () => (await updateLogs()).device_logs.map(l => l.v)).toEqual(['40100', '40200'])
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a package signed by anyone else is refused and the app keeps running', async ({ page }) => {
    await offerPackage('4.2.0', 'stranger')
    await openApp(page)
    await page.getByRole('dialog').getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByText('版本更新失败')).toBeVisible()
    // No version is stored, so the refused package leaves nothing for a later start to pick up.
    expect(await page.evaluate(() => localStorage.getItem('quillora.package_version'))).toBeNull()
  })
})

test('a start finds the app\'s own icon: linked from the page and served', async ({ page }) => {
  const missing: string[] = []
  // Listening starts before the app opens, so requests made during the start are included.
  page.on('response', response => { if (response.status() === 404) missing.push(response.url()) })
  await openApp(page)
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(href).toBeTruthy()
  // The href may be relative, so it is resolved against the page's address before it is fetched.
  const icon = await page.request.get(new URL(href!, page.url()).href)
  expect(icon.status()).toBe(200)
  // the logo's red square, as the browser draws the icon (beside the Q, at the left edge)
  const edge = await page.evaluate(async url => {
    const picture = new Image()
    picture.src = url
    // The natural size is known once the picture is decoded; before that the canvas could be 0
    // wide.
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const pen = canvas.getContext('2d')!
    pen.drawImage(picture, 0, 0)
    // Reads one pixel, 8 % from the left at half height: in a 64 px icon that is x 5, y 32.
    // Spreading turns the typed array into a plain one that can be returned and compared.
    return [...pen.getImageData(Math.round(canvas.width * 0.08), Math.round(canvas.height / 2), 1, 1).data]
  }, new URL(href!, page.url()).href)
  // Red, green, blue and alpha; 255 means the square is fully opaque.
  expect(edge).toEqual([0xdf, 0x35, 0x32, 255])
  // Only missing icons count here, and other addresses answered with 404 are left out.
  expect(missing.filter(url => /favicon|icon/.test(url))).toEqual([])
})
