import { Haptics, NotificationType } from '@capacitor/haptics'
import type { HapticsPort } from '../ports'
import { playFeedbackTones } from '../web/haptics'

/** The system's success and error haptics, with the same tones as in the browser. */
export class NativeHaptics implements HapticsPort {
  feedback(kind: 'success' | 'error') {
    playFeedbackTones(kind)
    void Haptics.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Error }).catch(() => undefined)
  }
}
