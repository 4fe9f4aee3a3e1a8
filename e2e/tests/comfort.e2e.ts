/*
 * Checks that reading and listening stay comfortable: places are kept and offered again, a playing
 * programme can be steered from the lock screen, and text grows without breaking the layout. The
 * resume tests scroll or seek, wait until keptPlace reports the position, and then leave or
 * reload, so the kept position is what links the two visits. Articles and programmes run in a
 * frame with its own document, so their scroll, audio and font size are read there, while the
 * exhibition page scrolls inside the app. The closing loop turns a table of screens into one
 * layout test per row.
 */
import { expect, openApp, signedInStore, test, topPage } from '../support/app'
import { allFindings } from '../support/axe'
import { pointsMissed } from '../support/tapTargets'
import { clippedTexts, controlsOnScreen, overlappingTexts } from '../support/layout'
import { framedPage, keptPlace, longArticle, pressSessionAction, recordSessionActions, sessionOf } from '../support/comfort'

const ARTICLE = '/pages/index/detail?article_id=1'

test('an article read half-way, left and reopened offers "继续阅读", which lands within a line of where it was', async ({ page }) => {
  const id = await longArticle(page)
  const path = `/pages/index/detail?article_id=${id}`
  // The closing $ keeps an id such as 1 from also matching the frame of article 12.
  const shows = new RegExp(`/h5/article/${id}$`)
  await openApp(page, { path })
  let article = await framedPage(page, shows)
  // A picture that arrives later could change the scroll height and move the middle, so the
  // measuring waits for them. A picture that failed to load counts as complete too, so it does not
  // block the test.
  await article.waitForFunction(() => Array.from(document.images).every(i => i.complete))
  // With a scroll height of 1600 and a window of 600 this scrolls to 500. The value is rounded
  // because scrollY can be fractional and the kept place is compared exactly.
  const half = await article.evaluate(() => {
    window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) / 2)
    return Math.round(scrollY)
  })
  // An article that barely scrolls would make the later comparison pass almost by itself, so a
  // real distance is required first.
  expect(half).toBeGreaterThan(150)
  // The place is stored some time after the scroll, so the test leaves only once it has arrived.
  await expect.poll(() => keptPlace(page, `article:${id}`)).toBe(half)

  // left, and the app opened again another day
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.reload()
  // Only the part behind the # changes, so this moves within the app just reloaded and does not
  // load it a second time.
  await page.goto(page.url().replace(/#.*$/, `#${path}`))
  // The reload discarded the old frame, so the variable has to be given the new one before the
  // article is read again.
  article = await framedPage(page, shows)
  // The article opens at its top: the kept place is offered by the button, not applied unasked.
  expect(await article.evaluate(() => scrollY)).toBe(0)
  const resume = topPage(page).getByRole('button', { name: '继续阅读' })
  await resume.click()
  // The tolerance is the article's own line height. It must be a length, since "normal" would
  // parse to NaN and the comparisons below would fail.
  const line = await article.evaluate(() => parseFloat(getComputedStyle(document.body).lineHeight))
  // Scrolling starts from 0, so this waits until the position is less than a line short, and the
  // next line limits the overshoot as well. With half at 500 and a line of 28, the result must lie
  // between 472 and 528.
  await expect.poll(() => article.evaluate(() => scrollY)).toBeGreaterThan(half - line)
  expect(Math.abs(await article.evaluate(() => scrollY) - half)).toBeLessThan(line)
  await expect(resume).toHaveCount(0)
})

test('an article never scrolled offers no "继续阅读"', async ({ page }) => {
  await openApp(page, { path: ARTICLE })
  await framedPage(page, /\/h5\/article\/1$/)
  // Waiting for the share button shows that the page has drawn its controls, so the missing resume
  // button is not just late.
  await expect(topPage(page).getByRole('button', { name: '分享' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '继续阅读' })).toHaveCount(0)
})

