// What only the video detail has; what it shares with the other detail pages runs
// in the content-detail family suite.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, reply } from '../support/fakeServer'
import { PageModel } from '../../../src/services/PageModel'
import VideoDetailPage, { type VideoData } from '../../../src/pages/video/detail'

const INFO = '/Api/Video/getVideoInfo'

/**
 * The overrides are spread last, so a field passed as undefined replaces its default too. The test
 * of a video without an editor depends on that.
 */
const video = (over: Partial<VideoData> = {}): VideoData => ({
  id: 7, video_path: 'https://cdn.test/7.m3u8', title: '水墨的色彩实验', author: '林夕照', editor: '王一苇',
  click_desc: '1.2万次播放', publish_time_desc: '2026-11-30', info: '简介', share_href: 'https://x.test/7', share_img: 'https://x.test/7.png', share_info: '摘要',
  ...over,
})
/**
 * Overrides reach only video_data; the statement, the collect state and the one related video stay
 * the same for each test.
 */
const info = (over: Partial<VideoData> = {}) => ({
  statement: '声明', video_data: video(over), opt_data: { collect: 0, collect_total: 3 },
  other_list: [{ id: 8, cover: 'https://x.test/8.svg', title: '相关' }],
})

/** A test app whose usage records are kept as "type:is_exit:other". */
function appWithLog(store: Record<string, unknown> = {}) {
  // The video home is a bare PageModel, since it only has to lie beneath the detail in the stack.
  const t = createTestApp({ store, pages: { 'pages/video/detail': VideoDetailPage, 'pages/video/index': PageModel } })
  const log: string[] = []
  // The mock replaces the method, so records end up in log alone and their order can be compared
  // as plain strings.
  vi.spyOn(t.app, 'saveClientLog').mockImplementation((type, is_exit, other) => { log.push(`${type}:${is_exit}:${other}`) })
  return { ...t, log }
}

describe('video detail: the record', () => {
  it('shows the placeholder until the record arrives, then takes every part of it', async () => {
    const t = appWithLog({ user_id: '1001' })
    // Holding the reply keeps the page in its state before the record, where video_data is false
    // rather than an empty object.
    t.server.hold(INFO).on(INFO, reply(info()))
    const page = t.open(VideoDetailPage, { video_id: '7' })
    await settle()
    expect(page.video_data).toBe(false)
    expect(FakeServer.params(t.server.last(INFO))).toEqual({ user_id: '1001', video_id: '7' })
    // The player takes the full window width and rounds down: 9 * 375 / 16 = 210.9375 becomes 210.
    expect(page.video_height).toBe(Math.floor(9 * 375 / 16))
    t.server.release(INFO)
    await settle()
    expect(page.video_data).toMatchObject({ video_path: 'https://cdn.test/7.m3u8' })
    expect(page.statement).toBe('声明')
    expect(page.other_list).toHaveLength(1)
    expect(page.collected).toBe(false)
  })

  // A missing name leaves an empty cell instead of removing it, so the play count and the date
  // keep their place on the right. The label goes together with the name.
  it.each([
    ['with author and editor', {}, [['作者：林夕照', '1.2万次播放'], ['责任编辑：王一苇', '发布时间：2026-11-30']]],
    ['without author and editor', { author: '', editor: undefined }, [['', '1.2万次播放'], ['', '发布时间：2026-11-30']]],
  ])('lays out the info rows of a video %s', async (_name, over, rows) => {
    const t = appWithLog()
    t.server.on(INFO, reply(info(over)))
    const page = t.open(VideoDetailPage, { video_id: '7' })
    await settle()
    expect(page.infoRows).toEqual(rows)
  })
})

describe('video detail: related videos', () => {
  it('replaces the page, closing the old video in the log before opening the new one; back leads below it', async () => {
    const t = appWithLog()
    t.server.on(INFO, reply(info()))
    // The home page goes in first, so that going back later has a page to land on.
    await t.pages.switchTab('/pages/video/index')
    await t.pages.navigateTo('/pages/video/detail?video_id=7')
    await settle()
    const first = t.pages.top()!.model as VideoDetailPage
    first.openRelated({ id: 8, cover: '', title: '' })
    await settle()
    // The stack stays two pages deep: the new detail takes the place of the old one instead of
    // lying on top of it.
    expect(t.stackPaths()).toEqual(['pages/video/index', 'pages/video/detail'])
    expect(t.pages.top()!.query).toEqual({ video_id: '8' })
    expect(FakeServer.params(t.server.last(INFO)).video_id).toBe('8')

    await t.pages.navigateBack()
    expect(t.stackPaths()).toEqual(['pages/video/index'])
    // Flag 0 marks the opening and 1 the closing. Video 7 is closed before 8 opens, and going back
    // closes 8 without opening 7 again.
    expect(t.log).toEqual(['video_detail:0:7', 'video_detail:1:7', 'video_detail:0:8', 'video_detail:1:8'])
  })
})
