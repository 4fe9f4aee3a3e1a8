/*
 * Opens the app on real pages and checks how far around a control a finger still reaches it, and
 * where the focus lands after a touch near an edge. The first part is driven by a table: for each
 * row a test prepares the stored state and the address, opens the app, brings the control on
 * screen if a step is needed, then measures its hit area and tries its edges. The later loops
 * generate one test per address for search fields and form rows, and judge by focus or an opened
 * picker after real touches. The tests share only constants and helpers, so each opens the app for
 * itself.
 */
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { setSplashAd } from '../support/lifecycle'
import { expectPressedLook, hitArea, pointsMissed, rowEdgesMissed } from '../support/tapTargets'
import { settled } from '../support/axe'
import type { Locator, Page } from '@playwright/test'
import { orderDetailPath, orderOnServer } from '../support/tickets'
import { CHECKER, CHECKED_EXHIBITION } from '../support/doorCheck'

/** Taps the control that opens a sheet and waits until the sheet has slid in. */
async function openSheet(page: Page, control: string, sheet: string) {
  await topPage(page).getByRole('button', { name: control }).click()
  // The dialog is looked up on the whole page, while the button is sought in the top page. Waiting
  // for it to settle matters because a box measured during the slide would no longer fit when its
  // edges are tried.
  await settled(page.getByRole('dialog', { name: sheet }))
}
/**
 * Merged last into the stored state by the rows on the exhibition detail, so the app starts with
 * this value already on the device.
 */
const GAVE_POSITION = { exhibition_detail_location_power: 1 }
/**
 * Creates a new order on the server for the account in the store, so a row using it must also set
 * `signedIn`; without a `user_id` the order would be asked for under the text "undefined".
 */
const toPay = async (page: Page, store: Record<string, unknown>) => orderDetailPath(await orderOnServer(page, 'wechat_pay', String(store.user_id)))

// the controls a thumb must hit, on their screens; `pressed`: self-drawn, so it shows a pressed look
// `path`: the address, or how to find it; `signedIn`: true for the reader, or the phone of another
// account; `store`: what the device keeps besides (a consent given); `open`: what the reader opens first
const CONTROLS: Array<{
  /**
   * An empty `path` leaves the start address to openApp, which the advertisement row relies on.
   * With `ad` set, the advertisement is prepared and not skipped.
   */
  name: string; path: string | ((page: Page, store: Record<string, unknown>) => Promise<string>); signedIn?: boolean | string; ad?: boolean; store?: Record<string, unknown>
  /**
   * `open` and `control` are functions because the table is built while the tests are being
   * collected, before a page exists.
   */
  pressed: boolean; open?: (page: Page) => Promise<void>; control: (page: Page) => Locator
}> = [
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
  { name: 'a share button of the collect bar', path: '/pages/video/detail?video_id=2002', pressed: true, control: p => topPage(p).getByRole('button', { name: '微信好友' }) },
  { name: 'a tab of the exhibition detail', path: '/pages/exhibition/detail?exhibition_id=1', store: GAVE_POSITION, pressed: true, control: p => topPage(p).getByRole('tab', { name: '详情' }) },
  {
    name: 'the close mark of the notices', path: '/pages/exhibition/detail?exhibition_id=1', store: GAVE_POSITION, pressed: true,
    // The button and the sheet have different names, "全部须知" and "须知", and the close mark is sought
    // inside the dialog so that no other "关闭" can match.
    open: p => openSheet(p, '全部须知', '须知'), control: p => p.getByRole('dialog', { name: '须知' }).getByRole('button', { name: '关闭' }),
  },
  { name: '"取消订单" of an order to pay', path: toPay, signedIn: true, pressed: true, control: p => topPage(p).getByRole('button', { name: '取消订单' }) },
  { name: '"立即付款" of an order to pay', path: toPay, signedIn: true, pressed: true, control: p => topPage(p).getByRole('button', { name: '立即付款' }) },
  {
    name: 'the close mark of the payment sheet', path: toPay, signedIn: true, pressed: true,
    open: p => openSheet(p, '立即付款', '选择支付方式'), control: p => p.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '关闭' }),
  },
  { name: 'the switch "提示音" of the check page', path: `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${CHECKED_EXHIBITION}`, signedIn: CHECKER.phone, pressed: false, control: p => topPage(p).getByRole('switch', { name: '提示音' }) },
  { name: 'a step symbol of the sign-up', path: '/pages/activity/signUp', signedIn: true, pressed: true, control: p => topPage(p).locator('.qx-steps').getByRole('button', { name: /作者信息/ }) },
  { name: '"下一步" of a step form', path: '/pages/match/lyrenta_sign_up', signedIn: true, pressed: true, control: p => topPage(p).getByRole('button', { name: '下一步' }) },
  { name: '"投票" of a contestant', path: '/pages/activity/player?id=1', pressed: true, control: p => topPage(p).getByRole('button', { name: '投票', exact: true }) },
  {
    name: 'the close mark of the picture viewer', path: '/pages/exhibition/detail?exhibition_id=1', store: GAVE_POSITION, pressed: true,
    open: p => topPage(p).getByRole('button', { name: '查看海报' }).click(), control: p => p.locator('.van-image-preview__close-icon'),
  },
  { name: '"搜索" of the voting list', path: '/pages/activity/voteList?topic_id=1', pressed: true, control: p => topPage(p).getByRole('button', { name: '搜索', exact: true }) },
  { name: 'the search field', path: '/pages/index/search', pressed: false, control: p => topPage(p).getByRole('searchbox') },
  {
    name: '"上一步" of a step form', path: '/pages/activity/signUp', signedIn: true, pressed: true,
    // The jump to a later step comes first, since the test needs a step that offers a way back.
    open: p => topPage(p).locator('.qx-steps').getByRole('button', { name: /作者信息/ }).click(), control: p => topPage(p).getByRole('button', { name: '上一步' }),
  },
  {
    name: '"复制附件上传链接" of the upload step', path: '/pages/activity/signUp', signedIn: true, pressed: true,
    open: p => topPage(p).locator('.qx-steps').getByRole('button', { name: /作品原件/ }).click(), control: p => topPage(p).getByRole('button', { name: '复制附件上传链接' }),
  },
  { name: '"发送短信验证码" of the password reset', path: '/pages/user/setting/forgetpwd', pressed: true, control: p => topPage(p).getByRole('button', { name: '发送短信验证码' }) },
]

