/*
 * Drives the account pages as a reader would: signing in by SMS and by password, editing the
 * profile, signing out, losing a session and resetting a password. Tests that start signed in put
 * a prepared store into openApp instead of going through the form. Results are checked on the page
 * and, where the page alone could mislead, in localStorage or by a direct request to the server.
 * The two tables further down multiply one recovery scenario over several kinds of bad reply;
 * there the fault is installed before the app opens and lifted before the retry.
 */
import type { Route } from '@playwright/test'
import { test, expect, openApp, resetServers, topPage, signedInStore, urls } from '../support/app'
import {
  PNG_1X1, captchaShown, cutConnectionTo, signInByPassword, signInBySms, smsCode, tapAgreementWords,
} from '../support/account'

// Uses the form embedded in the user centre, so signing in leaves the reader on the same page and
// `centre` goes on serving for the checks that follow.
test('signs in by SMS code on the tab "我的" and sees the user centre with its menu', async ({ page }) => {
  await openApp(page)
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-page', 'pages/user/index')
  await expect(centre.getByText('版本号：v4.1.0')).toBeVisible()
  await signInBySms(page, centre, '13800000001', { captcha: '请输入图形验证码', code: '请输入短信验证码' })
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(centre.getByText('读者小林')).toBeVisible()
  await expect(centre.getByRole('button', { name: '我的收藏' })).toBeVisible()
  await expect(centre.getByRole('button', { name: '历史记录' })).toBeVisible()
  await expect(centre.getByRole('button', { name: '我的订单' })).toBeVisible()
  // An absence check passes at once on a menu still loading, so it has to stay behind the checks
  // that the other entries are visible.
  await expect(centre.getByRole('button', { name: '展会检票' })).toHaveCount(0)
  // the server's icon names draw their line icons, each from its own file
  const icon = centre.locator('i.ri-ticket-2-line')
  await expect(icon).toBeVisible()
  // The pattern is tied to the end of the computed value, closing quote and bracket included, so
  // it holds whatever host or base path precedes the file.
  await expect(icon).toHaveCSS('mask-image', /\/ri\/ticket-2-line\.svg"\)$/)
  // The computed value reads url("…"); slice(5, -2) cuts the five characters url(" in front and
  // the two characters ") at the end, which leaves the bare address.
  const file = await icon.evaluate(el => getComputedStyle(el).maskImage.slice(5, -2))
  // The style is computed even if its file cannot be loaded, so the file is fetched and its type
  // checked too.
  expect((await page.request.get(file)).headers()['content-type']).toContain('image/svg+xml')
  await expect(centre.getByRole('button', { name: '更多设置' })).toBeVisible()
})

test('signs in by password on the login page and goes on to the page named by go_url', async ({ page }) => {
  // Holds slashes, so it is encoded before it goes into the query as a single value.
  const go_url = '/pages/user/editUserInfo'
  await openApp(page, { path: `/pages/user/login?go_url=${encodeURIComponent(go_url)}` })
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/user/login')
  // Waits until the form is drawn. The placeholder matches by substring, so a longer text
  // containing these words would do as well.
  await expect(login.getByPlaceholder('图形验证码')).toBeVisible()
  await signInByPassword(login, '13800000002', 'checker123')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/editUserInfo')
  await expect(topPage(page).getByText('老周')).toBeVisible()
  // the login page left the stack: back lands on the article home
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // Had the login page stayed in the stack, going back would have shown it instead of the article
  // home.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the agreement words tick the box, and the small controls of the form are big enough to hit', async ({ page }) => {
  await openApp(page, { path: '/pages/user/login' })
  const login = topPage(page)
  const box = login.getByRole('checkbox')
  await expect(box).toHaveAttribute('aria-checked', 'false')
  // Tapped twice in this test, because the words must toggle the box and not merely set it.
  await tapAgreementWords(login)
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await tapAgreementWords(login)
  await expect(box).toHaveAttribute('aria-checked', 'false')

  // The box and the links are small by nature, which is why their own boxes are measured and not
  // the text around them.
  const controls = [
    box,
    login.getByRole('button', { name: '账号密码登录' }),
    login.getByRole('button', { name: '忘记密码' }),
    login.getByRole('button', { name: '发送验证码' }),
    login.getByRole('link', { name: '《服务协议》' }),
    login.getByRole('link', { name: '《隐私政策》' }),
  ]
  // boundingBox gives null for a control that is not visible; the size is then undefined and the
  // comparison fails, so a hidden control cannot slip through. The control's text goes along as
  // the message, to tell which one was too small.
  for (const control of controls) {
    const size = await control.boundingBox()
    expect(size?.width, await control.textContent() ?? '').toBeGreaterThanOrEqual(44)
    expect(size?.height, await control.textContent() ?? '').toBeGreaterThanOrEqual(44)
  }
})

test('without a connection the captcha box offers another try and "登录" says the network failed', async ({ page }) => {
  // Cut before the app opens, because the captcha is requested as the login page loads. The call
  // returns the function that restores the connection.
  const reconnectCaptcha = await cutConnectionTo(page, '/api/index/verify')
  await openApp(page, { path: '/pages/user/login' })
  const login = topPage(page)
  const retry = login.getByRole('button', { name: '点击重新获取' })
  await expect(retry).toBeVisible()
  // Must come before the tap, or the retry would run into the same cut.
  await reconnectCaptcha()
  await retry.click()
  await expect(login.getByAltText('图形验证码图片')).toBeVisible()

  // Cut only now, with the captcha already working, so the message can come from the sign-in call
  // alone. It stays cut to the end of the test.
  await cutConnectionTo(page, '/Api/User/loginByPassword')
  await signInByPassword(login, '13800000001', 'reader123')
  await expect(page.getByText('网络不给力，请稍后再试')).toBeVisible()
  // A failed sign-in must leave the reader on the form.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/login')
})

test('changes the nickname and the avatar and sees both in the user centre', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/user/index' })
  // A Playwright locator is looked up again at each use, so `centre` can be used once more after
  // the trip to the profile page.
  const centre = topPage(page)
  await centre.getByText('读者小林').click()
  const profile = topPage(page)
  await expect(profile).toHaveAttribute('data-page', 'pages/user/editUserInfo')

  // Matched by a pattern, since the button's name may also hold the nickname, which changes during
  // the test.
  await profile.getByRole('button', { name: /昵称/ }).click()
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible()
  await page.getByPlaceholder('请输入昵称').fill('小林看展')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.getByRole('button', { name: /昵称/ })).toContainText('小林看展')

  await profile.getByRole('button', { name: '更换头像' }).click()
  // Starts listening before the tap and is awaited only later. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /上传图片/ }).click()
  await expect(page.getByText('用于拍照上传头像场景')).toBeVisible()
  // The picture is handed over from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 })
  await expect(page.getByText('头像已更新')).toBeVisible()
  // An address under the server's avatar folder shows that the uploaded picture is in use, not a
  // preview held in the browser.
  await expect(profile.getByAltText('头像')).toHaveAttribute('src', /\/Public\/avatar\//)
  await profile.getByRole('button', { name: '更换头像' }).click()
  await page.getByRole('button', { name: '查看头像' }).click()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /\/Public\/avatar\//)
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // The app is not reopened here, so the user centre has to pick up both changes within the
  // running session.
  await profile.getByRole('button', { name: '返回' }).click()
  await expect(centre.getByText('小林看展')).toBeVisible()
  await expect(centre.getByAltText('头像')).toHaveAttribute('src', /\/Public\/avatar\//)
})

test('signing out wipes the store and lands on the article home; the tab shows the login form again', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/user/index' })
  await topPage(page).getByRole('button', { name: '更多设置' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/setting')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // getItem returns null only for a missing key; a key left behind with an empty value would fail.
  expect(await page.evaluate(() => localStorage.getItem('quillora:user_id'))).toBeNull()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(page).getByPlaceholder('请输入短信验证码')).toBeVisible()
  // the server's session ended with it: the old cookie opens nothing
  const menu = await page.request.post(`${urls.content()}/api/user/initUserCenter`, { form: { user_id: '1001' } })
  // page.request shares the browser context's cookies, so this call carries whatever the sign-out
  // left there. The user id in the form must not be enough: the refusal arrives as error_code 401
  // in the body.
  expect((await menu.json()).error_code).toBe(401)
})

test('a session the server ended is noticed once: the login page leads back to the orders', async ({ page }) => {
  const reader = await signedInStore(page)
  // text_size is added beside the sign-in values to tell the device's settings from the reader's
  // when the session is dropped.
  await openApp(page, { store: { ...reader, text_size: 2 }, path: '/pages/user/index' })
  const centre = topPage(page)
  // The menu has to load while the session is still alive; otherwise the loss would be noticed
  // here and not at the tap on the orders.
  await expect(centre.getByRole('button', { name: '我的订单' })).toBeVisible()
  // every session dropped, as a server's expiry does
  await resetServers()
  await centre.getByRole('button', { name: '我的订单' }).click()
  const told = page.getByRole('dialog').filter({ hasText: '登录已失效，请重新登录' })
  await expect(told).toBeVisible()
  // Several calls may be refused for the same lost session, yet the reader must see one dialog,
  // not a stack of them.
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await told.getByRole('button', { name: '重新登录' }).click()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/user/login')
  await signInByPassword(login, '13800000001', 'reader123')
  // The reader lands on the page they had asked for, not on the article home as after a plain
  // sign-in.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/list')
  await expect(topPage(page).getByRole('tab', { name: '全部' })).toBeVisible()
  // The locator is evaluated afresh, so this also catches a second dialog with the same text.
  await expect(told).toBeHidden()
  // the device's own setting stayed over the sign-out
  expect(await page.evaluate(() => localStorage.getItem('quillora:text_size'))).toBe('2')
  // Going back leads to the user centre, which shows that the login page did not remain between
  // the two.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page).getByText('读者小林')).toBeVisible()
})

test('a damaged stored sign-in counts as signed out from the start: the login form shows and the reader\'s keys are gone', async ({ page }) => {
  // The text of userInfo breaks off after the colon and is not valid JSON, while user_id beside it
  // is intact. One unreadable value must therefore bring down the whole sign-in, pushSwitch
  // included.
  await openApp(page, { store: { user_id: '1001', userInfo: '{"user_id":', pushSwitch: true }, path: '/pages/user/index' })
  await expect(topPage(page).getByPlaceholder('请输入短信验证码')).toBeVisible()
  expect(await page.evaluate(() => ['user_id', 'userInfo', 'pushSwitch'].map(k => localStorage.getItem(`quillora:${k}`)))).toEqual([null, null, null])
})

test('resets a forgotten password by SMS; the wait survives leaving the page; the new password signs in', async ({ page }) => {
  await openApp(page, { path: '/pages/user/login' })
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  let reset = topPage(page)
  await expect(reset).toHaveAttribute('data-page', 'pages/user/setting/forgetpwd')
  await reset.getByPlaceholder('请输入手机号码').fill('13800000001')
  await reset.getByPlaceholder('请输入图形验证码').fill(await captchaShown(reset))
  await reset.getByRole('button', { name: '发送短信验证码' }).click()
  // The wait counts down from 60; three values are accepted so that a tick or two before the check
  // does no harm.
  await expect(reset.getByText(/^(60|59|58)$/)).toBeVisible()

  await reset.getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  reset = topPage(page)
  // Takes any two digits from 59 down, because the time spent leaving and returning is not known
  // exactly. With the send button gone as well, the page is seen to be still waiting.
  await expect(reset.getByText(/^[0-5]\d$/)).toBeVisible()
  await expect(reset.getByRole('button', { name: '发送短信验证码' })).toHaveCount(0)

  await reset.getByPlaceholder('请输入手机号码').fill('13800000001')
  // Uses the code sent before the page was left, as no second one can be requested during the
  // wait. The last argument picks the code meant for this form.
  await reset.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, '13800000001', 'forgetpwd'))
  await reset.getByPlaceholder('设置新的登录密码').fill('fresh789')
  await reset.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('密码设置成功，请重新登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/user/login')
  await signInByPassword(login, '13800000001', 'fresh789')
  // No go_url was given in this journey, so signing in ends on the article home.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Values are stored as JSON, so the string keeps its quotes: "1001" with them, not the bare
  // digits.
  expect(await page.evaluate(() => localStorage.getItem('quillora:user_id'))).toBe('"1001"')
})

