import type { ClipboardPort } from '../ports'

export class WebClipboard implements ClipboardPort {
  write(text: string) { return navigator.clipboard.writeText(text) }
}
