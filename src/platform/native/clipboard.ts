/*
 * Writes text to the phone's clipboard through the Capacitor Clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

export class NativeClipboard implements ClipboardPort {
  write(text: string) { return Clipboard.write({ string: text }) }
}
