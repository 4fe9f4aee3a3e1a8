// The line icons of the Remix set as single SVG files under ri/ (ri/star-line.svg): the user
// centre draws the few the server names, each fetched when drawn, instead of the whole
// icon font and its 3,000 class rules.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_FILE = /^[a-z0-9-]+-line\.svg$/

function lineIcons(): Map<string, string> {
  const dir = path.join(path.dirname(createRequire(import.meta.url).resolve('remixicon/package.json')), 'icons')
  const files = new Map<string, string>()
  for (const group of readdirSync(dir)) {
    for (const name of readdirSync(path.join(dir, group))) {
      if (ICON_FILE.test(name) && !files.has(name)) files.set(name, path.join(dir, group, name))
    }
  }
  return files
}

export function remixIcons(): Plugin {
  let files: Map<string, string> | undefined
  const icons = () => (files ??= lineIcons())
  return {
    name: 'quillora-remix-icons',
    configureServer(server) {
      server.middlewares.use('/ri', (req, res, next) => {
        const file = icons().get((req.url ?? '').slice(1).split('?')[0])
        if (!file) return next()
        res.setHeader('Content-Type', 'image/svg+xml')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const [name, file] of icons()) this.emitFile({ type: 'asset', fileName: `ri/${name}`, source: readFileSync(file) })
    },
  }
}
