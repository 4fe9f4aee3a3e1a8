// Lazy loaders of each page's model (pages/<path>.ts) and view (pages/<path>.vue).
// The first tab is bundled with the shell so the first screen needs no extra chunk.
import type { Component } from 'vue'
import { PageLifecycle, type PageModelClass } from './pageLifecycle'
import type { LoadedPage } from './pageStack'
import type { PageDef } from './pageTable'
import PlaceholderView from './PlaceholderView.vue'
import { createModuleRetry } from './moduleRetry'

type Module<T> = { default: T }
const eager = {
  ...import.meta.glob<Module<PageModelClass>>('../pages/index/index.ts', { eager: true }),
  ...import.meta.glob<Module<Component>>('../pages/index/index.vue', { eager: true }),
} as Record<string, Module<unknown>>
const models = import.meta.glob<Module<PageModelClass>>(['../pages/**/*.ts', '!../pages/index/index.ts'])
const views = import.meta.glob<Module<Component>>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const retrying = createModuleRetry(new URL(import.meta.url).origin)

async function pick<T>(file: string, lazy: Record<string, () => Promise<Module<T>>>, fallback: T): Promise<T> {
  if (eager[file]) return eager[file].default as T
  const load = lazy[file]
  return load ? (await retrying(load)).default : fallback
}

export async function loadPage(def: PageDef): Promise<LoadedPage> {
  const base = `../${def.path}`
  const [Model, view] = await Promise.all([
    pick<PageModelClass>(`${base}.ts`, models, PageLifecycle),
    pick<Component>(`${base}.vue`, views, PlaceholderView),
  ])
  return { Model, view }
}

/** The view of a page that is not built yet: it draws no header, so the frame draws the system one. */
export function isPlaceholder(view: unknown): boolean {
  return view === PlaceholderView
}
