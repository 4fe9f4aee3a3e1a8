// The lock screen and notification controls of a browser: the Media Session API. Where it
// is missing, nothing is shown and playback goes on. The loss of an audio output is read
// from `devicechange`: fewer audio outputs than before means headphones went away.
import type { MediaSessionPort, NowPlaying, SessionAction } from '../ports'

const ACTIONS: SessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward']

async function audioOutputs(): Promise<number> {
  try {
    return (await navigator.mediaDevices.enumerateDevices()).filter(d => d.kind === 'audiooutput').length
  } catch {
    return 0
  }
}

export class WebMediaSession implements MediaSessionPort {
  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null
  }

  show(playing: NowPlaying, actions: Record<SessionAction, () => void>): void {
    const session = this.session
    if (!session || typeof MediaMetadata === 'undefined') return
    session.metadata = new MediaMetadata({ title: playing.title, artwork: playing.artwork ? [{ src: playing.artwork }] : [] })
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, () => actions[action]())
      } catch {
        // an action this browser does not know
      }
    }
  }

  update(state: { playing: boolean; position: number; duration: number }): void {
    const session = this.session
    if (!session) return
    session.playbackState = state.playing ? 'playing' : 'paused'
    const { duration } = state
    if (!Number.isFinite(duration) || duration <= 0) return
    try {
      session.setPositionState({ duration, position: Math.min(Math.max(0, state.position), duration), playbackRate: 1 })
    } catch {
      // a position the browser refuses leaves the bar as it was
    }
  }

  clear(): void {
    const session = this.session
    if (!session) return
    session.metadata = null
    session.playbackState = 'none'
    for (const action of ACTIONS) {
      try { session.setActionHandler(action, null) } catch { /* unknown action */ }
    }
  }

  onOutputLost(listener: () => void): () => void {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!devices?.addEventListener) return () => undefined
    let known: Promise<number> = audioOutputs()
    const changed = () => {
      const before = known
      known = audioOutputs()
      void Promise.all([before, known]).then(([was, now]) => { if (now < was) listener() })
    }
    devices.addEventListener('devicechange', changed)
    return () => devices.removeEventListener('devicechange', changed)
  }
}
