// The video player in a browser or web view: an HTML5 video with its standard controls.
// HLS playlists play natively where the browser can (Safari, recent Chromium) and
// through hls.js, loaded only when needed, everywhere else.
import type { VideoPlayback, VideoPlayerPort, VideoSource } from '../ports'

const HLS_TYPE = 'application/vnd.apple.mpegurl'

export const isHlsAddress = (src: string) => /\.m3u8(?:$|[?#])/i.test(src)

interface HlsInstance {
  loadSource(src: string): void
  attachMedia(media: HTMLMediaElement): void
  destroy(): void
}
export interface HlsLibrary {
  isSupported(): boolean
  new (): HlsInstance
}

export interface VideoPlayerDeps {
  createVideo(): HTMLVideoElement
  loadHls(): Promise<HlsLibrary>
  /** the element shown in full screen, if any */
  fullscreenElement(): Element | null
  lockOrientation(direction: VideoSource['direction']): void
}

const browserDeps: VideoPlayerDeps = {
  createVideo: () => document.createElement('video'),
  loadHls: () => import('hls.js/light').then(m => m.default as unknown as HlsLibrary),
  fullscreenElement: () => document.fullscreenElement,
  lockOrientation(direction) {
    // not every browser lets a page lock the orientation (desktop, iOS); the player then follows the device
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation.lock?.(direction === 0 ? 'portrait-primary' : 'landscape').catch(() => undefined)
  },
}

/** Starts playing; where sound may not start by itself the video starts muted instead. */
async function autoplay(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play()
  } catch (error) {
    if ((error as Error)?.name !== 'NotAllowedError') return
    video.muted = true
    await video.play().catch(() => undefined)
  }
}

export class WebVideoPlayer implements VideoPlayerPort {
  constructor(private readonly deps: VideoPlayerDeps = browserDeps) {}

  play(box: HTMLElement, source: VideoSource): VideoPlayback {
    const { deps } = this
    const video = deps.createVideo()
    video.controls = source.controls
    video.playsInline = true
    video.preload = 'auto'
    box.replaceChildren(video)
    video.addEventListener('fullscreenchange', () => {
      if (deps.fullscreenElement() === video) deps.lockOrientation(source.direction)
    })

    const startAt = source.startAt ?? 0
    if (startAt > 0) {
      video.addEventListener('loadedmetadata', () => {
        if (!Number.isFinite(video.duration) || startAt < video.duration) video.currentTime = startAt
      }, { once: true })
    }
    const onTime = source.onTime
    if (onTime) {
      const tell = () => onTime({ position: video.currentTime, duration: video.duration, playing: !video.paused && !video.ended, ended: video.ended })
      for (const type of ['timeupdate', 'pause', 'ended']) video.addEventListener(type, tell)
    }

    let hls: HlsInstance | null = null
    let destroyed = false
    const begin = () => { if (!destroyed && source.autoplay) void autoplay(video) }
    const plain = () => { if (destroyed) return; video.src = source.src; begin() }

    if (isHlsAddress(source.src) && !video.canPlayType(HLS_TYPE)) {
      deps.loadHls().then(Hls => {
        if (destroyed) return
        if (!Hls.isSupported()) return plain()
        hls = new Hls()
        hls.loadSource(source.src)
        hls.attachMedia(video)
        begin()
      }, plain)
    } else {
      plain()
    }

    return {
      pause: () => video.pause(),
      destroy: () => {
        destroyed = true
        hls?.destroy()
        video.pause()
        video.removeAttribute('src')
        video.load()
        video.remove()
      },
    }
  }
}
