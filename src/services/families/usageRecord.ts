// The usage records a detail page sends when it loads and when it is closed.
import { readField, type PageWithFields } from './pageFields'

export interface UsageRow {
  /** the record's type: 'article_detail', 'exhibition_detail', ... */
  type: string
  /** the page field holding the item's id, sent as `other` */
  idField: string
}

function recordUsage(page: PageWithFields, row: UsageRow, is_exit: 0 | 1): void {
  page.ctx.app.saveClientLog(row.type, is_exit, readField(page, row.idField) as string | number)
}

export const recordOpening = (page: PageWithFields, row: UsageRow) => recordUsage(page, row, 0)
export const recordClosing = (page: PageWithFields, row: UsageRow) => recordUsage(page, row, 1)
