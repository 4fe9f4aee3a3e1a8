// The collect/share detail of articles, audio and video: the item's info, asked for at
// every show, and the three pieces a detail page composes: the usage records of opening
// and closing, the share sheet and the collect toggle. Pages differ only in this table:
//   idParam     query/request parameter and page field   'article_id' | 'radio_id' | 'video_id'
//   infoPath    record call                               '/Api/Article/getArticleInfo'
//   recordField reply field and page field of the record  'article_data' | 'radio_data' | 'video_data'
//   collectPath collect toggle call                       '/Api/Article/collectArticle'
//   loginText   prompt when signed out                    '需要登录后才可收藏文章'
//   logType     usage record type                         'article_detail'
// A detail page holds this piece: it declares the fields of CollectShareFields, its id and
// record fields under the table's names, and hands itself (the reactive page) to these functions.
import type { PageQuery } from '../PageModel'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../qxlib/qxHttp'
import { infoCall, type InfoCallTable } from './infoCall'
import { signedInUserId } from '../session'
import { keptKey, keptTime, sendKept } from '../keptReplies'
import { isRecord, readField, writeField } from './pageFields'
import { isMarked, toggleRelation, type RelationRow } from './relationToggle'
import { shareRecord, type ShareChannel, type ShareRow, type ShareSheetPage } from './shareSheet'
import { recordClosing, recordOpening, type UsageRow } from './usageRecord'

export interface CollectShareTable extends InfoCallTable {
  recordField: string
  collectPath: string
  loginText: string
  logType: string
}

/** The reader's relation to the item: `collect` greater than 0 when collected. */
export interface OptData { collect?: number; collect_total?: number; [key: string]: unknown }

const usageRow = (t: CollectShareTable): UsageRow => ({ type: t.logType, idField: t.idParam })
const shareRow = (t: CollectShareTable): ShareRow => ({ recordField: t.recordField })
const collectRow = (t: CollectShareTable): RelationRow => ({
  path: t.collectPath,
  idParam: t.idParam,
  replyField: 'opt_data',
  markField: 'opt_data',
  markKey: 'collect',
  workingField: 'collect_loading',
  signedOut: { text: t.loginText, confirmColor: '#DF3532' },
})

/** The page's fields the piece reads and writes, under the same names on every detail. */
export interface CollectShareFields extends ShareSheetPage {
  readonly table: CollectShareTable
  user_id: string
  opt_data: OptData
  /** a collect call is under way: the button shows it and drops further taps */
  collect_loading: boolean
  /** why the item could not be shown, offered with a retry; '' otherwise */
  info_error: string
  /** when the record shown was kept, for want of a reply (0: fresh) */
  kept_at: number
}

/** What the collect/share bar drives on a page. */
export interface CollectShareControls {
  collected: boolean
  collect_loading: boolean
  collect(): unknown
  shareto(channel: ShareChannel): unknown
}

export function itemIdOf(page: CollectShareFields): string | number {
  return readField(page, page.table.idParam) as string | number
}

/** The record has arrived once: a failed refresh then keeps it on the page. */
function loaded(page: CollectShareFields): boolean {
  const record = readField(page, page.table.recordField)
  return isRecord(record) && Object.keys(record).length > 0
}

export function isCollected(page: CollectShareFields): boolean {
  return isMarked(page, collectRow(page.table))
}

/** The page loads: its item's id from the query, the reader, the usage record of opening. */
export function openItem(page: CollectShareFields, query: PageQuery): void {
  writeField(page, page.table.idParam, query[page.table.idParam] ?? 0)
  readReader(page)
  recordOpening(page, usageRow(page.table))
}

/** The page closes: the usage record of closing. */
export function closeItem(page: CollectShareFields): void {
  recordClosing(page, usageRow(page.table))
}

/** Every show, the first included, reads the reader again before the record is asked for. */
export function readReader(page: CollectShareFields): void {
  page.user_id = signedInUserId(page.ctx.$storage)
}

/**
 * Asks for the item; resolves once the reply is on the page. `takeInfo` takes the page's
 * parts of a success reply, whose record is there.
 */
export function getItemInfo(page: CollectShareFields, takeInfo: (data: Record<string, unknown>) => void): Promise<void> {
  const { ctx, table } = page
  page.info_error = ''
  const field = table.recordField
  const send = () => ctx.http.request<unknown>(infoCall(ctx, table, page.user_id, itemIdOf(page)))
  // kept for reading offline; a record already on the page stays when no reply comes
  const keep = keptKey.detail(table.idParam, itemIdOf(page))
  const usable = (data: unknown) => isRecord(data) && isRecord(data[field])
  return ctx.send(() => sendKept(ctx.$storage, keep, send, { usable, fallback: !loaded(page) }), { noReply: 'ignore' }).then(res => {
    if (!res) return infoFailed(page, NO_REPLY_TEXT)
    if (res.error_code !== 0) return infoFailed(page, res.error_desc)
    if (!isRecord(res.data) || !isRecord(res.data[field])) return infoFailed(page, MALFORMED_REPLY_TEXT)
    page.opt_data = isRecord(res.data.opt_data) ? res.data.opt_data : { collect_total: 0 }
    takeInfo(res.data)
    page.kept_at = keptTime(res)
  })
}

/** Says why; a page with nothing to show offers to ask again. */
function infoFailed(page: CollectShareFields, text: string): void {
  page.ctx.platform.ui.showToast({ title: text, icon: 'none' })
  if (!loaded(page)) page.info_error = text
}

/** Collects or removes the item; the server decides, and what it says is shown. */
export function collectItem(page: CollectShareFields, reask: () => Promise<unknown>): Promise<void> {
  return toggleRelation(page, collectRow(page.table), reask)
}

export function shareItem(page: CollectShareFields, channel: ShareChannel): Promise<void> {
  return shareRecord(page, shareRow(page.table), channel)
}
