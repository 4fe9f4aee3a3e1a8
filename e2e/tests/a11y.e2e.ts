import type { Page } from '@playwright/test'
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { seriousFindings, settled } from '../support/axe'
import { collectSignedOut, openShareSheet } from '../support/articles'
import { exhibitionWithNoticesAndReviews } from '../support/exhibitions'
import { orderDetailPath, orderOnServer } from '../support/tickets'
import { CHECKER, CHECKED_EXHIBITION } from '../support/doorCheck'
import { setSplashAd } from '../support/lifecycle'

type Store = Record<string, unknown>
const GAVE_POSITION = { exhibition_detail_location_power: 1 }
const tap = (name: string, where: (page: Page) => ReturnType<Page['locator']> = topPage) =>
  async (page: Page) => { await where(page).getByRole('button', { name, exact: true }).first().click() }
const anExhibition = async (page: Page) => `/pages/exhibition/detail?exhibition_id=${(await exhibitionWithNoticesAndReviews(page)).id}`
const anOrder = (pay: 'wechat_pay' | 'free_test', page = 'detail') => async (p: Page, store: Store) =>
  orderDetailPath(await orderOnServer(p, pay, String(store.user_id))).replace('/order/detail?', `/order/${page}?`)

// every screen of the app, by its address, signed out and signed in where it differs;
// `path`: the address, or how to find it (an order made for the signed-in reader);
// `signedIn`: true for the reader, or the phone of another account; `ad`: the splash advertisement;
// `store`: what the device keeps besides (a consent given);
// `ready`: what shows once the screen has loaded; `colours`: greys the design names for it;
// `overlay`: what the reader opens over the screen, and its name
const SCREENS: Array<{
  path: string | ((page: Page, store: Store) => Promise<string>); label?: string; signedIn?: boolean | string; ad?: boolean; store?: Store
  ready?: string; colours?: string[]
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
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '须知', open: tap('全部须知') } },
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '图片预览', open: tap('查看海报') } },
  { path: anExhibition, label: '/pages/exhibition/detail', store: GAVE_POSITION, ready: '.qx-ed-title', overlay: { name: '分享到', open: tap('分享', p => p.locator('body')) } },
  { path: '/pages/exhibition/search' },
  { path: '/pages/exhibition/selectTicket?exhibition_id=1', signedIn: true, ready: '.qx-st-title' },
  { path: '/pages/exhibition/order/confirmOrder?exhibition_id=1&schedule_id=101&ticket_id=1011&ticket_num=1', signedIn: true, ready: 'input' },
  { path: anOrder('wechat_pay'), label: '/pages/exhibition/order/detail (to pay)', signedIn: true, ready: '.qx-od-state' },
  { path: anOrder('wechat_pay'), label: '/pages/exhibition/order/detail (to pay)', signedIn: true, ready: '.qx-od-state', overlay: { name: '选择支付方式', open: tap('立即付款') } },
  { path: anOrder('free_test'), label: '/pages/exhibition/order/detail (paid)', signedIn: true, ready: '.qx-od-state' },
  { path: anOrder('free_test', 'paySuccess'), label: '/pages/exhibition/order/paySuccess', signedIn: true },
  { path: '/pages/exhibition/order/list', signedIn: true },
  { path: '/pages/exhibition/order/verifyExhibitionList', signedIn: CHECKER.phone },
  { path: `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`, signedIn: CHECKER.phone, ready: '.qx-exb-title:not(:empty)' },
  { path: `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`, label: '/pages/exhibition/order/verifyExhibitionDetail (no rights)', signedIn: true },
  { path: '', label: '/pages/ad/ad', ad: true },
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
  { path: '/pages/activity/signUp', signedIn: true },
  { path: '/pages/activity/voteList?topic_id=1', ready: '.qx-vote-card' },
  { path: '/pages/activity/player?id=1', ready: '.qx-player-totals' },
  { path: '/pages/activity/player?id=1', overlay: { name: '提示', open: tap('投票') } },
  { path: '/pages/match/lyrenta_sign_up', signedIn: true },
]

for (const screen of SCREENS) {
  const who = screen.signedIn === true ? ' (signed in)' : screen.signedIn ? ` (signed in as ${screen.signedIn})` : ''
  const name = `${screen.label ?? String(screen.path)}${who}${screen.overlay ? ` under "${screen.overlay.name}"` : ''}`
  test(`${name} has no critical or serious accessibility finding`, async ({ page }) => {
    if (screen.ad) await setSplashAd({ countdown: 60, skip_sec: 1 })
    const store = { ...screen.signedIn ? await signedInStore(page, screen.signedIn === true ? undefined : screen.signedIn) : {}, ...screen.store }
    const path = typeof screen.path === 'string' ? screen.path : await screen.path(page, store)
    await openApp(page, { path: path || undefined, store, skipAd: !screen.ad })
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
