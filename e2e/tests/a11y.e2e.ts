import type { Page } from '@playwright/test'
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { seriousFindings, settled } from '../support/axe'
import { collectSignedOut, openShareSheet } from '../support/articles'

// every screen of the reader's half, by its address, signed out and signed in where it differs;
// `ready`: what shows once the screen has loaded; `colours`: greys the design names for it;
// `overlay`: what the reader opens over the screen, and its name
const SCREENS: Array<{
  path: string; signedIn?: boolean; ready?: string; colours?: string[]
  overlay?: { name: string; open: (page: Page) => Promise<void> }
}> = [
  { path: '/pages/index/index', ready: '.qx-home-item' },
  { path: '/pages/index/search' },
  { path: '/pages/index/detail?article_id=1', ready: 'iframe' },
  { path: '/pages/index/detail?article_id=1', overlay: { name: '分享到', open: openShareSheet } },
  { path: '/pages/index/detail?article_id=1', overlay: { name: '提示', open: collectSignedOut } },
  { path: '/pages/video/index', ready: '.qx-home-item' },
  { path: '/pages/video/search' },
  { path: '/pages/video/detail?video_id=2002', ready: 'video' },
  { path: '/pages/radio/index', ready: '.qx-home-item' },
  { path: '/pages/radio/search' },
  { path: '/pages/radio/detail?radio_id=4001', ready: 'iframe' },
  { path: '/pages/tougao/index', ready: '.qx-tougao-card img[src]' },
  { path: '/pages/exhibition/index', ready: '.qx-home-item' },
  { path: '/pages/exhibition/detail?exhibition_id=1', ready: '.qx-ed-title' },
  { path: '/pages/exhibition/search' },
  { path: '/pages/user/index' },
  { path: '/pages/user/index', signedIn: true },
  { path: '/pages/user/login' },
  { path: '/pages/user/setting', signedIn: true, colours: ['#999999'] },
  { path: '/pages/user/setting/changepwd', signedIn: true },
  { path: '/pages/user/setting/forgetpwd' },
  { path: '/pages/user/editUserInfo', signedIn: true },
  { path: '/pages/user/myCollect', signedIn: true },
  { path: '/pages/user/myHistory', signedIn: true },
  { path: '/pages/common/web?src=http%3A%2F%2F127.0.0.1%2F' },
  { path: '/pages/common/webopen?src=http%3A%2F%2F127.0.0.1%2F' },
]

for (const screen of SCREENS) {
  const name = `${screen.path}${screen.signedIn ? ' (signed in)' : ''}${screen.overlay ? ` under "${screen.overlay.name}"` : ''}`
  test(`${name} has no critical or serious accessibility finding`, async ({ page }) => {
    const store = screen.signedIn ? await signedInStore(page) : {}
    await openApp(page, { path: screen.path, store })
    await expect(topPage(page)).toBeVisible()
    if (screen.ready) await expect(topPage(page).locator(screen.ready).first()).toBeAttached()
    // a loading indicator still fading out would be judged by its half-drawn colours
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    if (screen.overlay) {
      await screen.overlay.open(page)
      // a dialog still fading in would be judged by its half-drawn colours
      await settled(page.getByRole('dialog', { name: screen.overlay.name }))
    }
    const findings = await seriousFindings(page, screen.colours)
    console.log(`axe ${name}: ${findings.length}`, JSON.stringify(findings.map(f => `${f.rule} ${f.target}`)))
    expect(findings).toEqual([])
  })
}
