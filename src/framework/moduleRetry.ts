// Some engines keep a module import that failed once failed for the life of the document
// (Chromium up to 150 does, for the module, for a module preload of it and for every module
// that imports it); others fetch it again on the next import. A module that fails is asked for
// again at once under an address the document has not seen.

/** The address of the module a failed dynamic import names, where the engine names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : ''
  if (!/dynamically imported module/i.test(message)) return null
  return /[a-z][a-z\d+.-]*:\/\/\S+/i.exec(message)?.[0] ?? null
}

export type ImportUrl = (url: string) => Promise<unknown>

/** `import()` of an address computed at run time, outside the bundler's module graph. */
const importUrl: ImportUrl = url => import(/* @vite-ignore */ url)

/**
 * Wraps lazy loaders of the app's own modules: a module that cannot be imported is imported
 * under a fresh address, and that import serves every later load of it, so the module never
 * exists twice. A failure of a module it imports cannot be mended so (that one keeps its own
 * address): the caller's failure stands, and its retry reloads the document.
 */
export function createModuleRetry(origin: string, load: ImportUrl = importUrl) {
  const recovered = new Map<string, Promise<unknown>>()
  let fresh = 0
  return async function retrying<T>(importModule: () => Promise<T>): Promise<T> {
    try {
      return await importModule()
    } catch (error) {
      const url = failedModuleUrl(error)
      if (!url || new URL(url).origin !== origin) throw error
      let again = recovered.get(url)
      if (!again) {
        const address = new URL(url)
        address.searchParams.set('retry', String(++fresh))
        const attempt = load(address.href)
        attempt.catch(() => { if (recovered.get(url) === attempt) recovered.delete(url) })
        recovered.set(url, again = attempt)
      }
      try {
        return await again as T
      } catch {
        throw error
      }
    }
  }
}
