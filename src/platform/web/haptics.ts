// Feedback for a check at the door, told apart without looking: two rising tones for a
// success, two falling lower ones for an error (Web Audio), and a vibration where the
// browser has the Vibration API.
import type { FeedbackKind as Feedback, HapticsPort } from '../ports'

/** [frequency in Hz, length in s] */
const TONES: Record<Feedback, Array<[number, number]>> = {
  success: [[880, 0.08], [1320, 0.12]],
  error: [[330, 0.14], [220, 0.22]],
}
const VIBRATIONS: Record<Feedback, number[]> = { success: [40], error: [80, 60, 80] }

let audio: AudioContext | undefined

// starting an audio output takes a long frame on a slow phone (about 100 ms at 4x)
function output(): AudioContext {
  audio ??= new AudioContext()
  return audio
}

export function playFeedbackTones(kind: Feedback): void {
  try {
    const audio = output()
    // a context made before the reader touched the page starts suspended
    void audio.resume().catch(() => undefined)
    let at = audio.currentTime
    for (const [frequency, length] of TONES[kind]) {
      const tone = audio.createOscillator()
      const volume = audio.createGain()
      tone.frequency.value = frequency
      volume.gain.setValueAtTime(0.0001, at)
      volume.gain.exponentialRampToValueAtTime(0.3, at + 0.01)
      volume.gain.exponentialRampToValueAtTime(0.0001, at + length)
      tone.connect(volume).connect(audio.destination)
      tone.start(at)
      tone.stop(at + length)
      at += length + 0.03
    }
  } catch {
    // no audio output here
  }
}

export class WebHaptics implements HapticsPort {
  feedback(kind: Feedback, options?: { sound?: boolean }) {
    if (options?.sound ?? true) playFeedbackTones(kind)
    try { navigator.vibrate?.(VIBRATIONS[kind]) } catch { /* not allowed here */ }
  }

  prepare() {
    try { output() } catch { /* no audio output here */ }
  }
}
