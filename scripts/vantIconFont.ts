// The kit's icon font as a file instead of base64 inside its stylesheet: a page that imports a
// component's styles then carries 4 KB of icon rules rather than 28 KB, and the browser
// fetches the font only when a kit icon is actually drawn.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
const INLINE_FONT = /url\(data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\)/g

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'quillora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = path.join(config.cacheDir, 'icon-font')
    },
    transform(css, id) {
      if (!ICON_CSS.test(id)) return
      const cssDir = path.dirname(id.replace(/\?.*$/, ''))
      return css.replace(INLINE_FONT, (_all, format: string, base64: string) => {
        mkdirSync(fontDir, { recursive: true })
        const file = path.join(fontDir, `vant-icon.${format}`)
        writeFileSync(file, Buffer.from(base64, 'base64'))
        return `url("${path.relative(cssDir, file).split(path.sep).join('/')}")`
      })
    },
  }
}
