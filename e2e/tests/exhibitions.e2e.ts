/*
 * Follows a reader through exhibitions: the list by category, the detail page with its tabs and
 * location, the mark "想看", buying, search and sharing. The detail page asks for consent to use the
 * location unless the stored flag is set, so tests that open it without the flag answer the dialog
 * before they go on. Where layout and scrolling settle late, the action and its check are repeated
 * together in a poll. The last test holds back one reply to fix the order in which the parts
 * arrive.
 */
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { signInByPassword } from '../support/account'
import { activeTab, detailTabs, exhibitionWithNoticesAndReviews, scrollToSection } from '../support/exhibitions'

const BEIJING = { latitude: 39.9087, longitude: 116.3975 }

test('the exhibition tab lists exhibitions by category; a swipe changes the category', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/index' })
  const home = topPage(page)
  await expect(home.getByRole('button', { name: '输入关键字搜索展会' })).toBeVisible()
  const first = home.locator('.qx-home-pane').nth(0)
  await expect(first.locator('.qx-exh').first()).toBeVisible()
  await expect(first.locator('.qx-exh-from').first()).toHaveText('起')
  const strip = home.getByRole('tab')
  await expect(strip.nth(0)).toHaveAttribute('aria-selected', 'true')
  // One pane is as wide as the pager, so a scroll by its width, say 390 px, lands on the second
  // category just as a swipe would.
  await home.locator('.qx-home-pager').evaluate(el => el.scrollTo({ left: el.clientWidth }))
  await expect(strip.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('.qx-home-pane').nth(1).locator('.qx-exh').first()).toBeVisible()
})

test('an exhibition shows its distance, tabs that follow the scroll, the description, reviews and notices', async ({ page, context }) => {
  // Permission and position are set before the app opens, so the first request for the location
  // already gets an answer.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(BEIJING)
  const exhibition = await exhibitionWithNoticesAndReviews(page)
  await openApp(page, { path: `/pages/exhibition/detail?exhibition_id=${exhibition.id}` })
  const detail = topPage(page)
  // Without exact, "同意" would also match "不同意".
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(detail.getByRole('heading', { name: exhibition.title })).toBeVisible()
  // The digit after "地图" is the point: it appears once the distance has been worked out from the
  // position given above.
  await expect(detail.getByRole('button', { name: /^地图 \d/ })).toBeVisible()
  await expect(detail.getByText('以现场为准')).toBeVisible()
  // A list of texts asks for exactly these tabs in exactly this order.
  await expect(detailTabs(page).getByRole('tab')).toHaveText(['详情', '评价', '须知'])

  // the description is cut, and opens in full
  await detail.getByRole('button', { name: '展开更多' }).click()
  await expect(detail.getByRole('button', { name: '收起' })).toBeVisible()

  // scrolling down makes each tab active in turn, and back up reverses it
  // (pictures of the description arrive while scrolling and move the sections; the page measures again)
  for (const [section, tab] of [['comment_box', '评价'], ['notice_box', '须知'], ['html_box', '详情']] as const) {
    // The scroll is repeated on each try: if a picture moved the sections after the first scroll,
    // checking again without scrolling would go on looking at the wrong place.
    await expect.poll(async () => {
      await scrollToSection(page, section)
      return activeTab(page).innerText()
    }).toBe(tab)
  }

  // a tap on "须知" brings its section under the strip and keeps the tab active
  await detailTabs(page).getByRole('tab', { name: '须知' }).click()
  await expect(activeTab(page)).toHaveText('须知')
  // Measures how far the section's top lies below the top of the scrolling body, so a section at
  // 150 in a body starting at 100 gives 50. The poll waits for the scrolling to end.
  await expect.poll(async () => detail.locator('#notice_box').evaluate(el => {
    const body = el.closest('.qx-page-body')!
    return Math.round(el.getBoundingClientRect().top - body.getBoundingClientRect().top)
  })).toBe(50)
  // Asked again once the scroll has come to rest, because the scroll itself also sets the active
  // tab and could have changed it.
  await expect(activeTab(page)).toHaveText('须知')

  await detail.getByRole('button', { name: '全部须知' }).click()
  await expect(page.getByRole('dialog', { name: '须知' })).toBeVisible()
})

test('a signed-in reader marks an exhibition as wanted and takes the mark back', async ({ page }) => {
  const store = await signedInStore(page)
  await openApp(page, { path: '/pages/exhibition/detail?exhibition_id=2', store: { ...store, exhibition_detail_location_power: 1 } })
  // The pattern is tied to the end of the name, so it fits both "想看" and "我想看" and the same
  // locator keeps finding the button after each tap.
  const like = topPage(page).getByRole('button', { name: /想看$/ })
  await expect(like).toHaveText('想看')
  await like.click()
  await expect(like).toHaveText('我想看')
  // Besides testing the way back, this leaves the exhibition unmarked, which is the state the test
  // expects at its start.
  await like.click()
  await expect(like).toHaveText('想看')
})

