// What the app and a content server's framed page say to each other through `postMessage`.
// The page tells where it is scrolled and where its audio or video is; the app tells it the
// reader's text size, where to scroll and what its player should do. Every message carries
// `quillora: 1`; the app takes only messages from the frame it shows, and every field is
// checked, as the page is outside input. A page that says nothing simply gets none of this.
import type { NowPlaying, PlaybackTime } from './ports'

export interface FramedScroll { scroll: number; ready: boolean }
export type FramedCommand =
  | { textScale: number }
  | { scrollTo: number }
  | { media: 'play' | 'pause' }
  | { media: 'seekTo'; to: number }
  /** the programme, for the page's own lock-screen session (the browser shows the session of the frame that plays) */
  | { nowPlaying: NowPlaying }

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

export function readScroll(data: unknown): FramedScroll | null {
  if (!isRecord(data) || data.quillora !== 1 || !isRecord(data.page) || !isNumber(data.page.scroll)) return null
  return { scroll: Math.max(0, data.page.scroll), ready: data.page.ready === true }
}

export function readMedia(data: unknown): PlaybackTime | null {
  if (!isRecord(data) || data.quillora !== 1 || !isRecord(data.media)) return null
  const { position, duration, playing, ended } = data.media
  if (!isNumber(position)) return null
  return { position, duration: isNumber(duration) ? duration : Number.NaN, playing: playing === true, ended: ended === true }
}

/** The handle a page model gets on the framed page it shows. */
export interface FrameControl { send(command: FramedCommand): void }
