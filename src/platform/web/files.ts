/*
 * Turns files chosen in the browser into picked files, each with an object URL for its preview.
 */
import { pickLimit, type FilesPort, type PickedFile, type PickFilesOptions } from '../ports'
import { chooseFiles } from './fileInput'

export function pickedFile(file: Blob, name: string): PickedFile {
  return { file, name, size: file.size, type: file.type, previewUrl: URL.createObjectURL(file) }
}

export class WebFiles implements FilesPort {
  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    const files = await chooseFiles(`${options.kind}/*`, options.multiple)
    // Slicing comes before mapping, so files over the limit get no object URL.
    return files.slice(0, pickLimit(options)).map(f => pickedFile(f, f.name || options.kind))
  }
}
