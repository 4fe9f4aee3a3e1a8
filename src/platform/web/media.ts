// Picking one picture through a file input (the phone's browser offers camera and
// album), and the full-screen viewer of the UI kit, loaded when first used.
import type { MediaPort, PickedImage } from '../ports'

export class WebMedia implements MediaPort {
  pickImage(): Promise<PickedImage | null> {
    return new Promise(resolve => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      let done = false
      const finish = (picked: PickedImage | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(picked)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { file, name: file.name || 'image', previewUrl: URL.createObjectURL(file) } : null)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  }

  previewImages(urls: string[], current: number): void {
    void Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image-preview/style/index'),
    ]).then(([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
  }
}
