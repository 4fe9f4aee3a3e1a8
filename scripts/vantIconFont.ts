// The kit's icon font as a file instead of base64 inside its stylesheet: a page that imports a
// component's styles then carries 4 KB of icon rules rather than 28 KB, and the browser
// fetches the font only when a kit icon is actually drawn.
// The font's face is declared by the entry (`virtual:kit-icon-face.css`), not by the icon rules
// that pages load later: a face added to a document makes the browser lay out all of its text
// again, which with a long list on screen is a frame of half a second.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_FONT = /url\(data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\)/g
// the kit's fallback source on an outside host: the app ships its font and asks no other host
const REMOTE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g
const FACE_MODULE = 'virtual:kit-icon-face.css'

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'quillora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = path.join(config.cacheDir, 'icon-font')
    },
    // the face, with the font written beside it as a file, is a real stylesheet in the cache
    // folder, so the build fingerprints the font as it does any other
    resolveId(id) {
      if (id !== FACE_MODULE) return
      const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
      const faces = (readFileSync(iconCss, 'utf8').match(FONT_FACE) ?? []).join('\n')
      mkdirSync(fontDir, { recursive: true })
      const face = path.join(fontDir, 'face.css')
      writeFileSync(face, faces.replace(INLINE_FONT, (_all, format: string, base64: string) => {
        writeFileSync(path.join(fontDir, `vant-icon.${format}`), Buffer.from(base64, 'base64'))
        return `url("./vant-icon.${format}")`
      }).replace(REMOTE_SOURCE, ''))
      return face
    },
    transform(css, id) {
      if (ICON_CSS.test(id)) return css.replace(FONT_FACE, '')
    },
  }
}
