/*
 * Takes names out of DESIGN.md and README.md with regular expressions and looks them up on the
 * disk, in a list of the repository's files, or among the packages package.json declares. The
 * texts, the package names and the file list are read once at load, and the tests share them
 * without changing them. The tests end by comparing the names that were not found with an empty
 * array, so a failure prints the very names to correct. Where a regular expression or a table
 * column could silently find nothing, a test first checks that it found something, since an empty
 * result would pass.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

// The design notes name files, folders, libraries and kit components; a move or a removal that
// forgets the notes fails here, so a newcomer never follows a name to nothing.
const root = fileURLToPath(new URL('../../../', import.meta.url))
const read = (name: string) => readFileSync(join(root, name), 'utf8')
const design = read('DESIGN.md')
const readme = read('README.md')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
/**
 * Development packages count too, as the notes may name build and test tools.
 */
const packages = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)])

/**
 * Matched against the bare name at any depth, for files as well as folders. A name that exists
 * only under one of these folders therefore counts as absent.
 */
const SKIPPED = new Set(['node_modules', 'dist', '.git', 'test-results', '.e2e-tmp', 'android', 'ios'])
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    if (SKIPPED.has(entry.name)) return []
    const full = join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : [relative(root, full)]
  })
}
const files = listFiles(root)

/** The text of a section, from its heading to the next heading of the same level. */
function section(text: string, heading: string): string {
  // The line breaks on both sides make the heading a whole line, so `## Stack` is not found inside
  // `### Stack` or `## Stack choices`.
  const start = text.indexOf(`\n${heading}\n`)
  if (start < 0) throw new Error(`no section ${heading}`)
  const level = heading.split(' ')[0]
  // The space after the level matters: for `## Stack` the search is for a line starting with `##
  // `, which `### ` does not match, so subsections stay in. The last section runs to the end of
  // the text.
  const end = text.indexOf(`\n${level} `, start + heading.length + 2)
  return text.slice(start, end < 0 ? undefined : end)
}

const ROOTS = '(?:src|server|tests|e2e|bench|scripts|public)'
/** Paths from the repository's root (`src/services/blocking.ts`, `src/domains/`), placeholders left out. */
function rootPaths(text: string): string[] {
  // The lookbehind stops a match from starting inside a longer path or after a placeholder. A path
  // is cut where a placeholder begins: `src/pages/<name>.ts` gives `src/pages/`, so its folder is
  // still checked.
  const found = text.match(new RegExp(`(?<![\\w./<>-])${ROOTS}/[\\w./-]*`, 'g')) ?? []
  // A full stop that ends a sentence is taken for part of the path, so trailing dots go:
  // `src/domains/.` becomes `src/domains/`.
  return [...new Set(found.map(p => p.replace(/[.]+$/, '')))]
    .filter(p => !/\/\/|\/[.]/.test(p))
}
/** File names in backticks (`pagedList.ts`, `components/forms/laterParts.ts`). */
function backtickedFiles(text: string): string[] {
  const found = [...text.matchAll(/`([\w./-]+\.(?:ts|vue|mjs|cjs|js|css|sh|md|html|json))`/g)].map(m => m[1])
  return [...new Set(found)].filter(name => !name.startsWith('.') || name.startsWith('./'))
}
const exists = (path: string) => existsSync(join(root, path))
/**
 * The slash before the name keeps `List.ts` from matching `pagedList.ts`, while
 * `families/pagedList.ts` still matches at any depth.
 */
const someFileEndsWith = (name: string) => files.some(file => file === name || file.endsWith(`/${name}`))
const notes = { 'DESIGN.md': design, "README.md's Layout": section(readme, '## Layout') }

describe('the design notes name only what exists', () => {
  it.each(Object.entries(notes))('every path from the root in %s exists', (_, text) => {
    expect(rootPaths(text).filter(path => !exists(path))).toEqual([])
  })

  it.each(Object.entries(notes))('every file name in backticks in %s is a file of the repository', (_, text) => {
    // A package name can end like a file name, in `.js` for one, so declared packages are let
    // through.
    expect(backtickedFiles(text).filter(name => !packages.has(name) && !someFileEndsWith(name))).toEqual([])
  })

  // the layers and folders are drawn in fenced blocks in DESIGN.md and in an indented one in README.md
  const pictures = { 'DESIGN.md': (design.match(/```[^\n]*\n[\s\S]*?```/g) ?? []).join('\n'), "README.md's Layout": notes["README.md's Layout"] }
  it.each(Object.entries(pictures))('every file name in the pictures of %s is a file of the repository', (_, text) => {
    const names = text.match(/(?<![\w<>/.-])[\w/-]+\.(?:ts|vue)\b/g) ?? []
    expect(names.length).toBeGreaterThan(0)
    expect([...new Set(names)].filter(name => !someFileEndsWith(name))).toEqual([])
  })

  it('every library of the stack table is a dependency', () => {
    const rows = section(design, '## Stack').split('\n').filter(line => line.startsWith('|'))
    const header = rows[0].split('|').map(cell => cell.trim())
    const column = header.indexOf('packages')
    // A row starts with a bar, so its first cell after the split is empty and a real column has
    // index 1 or more; a missing heading gives -1.
    expect(column).toBeGreaterThan(0)
    // The first two rows are the header and the line of dashes under it.
    const named = rows.slice(2).flatMap(row => [...(row.split('|')[column] ?? '').matchAll(/`([^`]+)`/g)].map(m => m[1]))
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter(name => !packages.has(name))).toEqual([])
  })

  it('every scoped package the notes name is a dependency', () => {
    const scoped = [...design.matchAll(/`(@[\w-]+\/[\w.-]+)`/g)].map(m => m[1])
    expect(scoped.filter(name => !packages.has(name))).toEqual([])
  })

  it('every kit component of the stack table is used by the sources', () => {
    const kitRow = section(design, '## Stack').split('\n').find(line => line.startsWith('| UI kit'))!
    // Cell 2 is the second column. Its text up to the first colon is dropped, and later colons are
    // put back. From `kit: Button, Popup (lazy)` the next line makes Button and Popup.
    const list = kitRow.split('|')[2].split(':').slice(1).join(':')
    const names = list.split(',').map(name => name.replace(/\(.*?\)/g, '').trim()).filter(Boolean)
    expect(names.length).toBeGreaterThan(0)
    const sources = files.filter(file => file.startsWith('src/') && /\.(ts|vue)$/.test(file)).map(read).join('\n')
    // The first capital gets no hyphen, as its index is 0: DropdownMenu becomes dropdown-menu.
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
    // One mark is enough: the tag in a template, the component's module path, an import renamed to
    // a Van name, or the function form such as showToast.
    const used = (name: string) => [`<van-${kebab(name)}`, `vant/es/${kebab(name)}/`, `${name} as Van`, `show${name}`].some(mark => sources.includes(mark))
    expect(names.filter(name => !used(name))).toEqual([])
  })
})
