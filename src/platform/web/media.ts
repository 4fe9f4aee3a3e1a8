import type { MediaPort, PickedImage } from '../ports'

export class WebMedia implements MediaPort {
  pickImage(): Promise<PickedImage | null> { return Promise.resolve(null) }
  previewImages() {}
}
