// The lock screen and notification controls of the native app, through a Capacitor media
// session plugin: the web view's own Media Session does not reach the system's media
// notification on Android, and on iOS the plugin keeps the now-playing info in step.
// The loss of an audio output is read as in a browser (the web view's `devicechange`).
import { MediaSession } from '@capgo/capacitor-media-session'
import type { MediaSessionPort, NowPlaying, SessionAction } from '../ports'
import { WebMediaSession } from '../web/mediaSession'

const ACTIONS: SessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward']

export class NativeMediaSession implements MediaSessionPort {
  private readonly web = new WebMediaSession()
  // the calls run in order, so a quick show then clear ends cleared
  private queue: Promise<unknown> = Promise.resolve()

  show(playing: NowPlaying, actions: Record<SessionAction, () => void>): void {
    this.then(async () => {
      await MediaSession.setMetadata({ title: playing.title, artwork: playing.artwork ? [{ src: playing.artwork }] : [] })
      for (const action of ACTIONS) await MediaSession.setActionHandler({ action }, () => actions[action]())
    })
  }

  update(state: { playing: boolean; position: number; duration: number }): void {
    this.then(async () => {
      await MediaSession.setPlaybackState({ playbackState: state.playing ? 'playing' : 'paused' })
      if (Number.isFinite(state.duration) && state.duration > 0) {
        await MediaSession.setPositionState({ duration: state.duration, position: Math.min(Math.max(0, state.position), state.duration), playbackRate: 1 })
      }
    })
  }

  clear(): void {
    this.then(async () => {
      await MediaSession.setPlaybackState({ playbackState: 'none' })
      for (const action of ACTIONS) await MediaSession.setActionHandler({ action }, null)
    })
  }

  onOutputLost(listener: () => void): () => void {
    return this.web.onOutputLost(listener)
  }

  private then(run: () => Promise<unknown>) {
    this.queue = this.queue.then(run).catch(() => undefined)
  }
}
