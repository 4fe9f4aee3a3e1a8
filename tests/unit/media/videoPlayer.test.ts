/*
 * Tests the web video player without a browser by handing it a fake video element, a fake hls.js
 * and recorders for orientation locks. setup() wires these together and returns the records next
 * to a play() helper. The tests cover the choice between direct playback and hls.js, autoplay,
 * cleanup, full screen, resuming and time reports. Browser events are dispatched on the fake
 * element by hand, after its fields are set to what the player should read.
 */
import { describe, expect, it } from 'vitest'
import { WebVideoPlayer, type HlsLibrary, type VideoPlayerDeps } from '../../../src/platform/web/video'
import type { VideoSource } from '../../../src/platform/ports'
import { settle } from '../support/testApp'

/** Just enough of a video element: records what the player does to it. */
class FakeVideo extends EventTarget {
  controls = false
  playsInline = false
  preload = ''
  muted = false
  src = ''
  removed = false
  paused = true
  ended = false
  currentTime = 0
  /**
   * As in a real media element, the length is not a number until the metadata is known.
   */
  duration = Number.NaN
  /** answers of successive play() calls: 'ok' or the name of the error */
  playAnswers: string[] = ['ok']
  playCalls: Array<{ muted: boolean }> = []
  constructor(private nativeHls: boolean) { super() }
  /**
   * Follows the browser's contract: an empty string means the type cannot be played, any other
   * answer that it may be.
   */
  canPlayType(type: string) { return type === 'application/vnd.apple.mpegurl' && this.nativeHls ? 'maybe' : '' }
  removeAttribute(name: string) { if (name === 'src') this.src = '' }
  play() {
    // Noted before the answer is taken, so a rejected attempt counts too, together with the muted
    // state it was made in.
    this.playCalls.push({ muted: this.muted })
    // Answers are used up in order, and once the list is empty every further call succeeds.
    const answer = this.playAnswers.shift() ?? 'ok'
    if (answer === 'ok') { this.paused = false; return Promise.resolve() }
    // The error carries its name as a DOM exception would, because the retry depends on
    // NotAllowedError.
    return Promise.reject(Object.assign(new Error(answer), { name: answer }))
  }
  pause() { this.paused = true }
  load() {}
  remove() { this.removed = true }
}

function setup(options: { nativeHls?: boolean; hlsSupported?: boolean; fullscreen?: boolean } = {}) {
  const video = new FakeVideo(options.nativeHls ?? false)
  // The class below writes into this one object, so a test can inspect hls.js without holding the
  // instance the player creates.
  const hls = { loaded: 0, source: '', attached: null as unknown, destroyed: false }
  const locks: number[] = []
  const Hls = class {
    static isSupported() { return options.hlsSupported ?? true }
    loadSource(src: string) { hls.source = src }
    attachMedia(media: unknown) { hls.attached = media }
    destroy() { hls.destroyed = true }
  }
  const deps: VideoPlayerDeps = {
    createVideo: () => video as unknown as HTMLVideoElement,
    loadHls: () => { hls.loaded++; return Promise.resolve(Hls as unknown as HlsLibrary) },
    // With the option set, the video itself is reported as the full-screen element for the whole
    // test.
    fullscreenElement: () => (options.fullscreen ? video as unknown as Element : null),
    lockOrientation: direction => { locks.push(direction) },
  }
  const box = { children: [] as unknown[], replaceChildren(...nodes: unknown[]) { this.children = nodes } }
  const player = new WebVideoPlayer(deps)
  const play = (src: string, extra: Partial<VideoSource> = {}) =>
    player.play(box as unknown as HTMLElement, { src, controls: true, autoplay: true, direction: 0, ...extra })
  return { video, hls, locks, box, play }
}