// Tests are registered while the module loads, and Playwright refuses two tests with the same
// title in one file, so every row needs a `name` of its own.
for (const c of CONTROLS) {
  test(`${c.name} answers a finger over at least 44 x 44 px${c.pressed ? ' and looks pressed under it' : ''}`, async ({ page }) => {
    // The advertisement has to be set before openApp below, because it is the start of the app
    // that shows it.
    if (c.ad) await setSplashAd({ countdown: 60, skip_sec: 1 })
    // `true` becomes undefined, which leaves the choice of account to signedInStore; a string is
    // passed on as the phone. `c.store` is spread last, so its values win over those of the
    // sign-in, and a row without one adds nothing.
    const store = { ...c.signedIn ? await signedInStore(page, c.signedIn === true ? undefined : c.signedIn) : {}, ...c.store }
    // Comes after the store is complete: toPay reads `user_id` from it.
    const path = typeof c.path === 'string' ? c.path : await c.path(page, store)
    await openApp(page, { path: path || undefined, store, skipAd: !c.ad })
    if (c.open) await c.open(page)
    const control = c.control(page)
    await expect(control).toBeVisible()

    // Width and height are judged separately, so an area of 60 x 40 fails on its height although
    // it is large overall.
    const area = await hitArea(control)
    expect(area.width, 'hit width').toBeGreaterThanOrEqual(44)
    expect(area.height, 'hit height').toBeGreaterThanOrEqual(44)
    // The size alone does not prove that the control gets the touch, as a neighbour may lie over
    // an edge. Comparing with an empty list makes a failure print the points that were missed.
    expect(await pointsMissed(control, area), 'edges of the hit area that miss the control').toEqual([])
    if (c.pressed) await expectPressedLook(control)
  })
}

