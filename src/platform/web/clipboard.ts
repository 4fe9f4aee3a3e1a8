import type { ClipboardPort } from '../ports'

export class WebClipboard implements ClipboardPort {
  async write(text: string) {
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
    // pages served over plain http have no async clipboard
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('clipboard unavailable')
  }
}
