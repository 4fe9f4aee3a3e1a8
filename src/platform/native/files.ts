// Pictures from the system's photo picker; videos through the web view's file chooser,
// which the native projects answer with the system's own.
import { Camera } from '@capacitor/camera'
import { pickLimit, type FilesPort, type PickedFile, type PickFilesOptions } from '../ports'
import { pickedFile, WebFiles } from '../web/files'

export class NativeFiles implements FilesPort {
  private readonly web = new WebFiles()

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    if (options.kind !== 'image') return this.web.pickFiles(options)
    const limit = pickLimit(options)
    if (!limit) return []
    try {
      const { photos } = await Camera.pickImages({ quality: 85, correctOrientation: true, limit })
      return await Promise.all(photos.slice(0, limit).map(async (photo, i) => {
        const blob = await (await fetch(photo.webPath)).blob()
        return pickedFile(blob, `image-${i + 1}.${photo.format || 'jpeg'}`)
      }))
    } catch {
      // cancelled, or the permission was refused
      return []
    }
  }
}
