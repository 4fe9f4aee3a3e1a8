// The app's page base: the stack's page lifecycle plus the app's services.
import { PageLifecycle } from '../framework/pageLifecycle'
import type { AppContext } from './context'

export type { PageQuery } from '../framework/pageLifecycle'

/**
 * Base of every page model. The host wraps the instance in reactive() before any
 * handler runs, so handlers mutate fields and the view follows. Never capture
 * `this` in the constructor or in arrow-function fields: that is the raw object.
 */
export class PageModel extends PageLifecycle {
  /** The services of the app; kept raw so Vue never proxies them. */
  readonly ctx: AppContext

  constructor(ctx: AppContext) {
    super()
    this.ctx = ctx
  }
}

export type PageModelClass = new (ctx: AppContext) => PageModel
