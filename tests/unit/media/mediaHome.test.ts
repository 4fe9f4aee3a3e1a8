/*
 * Runs one suite over the video and the audio home page, which share a model type and differ here
 * only in their class and two server addresses. open() returns while the category reply is still
 * held, so a test can look at the loading state first and must release and settle before it relies
 * on the category strip.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'
import VideoHomePage from '../../../src/pages/video/index'
import RadioHomePage from '../../../src/pages/radio/index'
import type { MediaHomePage } from '../../../src/domains/media/media'
import type { AppContext } from '../../../src/services/context'

/**
 * The ids run from 11 to 18 and never equal an index, so a strip built on ids instead of positions
 * would fail the cate_ checks.
 */
const CATEGORIES = Array.from({ length: 8 }, (_, i) => ({ id: 11 + i, title: `栏目${i}` }))

describe.each<[string, new (ctx: AppContext) => MediaHomePage, string, string]>([
  ['video home', VideoHomePage, '/api/Video/getCategoryList', '/api/Video/getVideoList'],
  ['audio home', RadioHomePage, '/api/Radio/getCategoryList', '/api/Radio/getRadioList'],
])('%s', (_name, Model, categoryPath, listPath) => {
  async function open() {
    const t = createTestApp()
    t.server.hold(categoryPath).on(categoryPath, reply(CATEGORIES)).on(listPath, reply({ list: [] }))
    const page = t.open(Model)
    await settle()
    return { ...t, page }
  }

  it('shows "栏目加载中" while the categories load and keeps the first strip item in view', async () => {
    const t = await open()
    expect(t.platform.ui.loading?.title).toBe('栏目加载中')
    t.server.release(categoryPath)
    await settle()
    expect(t.platform.ui.loading).toBeNull()
    expect(t.page.scroll_view_id).toBe('cate_0')
  })

  // The strip scrolls to the item three places before the current one, but not below the first: 7
  // gives cate_4, 4 gives cate_1, and 3 or less gives cate_0.
  it.each([
    [0, 'cate_0'], [3, 'cate_0'], [4, 'cate_1'], [5, 'cate_2'], [7, 'cate_4'],
  ])('with category %i current keeps %s scrolled into view', async (index, id) => {
    const t = await open()
    t.server.release(categoryPath)
    await settle()
    t.page.swiperChange(index)
    expect(t.page.scroll_view_id).toBe(id)
  })

  it('sizes the 16:9 cover boxes from the window', async () => {
    const { page } = await open()
    // a 375 px wide window
    expect(page.cover_height).toBe(9 * 355 / 16)
  })
})