// the magnifier of a search field is no target of its own: a finger on it lands in the text field
const SEARCHES = ['/pages/index/search', '/pages/video/search', '/pages/radio/search', '/pages/exhibition/search']
for (const path of SEARCHES) {
  test(`a tap on the magnifier of ${path} goes to the text field`, async ({ page }) => {
    await openApp(page, { path })
    const field = topPage(page).getByRole('searchbox')
    await expect(field).toBeVisible()
    // Takes away any focus the page gave the field by itself; otherwise the last check would pass
    // without the tap having done anything.
    await field.blur()
    const box = (await topPage(page).locator('.van-field__left-icon').boundingBox())!
    // Aims at the centre of the icon: a box at x 20 with a width of 16 is tapped at x 28.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(field).toBeFocused()
  })
}

// the search field answers over the bar's whole height
for (const path of SEARCHES) {
  test(`a tap near the top or bottom of the search bar of ${path} goes to the text field`, async ({ page }) => {
    await openApp(page, { path })
    const field = topPage(page).getByRole('searchbox')
    await expect(field).toBeVisible()
    const bar = (await topPage(page).locator('.van-search').boundingBox())!
    // The column comes from the field and the height from the bar around it, so the touch is level
    // with the text but may lie above or below the input's own box.
    const x = (await field.boundingBox())!.x + 40
    // For a bar at y 100 with a height of 54, the touches land at 103 and 151.
    for (const y of [bar.y + 3, bar.y + bar.height - 3]) {
      // Needed in each round, or the second touch would pass on the focus left by the first.
      await field.blur()
      await page.touchscreen.tap(x, y)
      await expect(field).toBeFocused()
    }
  })
}

// a form row's input is lower than a finger: a tap anywhere on the row goes to it
const FORMS = ['/pages/activity/signUp', '/pages/match/lyrenta_sign_up']
for (const path of FORMS) {
  test(`a tap on the edge of a text row of ${path} goes to its input`, async ({ page }) => {
    await openApp(page, { path, store: await signedInStore(page) })
    // Rows with a readonly input are left out, because they open a picker instead of taking text.
    // The inner locator is matched relative to each row.
    const row = topPage(page).locator('.van-field').filter({ has: page.locator('input:not([readonly])') }).first()
    await expect(row).toBeVisible()
    const box = (await row.boundingBox())!
    expect(box.height, 'row height').toBeGreaterThanOrEqual(44)
    // Touches the top right corner just inside the row: with x 0, y 200 and a width of 375 that is
    // the point 371, 203.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + 3)
    await expect(row.locator('input')).toBeFocused()
  })
}

// a touch near a row's top or bottom edge, on its label or its input, reaches that row's own
// label or input (not the row's bare padding, from which a touch slips to the neighbour's input)
for (const path of FORMS) {
  test(`a touch near the edge of each row of the first step of ${path} reaches that row`, async ({ page }) => {
    await openApp(page, { path, store: await signedInStore(page) })
    // the single-line rows
    const rows = topPage(page).locator('.qx-form-rows > .qx-row-line')
    // `all()` does not wait for elements, so without this line it could return an empty list and
    // the loop would pass without testing a row.
    await expect(rows.first()).toBeVisible()
    for (const row of await rows.all()) {
      // The label without its star serves twice: in the failure messages, and as the accessible
      // name of the picker's dialog below. A star left in would keep the dialog from being found.
      const label = (await row.locator('.van-field__label').innerText()).replace('*', '').trim()
      expect(await rowEdgesMissed(row), `edges of "${label}" that miss its label and input`).toEqual([])
      const box = (await row.boundingBox())!
      // A readonly input marks a row whose touch opens a dialog, so focus cannot be the proof
      // there.
      const picker = await row.locator('input[readonly]').count() > 0
      for (const y of [box.y + 3, box.y + box.height - 3]) {
        await page.touchscreen.tap(box.x + box.width / 2, y)
        if (!picker) {
          await expect(row.locator('input, textarea').first(), `a touch on "${label}"`).toBeFocused()
          continue
        }
        const popup = page.getByRole('dialog', { name: label })
        await settled(popup)
        // Cancelling leaves the row's value alone and clears the dialog away, and the wait for it
        // to be hidden keeps the next touch from landing on the closing popup instead of a row.
        await popup.getByRole('button', { name: '取消' }).click()
        await expect(popup).toBeHidden()
      }
    }
  })
}