test('a programme playing shows its title, picture and controls on the lock screen, and resumes where it was paused', async ({ page }) => {
  // Set up before the app opens, so it is in place before the app can register a handler.
  await recordSessionActions(page)
  await openApp(page, { path: '/pages/radio/detail?radio_id=4001' })
  const programme = await framedPage(page, /\/h5\/radio\/4001$/)
  const title = await programme.locator('h1').textContent()
  // The promise from play() is returned and awaited, so a refused playback fails here and not in a
  // later check.
  await programme.evaluate(() => document.querySelector('audio')!.play())

  // The actions are compared as a whole list, so an extra one or a different order fails as well.
  const controls = ['pause', 'play', 'seekbackward', 'seekforward']
  // the app's own session, and the one of the frame that plays, which the browser shows
  await expect.poll(() => sessionOf(page)).toMatchObject({ title, actions: controls })
  await expect.poll(() => sessionOf(programme)).toMatchObject({ title, actions: controls })
  // Exactly one picture is expected, with an absolute address; a relative one would not start with
  // http.
  expect((await sessionOf(page)).artwork).toEqual([expect.stringMatching(/^http/)])

  const audio = programme.locator('audio')
  const time = () => audio.evaluate((a: HTMLAudioElement) => a.currentTime)
  // The button is pressed in the app's session but the audio sits in the frame, so the pause has
  // to travel from one document to the other.
  await pressSessionAction(page, 'pause')
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
  // the 15-second skips, each within the programme
  await audio.evaluate((a: HTMLAudioElement) => { a.currentTime = 6 })
  // From 6 s a skip of 15 back would end at -9, so it has to stop at 0.
  await pressSessionAction(page, 'seekbackward')
  await expect.poll(time).toBe(0)
  await pressSessionAction(page, 'seekforward')
  // From 0 the skip ends at the duration only when the programme is at most 15 s long, which this
  // test relies on.
  await expect.poll(time).toBe(await audio.evaluate((a: HTMLAudioElement) => a.duration))
  // Playback is paused, so the time stays at exactly 2 and can be compared for equality before and
  // after the reload.
  await audio.evaluate((a: HTMLAudioElement) => { a.currentTime = 2 })
  await expect.poll(() => keptPlace(page, 'radio:4001')).toBe(2)

  await page.reload()
  const again = await framedPage(page, /\/h5\/radio\/4001$/)
  await expect(page.getByText('已从上次位置继续')).toBeVisible()
  await expect.poll(() => again.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime)).toBe(2)
})

test('an exhibition\'s description read far down, left and reopened, "继续阅读" opens it in full and lands within a line', async ({ page }) => {
  await openApp(page, { path: '/pages/exhibition/detail?exhibition_id=1', store: { exhibition_detail_location_power: 1 } })
  const body = topPage(page).locator('.qx-page-body')
  await topPage(page).getByRole('button', { name: '展开更多' }).click()
  const html = topPage(page).locator('#html_box')
  // Scrolls to 70 % of the description's height below its top: an offset of 400 and a height of
  // 1000 give 1100. The position is read back because the browser limits scrollTop to what can be
  // scrolled.
  const read = await html.evaluate((el: HTMLElement) => {
    const scroller = el.closest('.qx-page-body')!
    scroller.scrollTop = el.offsetTop + el.offsetHeight * 0.7
    return scroller.scrollTop
  })
  // This waits for a place well down the page to be kept; how exactly it is restored is judged at
  // the end, against the scroll position.
  await expect.poll(() => keptPlace(page, 'exhibition:1')).toBeGreaterThan(200)

  await page.reload()
  await expect(topPage(page).locator('.qx-ed-title')).toBeVisible()
  await topPage(page).getByRole('button', { name: '继续阅读' }).click()
  // The description was expanded by hand before the reload, but not after it. The collapse button
  // therefore shows that resuming expanded it.
  await expect(topPage(page).getByRole('button', { name: '收起' })).toBeVisible()
  // 26 px stands for one line here, applied first as the shortfall and then in both directions.
  await expect.poll(() => body.evaluate(el => el.scrollTop)).toBeGreaterThan(read - 26)
  expect(Math.abs(await body.evaluate(el => el.scrollTop) - read)).toBeLessThan(26)
})

