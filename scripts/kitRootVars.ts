// The kit's component styles each open with a block of custom properties on `:root`. Pages
// bring those styles later, and a stylesheet that sets custom properties on the root makes the
// browser restyle every element under it: with a long list on screen, a frame of a fifth of a
// second. `virtual:kit-root-vars.css`, imported by the entry, declares the same blocks up
// front for every kit component the app's sources use, so a block that comes later changes
// nothing on the root and the restyle stops there. A component it misses only costs that
// restyle again; the values are the kit's own, so the page looks the same either way.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const MODULE = 'virtual:kit-root-vars.css'
const RESOLVED = `\0${MODULE}`
const ROOT_BLOCK = /:root\s*(?:,\s*:host\s*)?\{[^}]*\}/g
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The kit components named in the sources: template tags, named imports and style paths. */
function componentsUsed(srcDir: string): Set<string> {
  const names = new Set<string>()
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) { visit(file); continue }
      if (!/\.(vue|ts)$/.test(entry.name)) continue
      const text = readFileSync(file, 'utf8')
      for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) names.add(tag)
      for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
        for (const part of list.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]
          if (name && !name.startsWith('type ')) names.add(kebab(name))
        }
      }
      for (const [, dir] of text.matchAll(/'vant\/es\/([a-z-]+)\//g)) names.add(dir)
    }
  }
  visit(srcDir)
  return names
}

/** A component's stylesheets, its own and those its style entry brings with it. */
function stylesheets(kitDir: string, name: string): string[] {
  const entry = path.join(kitDir, name, 'style', 'index.mjs')
  if (!existsSync(entry)) return existsSync(path.join(kitDir, name, 'index.css')) ? [path.join(kitDir, name, 'index.css')] : []
  return [...readFileSync(entry, 'utf8').matchAll(/import\s+"([^"]+\.css)"/g)].map(([, css]) => path.resolve(path.dirname(entry), css))
}

export function kitRootVars(): Plugin {
  let srcDir = ''
  return {
    name: 'quillora-kit-root-vars',
    configResolved(config) {
      srcDir = path.join(config.root, 'src')
    },
    resolveId(id) {
      if (id === MODULE) return RESOLVED
    },
    load(id) {
      if (id !== RESOLVED) return
      const kitDir = path.dirname(path.dirname(createRequire(import.meta.url).resolve('vant/es/icon/index.css')))
      // the base styles are the entry's own already
      const base = path.join(kitDir, 'style', 'base.css')
      const files = new Set([...componentsUsed(srcDir)].flatMap(name => stylesheets(kitDir, name)).filter(file => file !== base))
      return [...files].sort().map(file => (readFileSync(file, 'utf8').match(ROOT_BLOCK) ?? []).join('\n')).filter(Boolean).join('\n')
    },
  }
}
