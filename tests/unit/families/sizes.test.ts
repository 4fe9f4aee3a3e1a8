// The lists of the category homes and the searches take the window's height less what their
// page draws above them: a 375 × 812 window with a 44 px status bar.
import { expect, it } from 'vitest'
import { createTestApp } from '../support/testApp'
import { reply } from '../support/fakeServer'
import type { PageModelClass } from '../../../src/services/PageModel'
import ArticleHomePage from '../../../src/pages/index/index'
import VideoHomePage from '../../../src/pages/video/index'
import RadioHomePage from '../../../src/pages/radio/index'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import VerifyExhibitionListPage from '../../../src/pages/exhibition/order/verifyExhibitionList'

// Opens each page in a fresh test app and compares one of its height fields with a sum written out
// in the table. The subtraction is left unreduced so that each part stays visible: 812 - 44 - 50 -
// 61 gives 657 for the article home, 812 - 64 gives 748 for the checker's list.
it.each<[string, PageModelClass, string, number]>([
  ['the article home, less the status bar, header and strip', ArticleHomePage, 'swiper_height', 812 - 44 - 50 - 61],
  ['the video home, less the status bar and 80 px', VideoHomePage, 'swiper_height', 812 - 44 - 80],
  ['the audio home, less the status bar and 80 px', RadioHomePage, 'swiper_height', 812 - 44 - 80],
  ['the order list, less the status bar and 94 px', OrderListPage, 'swiper_height', 812 - 44 - 94],
  ["the checker's list, less 64 px", VerifyExhibitionListPage, 'sv_height', 812 - 64],
])('sizes %s', (_name, Model, field, height) => {
  const t = createTestApp({ store: { user_id: '1001' } })
  // The catch-all answer lets any page load with an empty list, whichever address it asks.
  t.server.on('*', reply({ list: [] }))
  // The field name comes from the table, so the page is read as a plain record.
  const page = t.open(Model) as unknown as Record<string, unknown>
  expect(page[field]).toBe(height)
})
