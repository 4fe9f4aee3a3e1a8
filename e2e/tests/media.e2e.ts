/*
 * Follows videos and audio programmes from their lists into the detail pages and checks that
 * playback really runs, stops and recovers. openVideoTab and openFirstCard lead through the lists
 * as a reader would, while the tests about one certain video open its address directly.
 * expectVideoPlaying is the common proof of playback. Whatever changes the browser or the network
 * has to be installed before openApp, since the page asks for its video while it opens.
 */
import { test, expect, openApp, topPage, signedInStore } from '../support/app'
import { expectVideoPlaying, mediaCards, openFirstCard, openVideoTab } from '../support/media'

test('a video from the tab plays at once; a related video takes its place and back returns to the list', async ({ page }) => {
  await openApp(page)
  await openVideoTab(page)
  // openFirstCard hands back the title of the card it opened, which lets the detail page be
  // compared with the list.
  const title = await openFirstCard(page)

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/detail')
  await expect(topPage(page).locator('.qx-vd-title')).toHaveText(title)
  await expect(topPage(page).getByText('相关推荐')).toBeVisible()
  await expectVideoPlaying(page)

  const related = topPage(page).locator('.qx-vd-rel').first()
  // Read before the click: the locator is resolved again at each use, and afterwards it would
  // point at the first related video of the new page.
  const relatedTitle = (await related.textContent())?.trim() ?? ''
  await related.click()
  // data-page is the same for both videos, so the title is the sign that the change has happened.
  await expect(topPage(page).locator('.qx-vd-title')).toHaveText(relatedTitle)
  await expectVideoPlaying(page)
  // the old page was replaced, not covered
  await expect(page.locator('section.qx-page[data-page="pages/video/detail"]')).toHaveCount(1)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/index')
  await expect(mediaCards(page).first()).toBeVisible()
  // With no video element left anywhere, nothing can go on playing behind the list.
  await expect(page.locator('video')).toHaveCount(0)
})

test('the audio home opened by its path leads to a programme page with its player, which a signed-in reader collects', async ({ page }) => {
  await openApp(page, { path: '/pages/radio/index', store: await signedInStore(page) })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/radio/index')
  await expect(topPage(page).getByText('输入关键字搜索音频')).toBeVisible()
  const title = await openFirstCard(page)

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/radio/detail')
  const programme = topPage(page).frameLocator('iframe')
  await expect(programme.locator('h1')).toHaveText(title)
  // Attached and not visible is asked for, because an audio element without controls takes up no
  // room on the page.
  await expect(programme.locator('audio')).toBeAttached()

  const collect = topPage(page).getByRole('button', { name: '收藏' })
  await collect.click()
  // Names match by substring, so '收藏' would also find '已收藏'; only the longer name proves that the
  // state changed.
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('a browser without native HLS plays an HLS stream through hls.js', async ({ page }) => {
  // An init script runs before the page's own scripts, so the player already meets the changed
  // answer when it first asks.
  await page.addInitScript(() => {
    const canPlay = HTMLMediaElement.prototype.canPlayType
    // An empty string is how canPlayType says "not supported". Other types go to the original
    // method, called with the element as this, so ordinary video stays playable.
    HTMLMediaElement.prototype.canPlayType = function (type: string) { return /mpegurl/i.test(type) ? '' : canPlay.call(this, type) }
  })
  // the stand-in serves odd video ids as HLS playlists
  await openApp(page, { path: '/pages/video/detail?video_id=2001' })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/video/detail')
  await expectVideoPlaying(page)
  // hls.js feeds the element through Media Source Extensions
  expect(await topPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/)
})

test('collecting a video asks a signed-out reader to sign in, and the video pauses while the login page covers it', async ({ page }) => {
  // No store is passed, so the reader is signed out.
  await openApp(page, { path: '/pages/video/detail?video_id=2002' })
  await expectVideoPlaying(page)
  await topPage(page).getByRole('button', { name: '收藏' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('需要登录后才可收藏视频')
  await dialog.getByRole('button', { name: '去登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/login')
  // topPage now means the login page, so the covered video is found through the data-page of its
  // own section.
  const covered = page.locator('section[data-page="pages/video/detail"] video')
  // paused by the page, not at the end of the clip
  await expect.poll(() => covered.evaluate((v: HTMLVideoElement) => v.paused && !v.ended)).toBe(true)
})

test('a video that cannot be had says why and plays once "重新加载" brings it', async ({ page }) => {
  let asked = 0
  // The counter fails the first request only: call 1 gets a 502 with an HTML body, call 2 and
  // later go on to the server. The retry below therefore succeeds without removing the route.
  await page.route('**/Api/Video/getVideoInfo', route => ++asked === 1 ? route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }) : route.continue())
  await openApp(page, { path: '/pages/video/detail?video_id=2002' })
  await expect(topPage(page).getByText('服务器返回数据异常，请稍后再试')).toBeVisible()
  // A failed load must leave no empty player beside the message.
  await expect(topPage(page).locator('video')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expectVideoPlaying(page)
  await expect(topPage(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
})
