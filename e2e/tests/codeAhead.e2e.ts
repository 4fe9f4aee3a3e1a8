import { test, expect, openApp, topPage } from '../support/app'
import { articleCards } from '../support/articles'

test('once the first screen has settled, an article and another tab open without fetching code or pictures', async ({ page }) => {
  // the article detail's code arrives without a tap, after the first articles are shown
  const detailCode = page.waitForResponse(r => /\/assets\/ContentDetailView-[^/]+\.js$/.test(r.url()))
  const tabCode = page.waitForResponse(r => /\/assets\/MediaHomeView-[^/]+\.js$/.test(r.url()))
  // and so does the picture the tab bar shows for that tab once chosen
  const tabPicture = page.waitForResponse(r => /\/assets\/video-fill-[^/]+\.png$/.test(r.url()))
  await openApp(page)
  await expect(articleCards(page).first()).toBeVisible()
  await Promise.all([detailCode, tabCode, tabPicture])
  await page.route('**/assets/**', route => route.abort('internetdisconnected'))

  await articleCards(page).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/detail')
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await page.locator('.qx-tabbar').getByText('艺视频').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/index')
  await expect(topPage(page).locator('.qx-home-item').first()).toBeVisible()
})
