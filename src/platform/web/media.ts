// Picking one picture through a file input (the phone's browser offers camera and
// album), and the full-screen viewer of the UI kit, loaded when first used.
import type { MediaPort, PickedImage } from '../ports'
import { closeOnBack } from '../backStack'
import { chooseFiles } from './fileInput'
import { CLOSING_OVERLAY, dialogName } from '../kitNames'

const PREVIEW_CLASS = 'qx-preview'

/**
 * The kit's viewer takes no names from its caller: they are set on what it draws, as it draws
 * it (its pictures come after the frame). Returns the end of the watch.
 */
function nameViewer(count: number, alt: string | undefined): () => void {
  // (nothing is drawn where there is no document: the unit tests' stand-in viewer)
  if (typeof document === 'undefined') return () => undefined
  const name = () => {
    const viewer = document.querySelector(`.${PREVIEW_CLASS}`)
    if (!viewer) return
    for (const [key, value] of Object.entries(dialogName('图片预览'))) viewer.setAttribute(key, value)
    viewer.querySelectorAll('img').forEach((img, i) => { img.alt = count > 1 ? `${alt ?? '图片'} ${i + 1}/${count}` : alt ?? '图片' })
    viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
    document.querySelector(`.${PREVIEW_CLASS}-overlay`)?.setAttribute('aria-label', String((CLOSING_OVERLAY as Record<string, unknown>)['aria-label']))
  }
  const drawn = new MutationObserver(name)
  drawn.observe(document.body, { childList: true, subtree: true })
  name()
  return () => drawn.disconnect()
}

export class WebMedia implements MediaPort {
  async pickImage(): Promise<PickedImage | null> {
    const [file] = await chooseFiles('image/*', false)
    return file ? { file, name: file.name || 'image', previewUrl: URL.createObjectURL(file) } : null
  }

  previewImages(urls: string[], current: number, alt?: string): void {
    void Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image-preview/style/index'),
    ]).then(([{ showImagePreview }]) => {
      const release = closeOnBack(() => viewer?.close())
      const unwatch = nameViewer(urls.length, alt)
      const viewer = showImagePreview({
        images: urls, startPosition: current, closeable: true, closeOnPopstate: false,
        onClose: () => { unwatch(); release() },
        className: PREVIEW_CLASS, overlayClass: `${PREVIEW_CLASS}-overlay`,
      })
    })
  }
}
