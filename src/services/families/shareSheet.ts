// The share sheet of a detail page: a link share of the page's record to the messenger's
// chat ("wx") or moments ("pyq"), from the sheet or from buttons beside it.
import type { LinkShare } from '../../platform/ports'
import { isRecord, readField, type PageWithFields } from './pageFields'

/** The fields of a record that a share reads. */
export interface ShareRecord { title?: string; share_info?: string; share_href?: string; share_img?: string }

export type ShareChannel = 'wx' | 'pyq'

export interface ShareRow {
  /** the page field holding the record shared: its title, share_info, share_href and share_img */
  recordField: string
}

/** A page with a share sheet. */
export interface ShareSheetPage extends PageWithFields {
  /** the sheet is open */
  share_show: boolean
}

/** What the sheet's view drives on a page. */
export interface ShareSheetControls {
  share_show: boolean
  hideShare(): void
  shareto(channel: ShareChannel): unknown
}

/** What a share of the page's record carries; empty texts before the record has arrived. */
export function shareContent(page: PageWithFields, row: ShareRow, channel: ShareChannel): LinkShare {
  const field = readField(page, row.recordField)
  const record: ShareRecord = isRecord(field) ? field : {}
  return {
    title: record.title ?? '',
    summary: record.share_info ?? '',
    href: record.share_href ?? '',
    imageUrl: record.share_img ?? '',
    scene: channel === 'wx' ? 'chat' : 'moments',
  }
}

/** Shares the record; when the share ends, done or not, the sheet closes. Nothing is shown. */
export function shareRecord(page: ShareSheetPage, row: ShareRow, channel: ShareChannel): Promise<void> {
  return page.ctx.platform.share.shareLink(shareContent(page, row, channel))
    .then(() => undefined, () => undefined)
    .finally(() => { page.share_show = false })
}
