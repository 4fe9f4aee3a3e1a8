// The reader's comfort on the pages: the text size chosen in settings, a video or programme
// resumed, an article's reading place, the lock screen of a programme.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'
import SettingPage from '../../../src/pages/user/setting'
import VideoDetailPage from '../../../src/pages/video/detail'
import ArticleDetailPage from '../../../src/pages/index/detail'
import RadioDetailPage from '../../../src/pages/radio/detail'
import { PageModel } from '../../../src/services/PageModel'
import { ReadingPositions, RESUMED_TEXT } from '../../../src/services/readingPositions'
import { TEXT_SIZE_KEY } from '../../../src/services/textSize'

// The clock stands still in every test of these suites. None of them advances it, so what a test
// expects must come about without a timer that the test would have to run.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Seeds the device's store before the app exists, then opens settings over a tab page, as a reader
 * reaches it. The model is taken from the top of the page stack, so it is the instance that the
 * navigation created.
 */
async function onSettings(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/user/setting': SettingPage } })
  await t.pages.switchTab('/pages/user/index')
  await t.pages.navigateTo('/pages/user/setting')
  return { t, page: t.pages.top()!.model as SettingPage }
}

describe('"字体大小"', () => {
  // The steps run from 0 to 3, so 4 is the first number past the range. A number out of range and
  // a text both fall back to 1, the same step as an empty store, instead of reaching the screen as
  // a scale.
  it.each([
    ['nothing stored', {}, 1],
    ['a stored step', { [TEXT_SIZE_KEY]: 3 }, 3],
    ['a step out of range', { [TEXT_SIZE_KEY]: 4 }, 1],
    ['a damaged value', { [TEXT_SIZE_KEY]: '特大' }, 1],
  ])('opens on the step of the device: %s', async (_case, store, step) => {
    const { page } = await onSettings(store)
    expect(page.text_size).toBe(step)
  })

  // Nothing is awaited between the change and the check, so the page's field, the stored step and
  // the scale of the screen must all be set by the time changeTextSize returns.
  it.each([
    [0, 0.875], [1, 1], [2, 1.15], [3, 1.3],
  ])('step %i is kept and shown at once at %f of the standard size', async (step, scale) => {
    const { t, page } = await onSettings()
    page.changeTextSize(step)
    expect([page.text_size, t.storage.read(TEXT_SIZE_KEY), t.platform.screen.textScale]).toEqual([step, step, scale])
  })

  it('stays over the sign-out: it is the device\'s setting, not the reader\'s data', async () => {
    const { t, page } = await onSettings({ user_id: '1001', userInfo: { user_id: '1001' } })
    page.changeTextSize(3)
    await page.logout()
    // The value is looked up in the platform's own store, so it has to survive there and not
    // merely in the running app.
    expect([t.platform.store.data.get(TEXT_SIZE_KEY), t.platform.screen.textScale]).toEqual([3, 1.3])
  })
})

const INFO = '/Api/Video/getVideoInfo'
const VIDEO = { video_data: { id: 7, video_path: 'https://cdn.test/7.mp4', title: '水墨' }, opt_data: { collect: 0 }, other_list: [] }

/**
 * The reply is registered before the page opens, because the page may ask at once. The returned
 * kept is a second ReadingPositions over the app's storage: what it finds must have been written
 * there by the page, not just held in the page's fields.
 */
async function openVideo(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/video/detail': VideoDetailPage, 'pages/video/index': PageModel } })
  t.server.on(INFO, reply(VIDEO))
  const page = t.open(VideoDetailPage, { video_id: '7' })
  await settle()
  return { t, page, kept: new ReadingPositions(t.storage) }
}
/**
 * One report of the player about a 300 s video, playing unless a case says otherwise.
 */
const playing = (position: number, over: Partial<{ playing: boolean; ended: boolean }> = {}) => ({ position, duration: 300, playing: true, ended: false, ...over })

