// Page code fetched ahead of the tap: once a page has been drawn, the app's calls have
// ended and the main thread is idle, the code of the pages it leads to loads, one page at a
// time, so a first tap costs what a second one does. Nothing is fetched before the first
// screen is drawn, and nothing competes with a call the reader is waiting for, nor with the
// paint of what its reply brings.
import { findPage, TAB_BAR, type PageDef } from './pageTable'

/**
 * The pages fetched ahead once a page is drawn: the ones it leads to and, for a tab page, every
 * tab (its own included, whose code is there already but whose other tab-bar picture is not).
 */
export function pagesAhead(def: PageDef): PageDef[] {
  const paths = [...def.tab ? TAB_BAR.tabs.map(tab => tab.path) : [], ...def.leadsTo ?? []]
  return [...new Set(paths)].map(path => findPage(path)).filter((d): d is PageDef => !!d)
}

export interface PrefetchOptions {
  /** loads a page's code and pictures (never builds the page) */
  load: (def: PageDef) => Promise<unknown>
  /** resolves when no call of the app is in flight */
  quiet: () => Promise<void>
  /** whether a call of the app is in flight now */
  busy: () => boolean
  /** resolves when the main thread is idle, after the page's frame has been painted */
  idle: () => Promise<void>
  /** whether a page is still the one on screen: a page covered meanwhile asks for nothing */
  onTop: (def: PageDef) => boolean
}

/**
 * Returns what to call each time a page has been drawn on top; `linked` gives the pages its
 * server-given links lead to, asked once the calls that bring those links have ended.
 */
export function prefetchAhead(options: PrefetchOptions): (drawn: PageDef, linked?: () => readonly string[]) => void {
  const asked = new Set<string>()
  let queue = Promise.resolve()
  const loadEach = (drawn: PageDef, defs: () => PageDef[]) => {
    queue = queue.then(async () => {
      for (const def of defs()) {
        if (asked.has(def.path)) continue
        asked.add(def.path)
        await calm(options)
        // the page on screen now may be loading something of its own (a code reader, a
        // video); what the covered page would have fetched is asked for again when it is drawn
        // again, and so is code that could not be fetched
        if (!options.onTop(drawn)) return void asked.delete(def.path)
        await options.load(def).catch(() => { asked.delete(def.path) })
      }
    })
  }
  return (drawn, linked) => {
    loadEach(drawn, () => pagesAhead(drawn))
    if (linked) loadEach(drawn, () => [...new Set(linked())].map(path => findPage(path)).filter((d): d is PageDef => !!d))
  }
}

const CALM_ROUNDS = 3

/**
 * No call in flight and the main thread idle, both at once: a reply often sends the next call
 * (a tab's list after its categories) before the thread falls idle. A call that hangs does
 * not hold the code back for more than a few rounds.
 */
async function calm(options: PrefetchOptions) {
  for (let round = 0; round < CALM_ROUNDS; round++) {
    await options.quiet()
    await options.idle()
    if (!options.busy()) return
  }
}

const QUIET_WAIT_MS = 3000

/** Quiet, but never waits longer than a few seconds for a call that hangs. */
export function quietOrLate(quiet: () => Promise<void>): () => Promise<void> {
  return () => Promise.race([quiet(), new Promise<void>(resolve => setTimeout(resolve, QUIET_WAIT_MS))])
}
