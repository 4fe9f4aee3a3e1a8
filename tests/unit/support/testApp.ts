// A test app: the memory platform, a fake server, the real store, page stack and helpers.
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory'
import { createContext, type AppContext } from '../../../src/services/context'
import { createGlobalData } from '../../../src/services/settings'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { PageStack, type PageLoader } from '../../../src/framework/pageStack'
import { PageModel, type PageModelClass, type PageQuery } from '../../../src/services/PageModel'
import { QuilloraApp } from '../../../src/App'
import { FakeServer } from './fakeServer'
import { sendFirstCall } from '../../../src/domains/firstCalls'
import { tieOverlaysToPages } from '../../../src/framework/pageOverlays'

export const BASES = {
  VITE_CONTENT_BASE: 'https://content.test',
  VITE_MATCH_BASE: 'https://match.test',
  VITE_UPDATE_BASE: 'https://update.test',
  VITE_APP_UID: '0123456789abcdef0123456789abcdef',
}

export interface TestAppOptions {
  /** initial store contents */
  store?: Record<string, unknown>
  /** page models by path; others load as a plain page */
  pages?: Record<string, PageModelClass>
  /** every page's code arrives when this resolves (at once when not given) */
  pageCode?: Promise<unknown>
}

export interface TestApp {
  platform: MemoryPlatform
  server: FakeServer
  ctx: AppContext
  app: QuilloraApp
  pages: PageStack
  storage: QxStorage
  /** builds a page model the way the host does: reactive, then onLoad and onShow */
  open<T extends PageModel>(Model: new (ctx: AppContext) => T, query?: PageQuery): T
  /** the stack as page paths, bottom first */
  stackPaths(): string[]
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createMemoryPlatform()
  for (const [k, v] of Object.entries(options.store ?? {})) platform.store.data.set(k, v)
  const server = new FakeServer(platform.http)
  const storage = new QxStorage(platform.store, Object.fromEntries(platform.store.data))
  const loader: PageLoader = async def => {
    await options.pageCode
    return { Model: options.pages?.[def.path] ?? PageModel, view: {} }
  }
  const pages = new PageStack({ loader, createModel: Model => new Model(ctx), opening: (def, query) => sendFirstCall(ctx, def.path, query) })
  const ctx: AppContext = createContext({ platform, globalData: createGlobalData(BASES), storage, nav: pages })
  // as at start-up: a page's dialogs and sheets go when another page comes on top
  tieOverlaysToPages(pages)
  const app = new QuilloraApp(ctx)
  ctx.app = app
  return {
    platform, server, ctx, app, pages, storage,
    open(Model, query = {}) {
      const page = reactive(new Model(ctx)) as InstanceType<typeof Model>
      page.onLoad?.(query)
      page.onShow?.()
      return page
    },
    stackPaths: () => pages.stack.map(p => p.path),
  }
}

/** Lets pending promise callbacks run (replies, navigation). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
