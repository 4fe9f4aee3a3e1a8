// What the browser and search engines read before the app runs.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

const read = (file: string) => readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8')
const page = read('index.html')
/**
 * Expects `name` directly before `content`, in double quotes; a tag written otherwise gives
 * undefined.
 */
const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(page)?.[1]

describe('the document\'s head', () => {
  it('names the same bar colour as the installed app\'s manifest', () => {
    // The colour is read out of the script's source text, so the constant must stay a literal in
    // single quotes.
    const manifest = /THEME_COLOR = '([^']+)'/.exec(read('scripts/offlineShell.ts'))?.[1]
    expect(meta('theme-color')).toBe(manifest)
  })

  it('lets the reader zoom, and describes the app', () => {
    expect(meta('viewport')).not.toMatch(/user-scalable=no|maximum-scale/)
    expect(meta('description')).toMatch(/\S/)
  })

  it('has a robots file of its own, not the app\'s page', () => {
    // The m flag lets the line stand anywhere in the file, but it must be the whole line.
    expect(read('public/robots.txt')).toMatch(/^User-agent: \*$/m)
  })
})
