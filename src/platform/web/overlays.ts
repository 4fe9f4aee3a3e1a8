// Shell-drawn overlays that the UI kit has no imperative call for. Each registers with the
// system back key while it is open.
import { reactive } from 'vue'
import { closeOnBack } from '../backStack'

interface ActionSheetState { items: string[]; color?: string; resolve: (index: number | null) => void }

export const overlays = reactive({
  /** the built-in browser window; '' when closed */
  browserUrl: '',
  actionSheet: null as null | ActionSheetState,
  /** the notes of calls still on their way, oldest first; the newest is drawn */
  notes: [] as Array<{ id: number; text: string }>,
})

let lastNote = 0

/** Shows a note at the top edge that lets every tap through; the returned function takes it away. */
export function showNote(text: string): () => void {
  const id = ++lastNote
  overlays.notes.push({ id, text })
  return () => {
    const at = overlays.notes.findIndex(note => note.id === id)
    if (at >= 0) overlays.notes.splice(at, 1)
  }
}

let releaseBrowser = () => {}

/** Opens the built-in browser window over the page on top. */
export function openBrowser(url: string): void {
  releaseBrowser()
  overlays.browserUrl = url
  releaseBrowser = closeOnBack(closeBrowser)
}

export function closeBrowser(): void {
  releaseBrowser()
  releaseBrowser = () => {}
  overlays.browserUrl = ''
}

/** Shows the action sheet; resolves with the tapped index, or null when it is dismissed. */
export function openActionSheet(items: string[], color?: string): Promise<number | null> {
  // a sheet still open is dismissed, so its caller hears back
  overlays.actionSheet?.resolve(null)
  return new Promise(resolve => {
    const release = closeOnBack(() => choose(null))
    const choose = (index: number | null) => {
      release()
      overlays.actionSheet = null
      resolve(index)
    }
    overlays.actionSheet = { items, color, resolve: choose }
  })
}