describe('a video resumed', () => {
  it('starts where the reader stopped, once, with the note', async () => {
    const { t, page } = await openVideo({ reading_positions: [{ key: 'video:7', at: 120 }] })
    expect(page.video_start).toBe(120)
    expect(t.platform.ui.toasts.map(o => o.title)).toEqual([RESUMED_TEXT])
    // back from the login page: the record again, not the note
    page.onShow()
    await settle()
    // Still the single toast of the opening: showing the page again loads the record again but
    // must not repeat the note.
    expect(t.platform.ui.toasts).toHaveLength(1)
  })

  it('starts from the start without a note when nothing is kept', async () => {
    const { t, page } = await openVideo()
    expect(page.video_start).toBe(0)
    expect(t.platform.ui.toasts).toEqual([])
  })

  // The first report, at 10, is kept at once. Playing on to 12 is too small a step to be written,
  // so 10 stays, while a pause at 12 or a jump to 200 is written straight away. A stop at 297 of
  // 300 is so near the end that the place is dropped, and resumeAt gives 0 as it does for a
  // finished video.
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

// the framed page of the article and audio details, as the frame reports it
const sent = () => {
  // The caller gets this same array, so commands sent after the frame is attached show up in it
  // without asking again.
  const commands: unknown[] = []
  return { commands, control: { send: (c: unknown) => { commands.push(c) } } }
}

/**
 * Replies for both kinds of page are registered, so one helper serves either model. The frame is
 * attached only after the record has loaded, and the tests then play the frame's part by calling
 * frameScrolled or frameMedia themselves.
 */
async function openFramed<P extends ArticleDetailPage | RadioDetailPage>(Model: new (...a: never[]) => P, query: Record<string, string>, store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/index/detail': ArticleDetailPage, 'pages/radio/detail': RadioDetailPage, 'pages/index/index': PageModel } })
  t.server.on('/Api/Article/getArticleInfo', reply({ article_data: { id: 1, title: '文', h5_url: 'https://c.test/h5/article/1' }, opt_data: {} }))
  t.server.on('/Api/Radio/getRadioInfo', reply({ radio_data: { id: 4, title: '节目', h5_url: 'https://c.test/h5/radio/4', share_img: 'https://c.test/4.png' }, opt_data: {} }))
  const page = t.open(Model as never, query) as P
  await settle()
  const frame = sent()
  page.attachFrame(frame.control)
  return { t, page, frame, kept: new ReadingPositions(t.storage) }
}

describe('an article reopened', () => {
  it.each([
    ['a place past the first lines', 900, 900],
    ['a place near the top', 60, 0],
    ['no place', undefined, 0],
  ])('with %s offers "继续阅读" to it', async (_case, at, offered) => {
    // With no place the store stays empty, rather than holding an entry whose position is
    // undefined.
    const store = at ? { reading_positions: [{ key: 'article:1', at }] } : {}
    const { page, frame } = await openFramed(ArticleDetailPage, { article_id: '1' }, store)
    // A kept place alone offers nothing: the offer waits for the frame to report that it is ready.
    expect(page.resume_top).toBe(0)
    page.frameScrolled({ scroll: 0, ready: true })
    expect(page.resume_top).toBe(offered)
    // Taking the offer sends one scroll command and withdraws the offer. Where nothing was
    // offered, the call must send nothing at all, not a scroll to 0.
    page.continueReading()
    expect(frame.commands).toEqual(offered ? [{ scrollTo: offered }] : [])
    expect(page.resume_top).toBe(0)
  })

  it('keeps the reader\'s scroll, and drops the offer once the reader is back there alone', async () => {
    const { page, kept } = await openFramed(ArticleDetailPage, { article_id: '1' }, { reading_positions: [{ key: 'article:1', at: 900 }] })
    page.frameScrolled({ scroll: 0, ready: true })
    // The new scroll replaces 900 in the storage, yet the offer still points to 900, so the page
    // has to hold the offer apart from the kept place.
    page.frameScrolled({ scroll: 500, ready: false })
    expect([page.resume_top, kept.resumeAt('article', 1)]).toEqual([900, 500])
    // 890 is only 10 short of the offered 900, which is close enough to count as being back there.
    page.frameScrolled({ scroll: 890, ready: false })
    expect([page.resume_top, kept.resumeAt('article', 1)]).toEqual([0, 890])
  })
})

describe('a programme in its frame', () => {
  const time = (position: number, playing: boolean, ended = false) => ({ position, duration: 300, playing, ended })

  it('resumes at the kept place with the note, then shows the lock screen once it plays', async () => {
    const { t, page, frame } = await openFramed(RadioDetailPage, { radio_id: '4' }, { reading_positions: [{ key: 'radio:4', at: 42 }] })
    // The first report comes from a player that is not playing yet. It brings the seek and the
    // note, but the lock screen stays empty until a report says that it plays.
    page.frameMedia(time(0, false))
    expect(frame.commands).toEqual([{ media: 'seekTo', to: 42 }])
    expect(t.platform.ui.toasts.map(o => o.title)).toEqual([RESUMED_TEXT])
    expect(t.platform.mediaSession.playing).toBeNull()

    page.frameMedia(time(42, true))
    expect(t.platform.mediaSession.playing).toEqual({ title: '节目', artwork: 'https://c.test/4.png' })
    // The frame is told the same title and artwork as the lock screen.
    expect(frame.commands.at(-1)).toEqual({ nowPlaying: { title: '节目', artwork: 'https://c.test/4.png' } })
    expect(t.platform.mediaSession.states.at(-1)).toEqual(time(42, true))
  })

  // The player was last reported at 100 s, so the two jumps are 15 s each way: 100 − 15 = 85 and
  // 100 + 15 = 115. They depend on the page remembering the latest position from the frame.
  it.each([
    ['play', { media: 'play' }],
    ['pause', { media: 'pause' }],
    ['seekbackward', { media: 'seekTo', to: 85 }],
    ['seekforward', { media: 'seekTo', to: 115 }],
  ] as const)('passes the lock screen\'s %s to the player', async (action, command) => {
    const { t, page, frame } = await openFramed(RadioDetailPage, { radio_id: '4' })
    page.frameMedia(time(0, false))
    page.frameMedia(time(100, true))
    t.platform.mediaSession.actions[action]!()
    expect(frame.commands.at(-1)).toEqual(command)
  })

  it('pauses when the headphones are unplugged, and leaves the lock screen with the page', async () => {
    const { t, page, frame } = await openFramed(RadioDetailPage, { radio_id: '4' })
    page.frameMedia(time(0, false))
    page.frameMedia(time(10, true))
    t.platform.mediaSession.loseOutput()
    expect(frame.commands.at(-1)).toEqual({ media: 'pause' })
    // Unloading has to clear the lock screen, or the programme would stay on it after its page is
    // gone.
    page.onUnload()
    expect(t.platform.mediaSession.playing).toBeNull()
  })

  it('an article page says nothing to the lock screen', async () => {
    const { t, page } = await openFramed(ArticleDetailPage, { article_id: '1' })
    // The same two reports that put a programme on the lock screen above.
    page.frameMedia(time(0, false))
    page.frameMedia(time(10, true))
    expect(t.platform.mediaSession.playing).toBeNull()
  })
})
