// The native build's picker of the forms' files: the camera or the album for pictures, the
// file handed over as it is.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseFiles } from '../../../src/platform/web/fileInput'
import { NativeFiles } from '../../../src/platform/native/files'

// Vitest hoists this call above the imports, so `NativeFiles` already receives the mocked chooser.
vi.mock('../../../src/platform/web/fileInput', () => ({ chooseFiles: vi.fn() }))
const chosen = vi.mocked(chooseFiles)

/**
 * Three bytes of content, which is the size of 3 expected below.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg', { type: 'image/jpeg' })
/**
 * The answer is the index of the tapped item, or null when the sheet is dismissed.
 */
const sheet = (answer: number | null) => ({ showActionSheet: vi.fn(() => Promise.resolve(answer)) })

describe('the native picker of pictures and videos', () => {
  beforeEach(() => {
    // Resetting also clears the recorded calls; without it the "not called" check below would see
    // those of earlier tests.
    chosen.mockReset().mockResolvedValue([photo])
  })

  // The request allows several files in both rows, yet the camera row expects `multiple` to be
  // false: choosing the camera overrides what the caller asked for.
  it.each<[string, number, boolean, 'environment' | undefined]>([
    ['"拍照" opens the camera, one photo at a time', 0, false, 'environment'],
    ['"从相册选择" opens the album, several at once', 1, true, undefined],
  ])('%s, and hands over the file untouched', async (_case, answer, multiple, capture) => {
    const ui = sheet(answer)
    const files = await new NativeFiles(ui).pickFiles({ kind: 'image', multiple: true, max: 9 })
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    expect(chosen).toHaveBeenCalledWith('image/*', multiple, capture)
    expect(files.map(f => [f.file, f.name, f.size, f.type])).toEqual([[photo, 'IMG_0001.jpg', 3, 'image/jpeg']])
  })

  it('picks nothing when the sheet is dismissed', async () => {
    expect(await new NativeFiles(sheet(null)).pickFiles({ kind: 'image', multiple: true, max: 9 })).toEqual([])
    expect(chosen).not.toHaveBeenCalled()
  })

  it('takes a video from the chooser without asking', async () => {
    // The sheet would answer 0, the camera, if it were asked, so the undefined capture below also
    // shows that no such answer was used.
    const ui = sheet(0)
    await new NativeFiles(ui).pickFiles({ kind: 'video', multiple: false, max: 1 })
    expect(ui.showActionSheet).not.toHaveBeenCalled()
    expect(chosen).toHaveBeenCalledWith('video/*', false, undefined)
  })
})
