// Picking one picture through a file input (the phone's browser offers camera and
// album), and the full-screen viewer of the UI kit, loaded when first used.
import type { MediaPort, PickedImage } from '../ports'
import { closeOnBack } from '../backStack'
import { chooseFiles } from './fileInput'

export class WebMedia implements MediaPort {
  async pickImage(): Promise<PickedImage | null> {
    const [file] = await chooseFiles('image/*', false)
    return file ? { file, name: file.name || 'image', previewUrl: URL.createObjectURL(file) } : null
  }

  previewImages(urls: string[], current: number): void {
    void Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image-preview/style/index'),
    ]).then(([{ showImagePreview }]) => {
      const release = closeOnBack(() => viewer?.close())
      const viewer = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => release() })
    })
  }
}