// each failed captcha call: the box offers another try at once (no note masks it) and a tap gets a picture
const CAPTCHA_FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  ['a reset connection', route => route.abort('connectionreset')],
  ['HTTP 500', route => route.fulfill({ status: 500, body: '<html>500</html>' })],
  ['a malformed body', route => route.fulfill({ body: '{"error_code":0,' })],
  ['wrong types', route => route.fulfill({ json: { error_code: 0, error_desc: '', data: { code_token: 5, image: null } } })],
  ['a refusal with -1', route => route.fulfill({ json: { error_code: -1, error_desc: '请求过于频繁', data: {} } })],
]
// Three pages times five failures give fifteen tests, with the page and the failure in the title
// to keep them apart.
for (const path of ['/pages/user/login', '/pages/user/index', '/pages/user/setting/forgetpwd']) {
  for (const [failure, answer] of CAPTCHA_FAILURES) {
    test(`${path}: after ${failure} a tap on the captcha box gets a new picture`, async ({ page }) => {
      const url = `${urls.content()}/api/index/verify`
      // Routed before the app opens, so that the first captcha request already meets the failure.
      await page.route(url, answer)
      await openApp(page, { path })
      const form = topPage(page)
      const retry = form.getByRole('button', { name: '点击重新获取' })
      await expect(retry).toBeVisible()
      // Lifted only once the retry button is visible, so the failure has certainly been seen and
      // the next request reaches the server.
      await page.unroute(url)
      // tappable at once: a short wait for the tap, not the note's lifetime
      await retry.click({ timeout: 1000 })
      await expect(form.getByAltText('图形验证码图片')).toBeVisible()
    })
  }
}

