// Lazy loaders of each page's model (pages/<path>.ts) and view (pages/<path>.vue).
// The first tab is bundled with the shell so the first screen needs no extra chunk.
import type { Component } from 'vue'
import type { PageModelClass } from './pageLifecycle'
import type { LoadedPage } from './pageStack'
import type { PageDef } from './pageTable'
import { createModuleRetry } from './moduleRetry'

type Module<T> = { default: T }
const eager = {
  ...import.meta.glob<Module<PageModelClass>>('../pages/index/index.ts', { eager: true }),
  ...import.meta.glob<Module<Component>>('../pages/index/index.vue', { eager: true }),
} as Record<string, Module<unknown>>
const models = import.meta.glob<Module<PageModelClass>>(['../pages/**/*.ts', '!../pages/index/index.ts'])
const views = import.meta.glob<Module<Component>>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const retrying = createModuleRetry(new URL(import.meta.url).origin)

/** The files a page of the table is made of, as the loaders name them. */
export const pageFiles = (def: PageDef): [model: string, view: string] => [`../${def.path}.ts`, `../${def.path}.vue`]

async function pick<T>(file: string, lazy: Record<string, () => Promise<Module<T>>>): Promise<T> {
  if (eager[file]) return eager[file].default as T
  const load = lazy[file]
  if (!load) throw new Error(`The page table names ${file}, which the build does not have`)
  return (await retrying(load)).default
}

// a page opened again is built at once: an import of a module already loaded still waits for
// the engine's module tasks, frames in which nothing is drawn
const loaded = new Map<string, LoadedPage>()

export async function loadPage(def: PageDef): Promise<LoadedPage> {
  const known = loaded.get(def.path)
  if (known) return known
  const [modelFile, viewFile] = pageFiles(def)
  const [Model, view] = await Promise.all([pick<PageModelClass>(modelFile, models), pick<Component>(viewFile, views)])
  const page = { Model, view }
  loaded.set(def.path, page)
  return page
}