// the reader's steps, and what they make of the exhibition's description (15 px at the standard
// step) and of the framed article's text (16 px), with the browser's default font size
test.describe('the text size', () => {
  // The const assertion keeps each row a tuple, so step, name and scale have their own types. Step
  // 3 expects 15 * 1.3 = 19.5 px in the description and 16 * 1.3 = 20.8 px in the article.
  for (const [step, name, scale] of [[0, '小', 0.875], [1, '标准', 1], [2, '大', 1.15], [3, '特大', 1.3]] as const) {
    test(`"${name}" sizes the reading texts at ${scale} of the standard`, async ({ page }) => {
      await openApp(page, { path: '/pages/exhibition/detail?exhibition_id=1', store: { text_size: step, exhibition_detail_location_power: 1 } })
      const description = topPage(page).locator('.qx-rich').first()
      await expect(description).toBeVisible()
      expect(await description.evaluate(el => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(15 * scale, 1)

      await page.goto(page.url().replace(/#.*$/, `#${ARTICLE}`))
      const article = await framedPage(page, /\/h5\/article\/1$/)
      // The framed article is a separate document that gets the size on its own, possibly after it
      // has loaded, hence the poll.
      await expect.poll(() => article.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBeCloseTo(16 * scale, 1)
    })
  }

  test('chosen in settings, applies at once and stays on the device', async ({ page }) => {
    await openApp(page, { path: '/pages/user/setting' })
    const steps = topPage(page).getByRole('radiogroup', { name: '字体大小' })
    await expect(steps.getByRole('radio', { name: '标准' })).toBeChecked()
    await steps.getByRole('radio', { name: '特大' }).click()
    await expect(steps.getByRole('radio', { name: '特大' })).toBeChecked()
    // The scale is read from the root element's inline style, which returns text, so it is
    // compared with the string 1.3.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--qx-text-scale'))).toBe('1.3')
    await page.reload()
    await expect(topPage(page).getByRole('radiogroup', { name: '字体大小' }).getByRole('radio', { name: '特大' })).toBeChecked()
  })
})

// the screens a reader meets, at a system text size of 130 %: Chromium's default font size,
// which is what the system setting changes in a browser, raised from 16 to 21 px
const AT_130: Array<{ path: string; ready?: string; signedIn?: boolean; colours?: string[] }> = [
  { path: '/pages/index/index', ready: '.qx-home-item' },
  { path: '/pages/index/search' },
  { path: ARTICLE, ready: 'iframe' },
  { path: '/pages/video/index', ready: '.qx-home-item' },
  { path: '/pages/video/detail?video_id=2002', ready: '.qx-vd-title' },
  { path: '/pages/radio/index', ready: '.qx-home-item' },
  { path: '/pages/radio/detail?radio_id=4001', ready: 'iframe' },
  { path: '/pages/tougao/index', ready: '.qx-tougao-card' },
  { path: '/pages/exhibition/index', ready: '.qx-home-item' },
  { path: '/pages/exhibition/detail?exhibition_id=1', ready: '.qx-ed-title' },
  { path: '/pages/exhibition/search' },
  { path: '/pages/exhibition/selectTicket?exhibition_id=1', ready: '.qx-st-title', signedIn: true },
  { path: '/pages/exhibition/order/list', signedIn: true },
  { path: '/pages/user/index' },
  { path: '/pages/user/index', signedIn: true },
  { path: '/pages/user/login' },
  { path: '/pages/user/setting', colours: ['#999999'] },
  { path: '/pages/user/setting/forgetpwd' },
  { path: '/pages/user/myCollect', signedIn: true },
  { path: '/pages/user/myHistory', signedIn: true },
  { path: '/pages/activity/voteList?topic_id=1', ready: '.qx-vote-card' },
  { path: '/pages/activity/signUp', signedIn: true },
]

// The signed-in suffix keeps the titles apart, because /pages/user/index is listed both with and
// without a session and Playwright rejects duplicate titles in a file.
for (const screen of AT_130) {
  test(`${screen.path}${screen.signedIn ? ' (signed in)' : ''} holds at a system text size of 130 %`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    // Sent before the app opens, so its first layout already uses the larger fonts. The fixed size
    // grows in step: 13 * 1.3 is about 17.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21, fixed: 17 } })
    const store = { exhibition_detail_location_power: 1, ...screen.signedIn ? await signedInStore(page) : {} }
    await openApp(page, { path: screen.path, store })
    const top = topPage(page)
    await expect(top).toBeVisible()
    if (screen.ready) await expect(top.locator(screen.ready).first()).toBeAttached()
    // A toast lying over the page could hide controls and texts, so the measuring waits until none
    // is visible.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // the setting reached the app's text
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBeCloseTo(14 * 21 / 16, 1)

    expect(await clippedTexts(top)).toEqual([])
    expect(await overlappingTexts(top)).toEqual([])
    expect(await allFindings(page, screen.colours)).toEqual([])
    const controls = await controlsOnScreen(page.locator('#app'))
    // every control on screen still answers at its middle
    const missed: string[] = []
    for (const control of await controls.all()) {
      // boundingBox gives null for an element that is not rendered, so controlsOnScreen must
      // return rendered ones.
      const { x, y, width, height } = (await control.boundingBox())!
      // Tests a square of 4 px around the middle: a control at x 100 with a width of 60 is probed
      // from 128 to 132.
      const sides = await pointsMissed(control, { x: x + width / 2 - 2, y: y + height / 2 - 2, width: 4, height: 4 })
      // A control without text, such as an icon button, is named by its aria-label. Collecting the
      // names first lets one failure list all the unreachable controls.
      if (sides.length) missed.push(`${(await control.textContent())?.trim().slice(0, 12) || await control.getAttribute('aria-label')}: ${sides.join(' ')}`)
    }
    expect(missed).toEqual([])
  })
}
