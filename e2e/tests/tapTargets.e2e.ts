import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { setSplashAd } from '../support/lifecycle'
import { expectPressedLook, hitArea, pointsMissed } from '../support/tapTargets'
import type { Locator, Page } from '@playwright/test'

// the controls a thumb must hit, on their screens; `pressed`: self-drawn, so it shows a pressed look
const CONTROLS: Array<{ name: string; path: string; signedIn?: boolean; ad?: boolean; pressed: boolean; control: (page: Page) => Locator }> = [
  { name: 'a category of the strip', path: '/pages/index/index', pressed: true, control: p => topPage(p).getByRole('tab', { name: '推荐' }) },
  { name: 'a category of the scrolling strip', path: '/pages/video/index', pressed: true, control: p => topPage(p).getByRole('tab').first() },
  { name: 'the search entry of the article home', path: '/pages/index/index', pressed: true, control: p => topPage(p).getByRole('button', { name: '输入关键字搜索文章' }) },
  { name: 'the search entry of the video home', path: '/pages/video/index', pressed: true, control: p => topPage(p).getByRole('button', { name: '输入关键字搜索视频' }) },
  { name: 'a tab of the tab bar', path: '/pages/index/index', pressed: true, control: p => p.locator('.qx-tabbar').getByRole('tab', { name: '我的' }) },
  { name: 'a video card', path: '/pages/video/index', pressed: true, control: p => topPage(p).locator('.qx-home-item').first() },
  { name: 'a submission notice', path: '/pages/tougao/index', pressed: true, control: p => topPage(p).getByRole('button', { name: '年度青年艺术家征稿' }) },
  { name: '"跳过" on the advertisement', path: '', ad: true, pressed: true, control: p => p.getByRole('button', { name: '跳过' }) },
  { name: '"cancel" of the search', path: '/pages/index/search', pressed: true, control: p => topPage(p).getByRole('button', { name: 'cancel' }) },
  { name: 'a share button of the bottom bar', path: '/pages/index/detail?article_id=1', pressed: true, control: p => topPage(p).getByRole('button', { name: '微信好友' }) },
  { name: 'the switch "个性化推荐"', path: '/pages/user/setting', pressed: false, control: p => topPage(p).getByRole('switch', { name: '个性化推荐' }) },
  { name: 'a settings row', path: '/pages/user/setting', pressed: true, control: p => topPage(p).getByRole('button', { name: '修改登录密码' }) },
  { name: '"退出登录"', path: '/pages/user/setting', pressed: true, control: p => topPage(p).getByRole('button', { name: '退出登录' }) },
  { name: 'a menu row of the user centre', path: '/pages/user/index', signedIn: true, pressed: true, control: p => topPage(p).getByRole('button', { name: '更多设置' }) },
  { name: 'an entry of the user centre', path: '/pages/user/index', signedIn: true, pressed: true, control: p => topPage(p).getByRole('button', { name: '我的收藏' }) },
]

for (const c of CONTROLS) {
  test(`${c.name} answers a finger over at least 44 x 44 px${c.pressed ? ' and looks pressed under it' : ''}`, async ({ page }) => {
    if (c.ad) await setSplashAd({ countdown: 60, skip_sec: 1 })
    const store = c.signedIn ? await signedInStore(page) : {}
    await openApp(page, { path: c.path || undefined, store, skipAd: !c.ad })
    const control = c.control(page)
    await expect(control).toBeVisible()

    const area = await hitArea(control)
    expect(area.width, 'hit width').toBeGreaterThanOrEqual(44)
    expect(area.height, 'hit height').toBeGreaterThanOrEqual(44)
    expect(await pointsMissed(control, area), 'edges of the hit area that miss the control').toEqual([])
    if (c.pressed) await expectPressedLook(control)
  })
}