describe('the web video player', () => {
  // A query after .m3u8 must not hide the stream type. When neither the browser nor hls.js can
  // handle the stream, the address still goes to the element as a last resort.
  it.each([
    // [address, browser plays HLS itself, hls.js supported, expected: given to the element directly, through hls.js]
    ['https://x.test/a.mp4', false, true, true, false],
    ['https://x.test/a.m3u8', true, true, true, false],
    ['https://x.test/a.m3u8?token=1', false, true, false, true],
    ['https://x.test/a.m3u8', false, false, true, false],
  ])('plays %s (native HLS %s, hls.js %s) directly: %s, through hls.js: %s', async (src, nativeHls, hlsSupported, direct, viaHls) => {
    const t = setup({ nativeHls, hlsSupported })
    t.play(src)
    await settle()
    expect(t.video.src).toBe(direct ? src : '')
    expect(t.hls.source).toBe(viaHls ? src : '')
    expect(t.hls.attached).toBe(viaHls ? t.video : null)
    // The library is fetched only for a stream the browser cannot play itself. The last row loads
    // it too, since support can be asked only after loading.
    expect(t.hls.loaded).toBe(src.includes('.m3u8') && !nativeHls ? 1 : 0)
    expect(t.video.playCalls).toHaveLength(1)
    expect(t.box.children).toEqual([t.video])
    expect(t.video.controls).toBe(true)
  })

  it('starts muted when the browser does not let sound start by itself', async () => {
    const t = setup()
    t.video.playAnswers = ['NotAllowedError', 'ok']
    t.play('https://x.test/a.mp4')
    await settle()
    // The first attempt is made with sound, and only its refusal leads to a second, muted one.
    expect(t.video.playCalls).toEqual([{ muted: false }, { muted: true }])
    expect(t.video.paused).toBe(false)
  })

  it('does not retry muted after another playback failure, nor start without autoplay', async () => {
    // Two separate setups run side by side, one failing for another reason and one without
    // autoplay, and a single settle() serves both.
    const failing = setup()
    failing.video.playAnswers = ['NotSupportedError']
    failing.play('https://x.test/a.mp4')
    const manual = setup()
    manual.play('https://x.test/b.mp4', { autoplay: false })
    await settle()
    expect(failing.video.playCalls).toEqual([{ muted: false }])
    expect(manual.video.playCalls).toEqual([])
    expect(manual.video.src).toBe('https://x.test/b.mp4')
  })

  it('attaches nothing when it is destroyed before hls.js has loaded, and frees hls.js when destroyed later', async () => {
    const early = setup()
    // destroy() runs in the same turn as play(), before the promise for hls.js can resolve, so the
    // late library must find the playback already ended.
    early.play('https://x.test/a.m3u8').destroy()
    await settle()
    expect(early.hls.attached).toBeNull()
    expect(early.video.playCalls).toEqual([])
    expect(early.video.removed).toBe(true)

    const late = setup()
    const playback = late.play('https://x.test/a.m3u8')
    await settle()
    playback.destroy()
    expect(late.hls.destroyed).toBe(true)
    expect(late.video.paused).toBe(true)
  })

  it('keeps the asked orientation when the video enters full screen', () => {
    const t = setup({ fullscreen: true })
    t.play('https://x.test/a.mp4', { direction: 0 })
    t.video.dispatchEvent(new Event('fullscreenchange'))
    // Direction 0 is a real value and has to reach the lock, not be taken for a missing one.
    expect(t.locks).toEqual([0])
  })
})

describe('the web video player resuming', () => {
  // Place 320 lies beyond a length of 300, so playback starts at 0. A live stream has infinite
  // length, so any place is inside it and 120 is kept.
  it.each([
    ['a place inside the video', 120, 300, 120],
    ['a place past its end (the video changed)', 320, 300, 0],
    ['a live stream', 120, Number.POSITIVE_INFINITY, 120],
    ['no place', 0, 300, 0],
  ])('starts at %s once the length is known', (_case, startAt, duration, at) => {
    const { video, play } = setup()
    play('https://x.test/a.mp4', { startAt })
    // The place is not applied at once, because whether it fits can be judged only when the length
    // is known.
    expect(video.currentTime).toBe(0)
    video.duration = duration
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(video.currentTime).toBe(at)
  })

  // Every report is a snapshot of the element at its event. It counts as playing only while
  // neither paused nor ended, so the pause at 13 already reports false.
  it('tells where playback is as it moves, pauses and ends', () => {
    const { video, play } = setup()
    const times: unknown[] = []
    play('https://x.test/a.mp4', { onTime: t => times.push(t) })
    Object.assign(video, { duration: 300, currentTime: 12, paused: false })
    video.dispatchEvent(new Event('timeupdate'))
    Object.assign(video, { currentTime: 13, paused: true })
    video.dispatchEvent(new Event('pause'))
    Object.assign(video, { currentTime: 300, ended: true })
    video.dispatchEvent(new Event('ended'))
    expect(times).toEqual([
      { position: 12, duration: 300, playing: true, ended: false },
      { position: 13, duration: 300, playing: false, ended: false },
      { position: 300, duration: 300, playing: false, ended: true },
    ])
  })
})