test('"立即购买" signed out leads through the login to the ticket selection, and the login page is gone', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/index' })
  await topPage(page).locator('.qx-exh').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  // Refusing the location must not stand in the way of buying.
  await page.getByRole('button', { name: '不同意' }).click()
  // The query is part of the hash, so the URL's own search parameters do not hold it. From
  // "#/pages/exhibition/detail?exhibition_id=3" the part after the question mark gives "3".
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('exhibition_id')
  await topPage(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('登录后才可选购票档')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/login')
  await signInByPassword(topPage(page), '13800000001', 'reader123')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/selectTicket')
  // The exhibition chosen before the login has to survive the detour.
  expect(page.url()).toContain(`exhibition_id=${id}`)
  // back leaves the ticket selection for the exhibition, not for the login page
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
})

test('the search finds exhibitions page by page, ends with "没有更多了" and opens a result', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/search' })
  const search = topPage(page)
  // The page shows this text before anything has been searched, so the first result card is what
  // tells that the search has run.
  await expect(search.getByText('未查询到展会')).toBeVisible()
  await search.getByPlaceholder('请输入搜索内容').fill('展')
  await search.getByPlaceholder('请输入搜索内容').press('Enter')
  await expect(search.locator('.qx-exh').first()).toBeVisible()
  const list = search.locator('.qx-search-list')
  const results = search.locator('.qx-exh')
  // each reach of the end brings the next page, until a page comes back empty
  for (let shown = 0; !(await search.getByText('没有更多了').isVisible());) {
    // Each round must have more cards than the one before, starting from 0; a list that stops
    // growing without its end text fails here instead of looping for ever.
    await expect.poll(() => results.count()).toBeGreaterThan(shown)
    shown = await results.count()
    // Going to the top first makes sure the list moves, even if it already stood at its end.
    await list.evaluate(el => { el.scrollTop = 0; el.scrollTop = el.scrollHeight })
    // Either outcome ends the wait. With ten cards a page, 10 grows to 20 and starts another
    // round, while an empty page leaves the number at 20 and shows the end text.
    await expect.poll(async () => await search.getByText('没有更多了').isVisible() || await results.count() > shown).toBe(true)
    if (await search.getByText('没有更多了').isVisible()) break
  }
  await expect(search.getByText('没有更多了')).toBeVisible()
  // Read before the tap, as the search page is no longer on top afterwards.
  const title = await search.locator('.qx-exh-title').first().innerText()
  await search.locator('.qx-exh').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
})

test('the share control of an exhibition opens the share sheet, and back closes only the sheet', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/index', store: { exhibition_detail_location_power: 1 } })
  await topPage(page).locator('.qx-exh').first().click()
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  // The open sheet takes the back step for itself, so the exhibition page under it stays.
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/exhibition/detail')
})

test('reviews that arrive after a text-only description still get their tab followed by the scroll', async ({ page }) => {
  const exhibition = await exhibitionWithNoticesAndReviews(page)
  // a description without pictures: it is laid out once, before the reviews are in
  await page.route('**/Api/Exhibition/getExhibitionInfo', async route => {
    // The real reply is fetched and only its description replaced, so title and notices remain
    // those of the exhibition chosen above.
    const reply = await route.fetch()
    const body = await reply.json() as { data: { exhibition_data: { content: string } } }
    // Thirty paragraphs keep the page long enough to scroll while containing no picture whose
    // loading would cause another measurement.
    body.data.exhibition_data.content = '<p>展览介绍文字。</p>'.repeat(30)
    await route.fulfill({ response: reply, json: body })
  })
  // The executor of a promise runs at once, so release is set before it is used; the exclamation
  // mark tells the type checker so.
  let release!: () => void
  const held = new Promise<void>(done => { release = done })
  await page.route('**/Api/Exhibition/getCommentListByDetail', async route => {
    const reply = await route.fetch()
    // The answer is already fetched and waits here, so the reviews reach the page only after
    // release is called.
    await held
    await route.fulfill({ response: reply })
  })
  await openApp(page, { path: `/pages/exhibition/detail?exhibition_id=${exhibition.id}`, store: { exhibition_detail_location_power: 1 } })
  await expect(topPage(page).getByRole('heading', { name: exhibition.title })).toBeVisible()
  // No reviews, no tab: the strip lists only the sections that are present.
  await expect(detailTabs(page).getByRole('tab')).toHaveText(['详情', '须知'])
  // the sections present so far are measured: the strip follows the scroll to the notices
  await expect.poll(async () => {
    await scrollToSection(page, 'notice_box')
    return activeTab(page).innerText()
  }).toBe('须知')

  // Called only after the strip has followed the scroll once, so the reviews come into a page
  // already measured and push the notices further down.
  release()
  await expect(detailTabs(page).getByRole('tab')).toHaveText(['详情', '评价', '须知'])
  // The same round as with pictures, but now only the arrival of the reviews can have caused the
  // new measurement.
  for (const [section, tab] of [['comment_box', '评价'], ['notice_box', '须知'], ['html_box', '详情']] as const) {
    await expect.poll(async () => {
      await scrollToSection(page, section)
      return activeTab(page).innerText()
    }).toBe(tab)
  }
})
