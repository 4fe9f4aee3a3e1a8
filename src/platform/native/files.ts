// Pictures from the camera or the album, as the reader chooses on a sheet; videos from the
// system's chooser. Both go through the web view's file chooser, which the native projects
// answer with the system's own: it hands over the file as taken or stored, where the camera
// plugin's picker would re-encode it.
import { pickLimit, type FilesPort, type PickedFile, type PickFilesOptions, type UiPort } from '../ports'
import { chooseFiles } from '../web/fileInput'
import { pickedFile } from '../web/files'

/** the sheet's entries: the camera first */
export const PICTURE_SOURCES = ['拍照', '从相册选择']

export class NativeFiles implements FilesPort {
  constructor(private readonly ui: Pick<UiPort, 'showActionSheet'>) {}

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    const limit = pickLimit(options)
    if (!limit) return []
    let camera = false
    if (options.kind === 'image') {
      const source = await this.ui.showActionSheet({ itemList: PICTURE_SOURCES })
      if (source === null) return []
      camera = source === 0
    }
    // a photo is taken one at a time
    const files = await chooseFiles(`${options.kind}/*`, options.multiple && !camera, camera ? 'environment' : undefined)
    return files.slice(0, limit).map((f, i) => pickedFile(f, f.name || `${options.kind}-${i + 1}`))
  }
}
