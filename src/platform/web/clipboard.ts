import type { ClipboardPort } from '../ports'

export class WebClipboard implements ClipboardPort {
  async write(text: string) {
    // the async clipboard may refuse (no permission, the document not focused): the old way may still copy
    if (navigator.clipboard?.writeText) {
      try {
        return await navigator.clipboard.writeText(text)
      } catch { /* copied below, or reported there */ }
    }
    // pages served over plain http have no async clipboard
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    let copied = false
    try {
      copied = document.execCommand('copy')
    } finally {
      area.remove()
    }
    if (!copied) throw new Error('clipboard unavailable')
  }
}
