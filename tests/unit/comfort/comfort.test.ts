// The reader's comfort on the pages: the text size chosen in settings, a video resumed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'
import SettingPage from '../../../src/pages/user/setting'
import VideoDetailPage from '../../../src/pages/video/detail'
import { PageModel } from '../../../src/common/PageModel'
import { ReadingPositions, RESUMED_TEXT } from '../../../src/common/readingPositions'
import { TEXT_SIZE_KEY } from '../../../src/common/textSize'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function onSettings(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/user/setting': SettingPage } })
  await t.pages.switchTab('/pages/user/index')
  await t.pages.navigateTo('/pages/user/setting')
  return { t, page: t.pages.top()!.model as SettingPage }
}

describe('"字体大小"', () => {
  it.each([
    ['nothing stored', {}, 1],
    ['a stored step', { [TEXT_SIZE_KEY]: 3 }, 3],
    ['a step out of range', { [TEXT_SIZE_KEY]: 4 }, 1],
    ['a damaged value', { [TEXT_SIZE_KEY]: '特大' }, 1],
  ])('opens on the step of the device: %s', async (_case, store, step) => {
    const { page } = await onSettings(store)
    expect(page.text_size).toBe(step)
  })

  it.each([
    [0, 0.875], [1, 1], [2, 1.15], [3, 1.3],
  ])('step %i is kept and shown at once at %f of the standard size', async (step, scale) => {
    const { t, page } = await onSettings()
    page.changeTextSize(step)
    expect([page.text_size, t.storage.read(TEXT_SIZE_KEY), t.platform.screen.textScale]).toEqual([step, step, scale])
  })

  it('goes back to the standard size with the sign-out, as the store it lived in is wiped', async () => {
    const { t, page } = await onSettings({ user_id: '1001', userInfo: { user_id: '1001' } })
    page.changeTextSize(3)
    await page.logout()
    expect([t.storage.read(TEXT_SIZE_KEY), t.platform.screen.textScale]).toEqual(['', 1])
  })
})

const INFO = '/Api/Video/getVideoInfo'
const VIDEO = { video_data: { id: 7, video_path: 'https://cdn.test/7.mp4', title: '水墨' }, opt_data: { collect: 0 }, other_list: [] }

async function openVideo(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/video/detail': VideoDetailPage, 'pages/video/index': PageModel } })
  t.server.on(INFO, reply(VIDEO))
  const page = t.open(VideoDetailPage, { video_id: '7' })
  await settle()
  return { t, page, kept: new ReadingPositions(t.storage) }
}
const playing = (position: number, over: Partial<{ playing: boolean; ended: boolean }> = {}) => ({ position, duration: 300, playing: true, ended: false, ...over })

describe('a video resumed', () => {
  it('starts where the reader stopped, once, with the note', async () => {
    const { t, page } = await openVideo({ reading_positions: [{ key: 'video:7', at: 120 }] })
    expect(page.video_start).toBe(120)
    expect(t.platform.ui.toasts.map(o => o.title)).toEqual([RESUMED_TEXT])
    // back from the login page: the record again, not the note
    page.onShow()
    await settle()
    expect(t.platform.ui.toasts).toHaveLength(1)
  })

  it('starts from the start without a note when nothing is kept', async () => {
    const { t, page } = await openVideo()
    expect(page.video_start).toBe(0)
    expect(t.platform.ui.toasts).toEqual([])
  })

  it.each([
    ['a few seconds of play', [playing(10), playing(12)], 10],
    ['a pause', [playing(10), playing(12, { playing: false })], 12],
    ['a seek ahead', [playing(10), playing(200)], 200],
    ['a stop near the end', [playing(10), playing(297, { playing: false })], 0],
    ['the end', [playing(10), playing(300, { ended: true, playing: false })], 0],
  ])('keeps where it is after %s', async (_case, times, kept) => {
    const { page, kept: positions } = await openVideo()
    for (const time of times) page.videoTime(time)
    expect(positions.resumeAt('video', '7')).toBe(kept)
  })
})
