/*
 * Runs two build plugins by hand, without a build, and reads the CSS they produce. One plugin
 * collects the kit's root variables into a virtual stylesheet; the other splits the icon font
 * declaration from the icon rules. `configResolved` has to come first in both, as it hands over
 * the folder that the later hooks work with.
 */
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { kitRootVars } from '../../../scripts/kitRootVars'
import { vantIconFont } from '../../../scripts/vantIconFont'

type Hook = (...args: unknown[]) => unknown
/**
 * The hooks run with an empty `this`, so one that calls on Vite's plugin context would fail here.
 * The cast also expects a plain function, not the object form.
 */
const hook = (plugin: Plugin, name: keyof Plugin) => (plugin[name] as Hook).bind({})
const root = path.resolve(__dirname, '../../..')
const kitCss = (name: string) => createRequire(import.meta.url).resolve(`vant/es/${name}/index.css`)

// a stylesheet loaded after the first screen must not touch the whole document
describe('the kit styles the entry declares up front', () => {
  it('gathers the root properties of the kit components the sources use, and nothing else', () => {
    const plugin = kitRootVars()
    hook(plugin, 'configResolved')({ root })
    const css = hook(plugin, 'load')(hook(plugin, 'resolveId')('virtual:kit-root-vars.css')) as string
    // the home's pull-down, the search page's field and the cell under it
    for (const name of ['--van-pull-refresh-', '--van-field-', '--van-cell-']) expect(css).toContain(name)
    expect(css).not.toContain('--van-black')
    // With every `:root, :host` block removed nothing may be left, so a stray component rule would
    // show up here.
    expect(css.replace(/:root\s*,\s*:host\s*\{[^}]*\}/g, '').trim()).toBe('')
  })

  it('declares the icon face with the shipped font only, and the icon rules without it', () => {
    const plugin = vantIconFont()
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'kit-'))
    hook(plugin, 'configResolved')({ cacheDir })
    const face = readFileSync(hook(plugin, 'resolveId')('virtual:kit-icon-face.css') as string, 'utf8')
    expect(face).toMatch(/^@font-face\s*\{[^}]*src:url\("\.\/vant-icon\.woff2"\) format\("woff2"\)\}$/)
    expect(existsSync(path.join(cacheDir, 'icon-font', 'vant-icon.woff2'))).toBe(true)
    const rules = hook(plugin, 'transform')(readFileSync(kitCss('icon'), 'utf8'), kitCss('icon')) as string
    expect(rules).not.toContain('@font-face')
    expect(rules).toContain('.van-icon-')
  })
})
