// The pieces of a detail page read and write the page's own fields by the names their
// rows give (article_id, opt_data, like_data, ...), so each page keeps its documented names.
import type { AppContext } from '../context'

/** A page model as the pieces see it: its services and its named fields. */
export interface PageWithFields { readonly ctx: AppContext }

export function readField(page: PageWithFields, name: string): unknown {
  return (page as unknown as Record<string, unknown>)[name]
}

export function writeField(page: PageWithFields, name: string, value: unknown): void {
  (page as unknown as Record<string, unknown>)[name] = value
}

export { isRecord } from '../../qxlib/qxUtil'
