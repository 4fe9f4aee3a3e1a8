// The UI kit's styles for the dialogs, toasts and action sheet of every screen, without
// its icon font (about 27 KB gzipped, inlined in icon/index.css): the first screen draws
// no kit icon, so the font loads with the first toast that shows one. Its face is declared
// here, a few bytes that fetch nothing until an icon is drawn (see scripts/vantIconFont.ts),
// and so are the custom properties of the kit components that pages bring later
// (scripts/kitRootVars.ts): a page's styles then neither restyle nor lay out the whole screen.
import 'virtual:kit-icon-face.css'
import 'vant/es/style/base.css'
import 'virtual:kit-root-vars.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-sheet/index.css'

let font: Promise<unknown> | undefined
export function loadIconFont(): Promise<unknown> {
  return font ??= import('vant/es/icon/index.css')
}
