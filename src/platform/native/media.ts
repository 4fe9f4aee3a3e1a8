// One picture from the camera or the album through the system's own prompt; the
// viewer is the browser one, which works the same inside the WebView.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { MediaPort, PickedImage } from '../ports'
import { WebMedia } from '../web/media'

export class NativeMedia implements MediaPort {
  private readonly web = new WebMedia()

  async pickImage(): Promise<PickedImage | null> {
    let webPath: string | undefined
    let format = 'jpeg'
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 85, correctOrientation: true })
      webPath = photo.webPath
      format = photo.format || format
    } catch {
      // cancelled, or the permission was refused
      return null
    }
    if (!webPath) return null
    const file = await (await fetch(webPath)).blob()
    return { file, name: `avatar.${format}`, previewUrl: webPath }
  }

  previewImages(urls: string[], current: number, alt?: string): void {
    this.web.previewImages(urls, current, alt)
  }
}
