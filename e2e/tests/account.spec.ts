/*
 * Walks through the main account flows in a browser: signing in by SMS and by password, changing
 * nickname and avatar, and signing out. Tests that need a signed-in reader prepare the store first
 * and hand it to `openApp`, which skips the login form. After a move between screens, `data-page`
 * on the top page confirms the arrival before the test goes on.
 */
import { test, expect, openApp, topPage, signedInStore } from '../support/app'
import { PNG_1X1, signInByPassword, signInBySms } from '../support/account'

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
  // Checked after other entries of the menu are visible, since a menu still loading would have no
  // such button either.
  await expect(centre.getByRole('button', { name: '展会检票' })).toHaveCount(0)
  // the icon font draws the server's icon names
  const icon = centre.locator('i.ri-ticket-2-line')
  // Checks the font family named in the computed style; it does not measure the drawn glyph.
  await expect(icon).toHaveCSS('font-family', /remixicon/)
  await expect(centre.getByRole('button', { name: '更多设置' })).toBeVisible()
})

test('signs in by password on the login page and goes on to the page named by go_url', async ({ page }) => {
  const go_url = '/pages/user/editUserInfo'
  // The target is encoded so that it travels as one query value and comes out whole on the login
  // page.
  await openApp(page, { path: `/pages/user/login?go_url=${encodeURIComponent(go_url)}` })
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/user/login')
  await expect(login.getByPlaceholder('图形验证码')).toBeVisible()
  await signInByPassword(login, '13800000002', 'checker123')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/editUserInfo')
  await expect(topPage(page).getByText('检票员老周')).toBeVisible()
  // the login page left the stack: back lands on the article home
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('changes the nickname and the avatar and sees both in the user centre', async ({ page }) => {
  // The store is built before the app opens, so the user centre starts out signed in.
  await openApp(page, { store: await signedInStore(page), path: '/pages/user/index' })
  const centre = topPage(page)
  await centre.getByText('读者小林').click()
  const profile = topPage(page)
  await expect(profile).toHaveAttribute('data-page', 'pages/user/editUserInfo')

  await profile.getByRole('button', { name: /昵称/ }).click()
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible()
  await page.getByPlaceholder('请输入昵称').fill('小林看展')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.getByRole('button', { name: /昵称/ })).toContainText('小林看展')

  await profile.getByRole('button', { name: '更换头像' }).click()
  // The promise has to exist before the tap that opens the chooser, and it is awaited only when
  // the file is handed over. Awaiting it here would stop the test before that tap.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /上传图片/ }).click()
  await expect(page.getByText('用于拍照上传头像场景')).toBeVisible()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 })
  await expect(page.getByText('头像已更新')).toBeVisible()
  // Looks for the avatar folder in the picture's address, which shows that the picture comes from
  // there after the upload.
  await expect(profile.getByAltText('头像')).toHaveAttribute('src', /\/Public\/avatar\//)
  await profile.getByRole('button', { name: '更换头像' }).click()
  await page.getByRole('button', { name: '查看头像' }).click()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /\/Public\/avatar\//)
  await page.locator('.van-image-preview__close-icon').click()
  // Waits until the preview is gone, because it covers the back button.
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await profile.getByRole('button', { name: '返回' }).click()
  // Seeing the new name here shows that the change reached the user centre and not just the
  // profile page.
  await expect(centre.getByText('小林看展')).toBeVisible()
  await expect(centre.getByAltText('头像')).toHaveAttribute('src', /\/Public\/avatar\//)
})

test('signing out wipes the store and lands on the article home; the tab shows the login form again', async ({ page }) => {
  await openApp(page, { store: await signedInStore(page), path: '/pages/user/index' })
  await topPage(page).getByRole('button', { name: '更多设置' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/setting')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Read directly from the browser's storage, where a removed key gives null. The landing on the
  // article home is awaited first, because this read does not retry.
  expect(await page.evaluate(() => localStorage.getItem('quillora:user_id'))).toBeNull()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(page).getByPlaceholder('请输入短信验证码')).toBeVisible()
})