// each bad menu reply on the first showing: "重新加载" asks again and brings the checker's entry to the door check
const MENU_FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  ['a reset connection', route => route.abort('connectionreset')],
  ['HTTP 500', route => route.fulfill({ status: 500, body: '<html>500</html>' })],
  ['a malformed body', route => route.fulfill({ body: '{"error_code":0,' })],
  ['wrong types', route => route.fulfill({ json: { error_code: 0, error_desc: '', data: { item_list: 'x', show_item: 1 } } })],
  ['nulls', route => route.fulfill({ json: { error_code: 0, error_desc: '', data: null } })],
  ['a refusal', route => route.fulfill({ json: { error_code: -1, error_desc: '请稍后再试', data: {} } })],
]
// The same order as for the captcha: fail the first request, see the message, lift the route, try
// again.
for (const [failure, answer] of MENU_FAILURES) {
  test(`after ${failure} to the menu, "重新加载" brings the checker's entry to the door check`, async ({ page }) => {
    const url = `${urls.content()}/api/user/initUserCenter`
    await page.route(url, answer)
    // This account gets the "展会检票" entry, which the reader's menu lacks, so finding it proves that
    // a real menu arrived and not a default one.
    await openApp(page, { store: await signedInStore(page, '13800000002'), path: '/pages/user/index' })
    const centre = topPage(page)
    await expect(centre.getByText('菜单加载失败')).toBeVisible()
    // Takes the same address as the route call; with another one the failure would stay in place
    // and the retry would fail too.
    await page.unroute(url)
    await centre.getByRole('button', { name: '重新加载' }).click()
    // The click waits for the entry to appear, so no separate wait for the reloaded menu is
    // needed.
    await centre.getByRole('button', { name: '展会检票' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/order/verifyExhibitionList')
  })
}
