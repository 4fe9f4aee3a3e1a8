// A relation toggle of a detail page: collect an article, mark an exhibition as wanted, ...
// One call switches the relation; the server decides which way, and its reply's record
// becomes the page's mark. A reply without a usable mark is never guessed at: the page
// asks for the item again and shows what the server says. A tap while the call (and that
// second question) is under way is dropped; the page's working flag shows it.
import { paths } from '../paths'
import { signedInUserId } from '../session'
import { isRecord, readField, writeField, type PageWithFields } from './pageFields'

/** The login prompt for a signed-out reader. */
export interface SignInRule {
  text: string
  confirmColor: string
  /** the page the login goes on to (`go_url`); without it the reader comes back here */
  goUrl?: (page: PageWithFields) => string
}

export interface RelationRow {
  /** the toggle call on the content server */
  path: string
  /** the request parameter naming the item, and the page field holding its id */
  idParam: string
  /** the reply's field with the new relation record */
  replyField: string
  /** the page field that shows the relation */
  markField: string
  /** the number in the relation record that is greater than 0 when the relation holds */
  markKey: string
  /** the page flag set while the call is under way */
  workingField: string
  /** signed out: the login prompt; null sends the call with an empty `user_id` */
  signedOut: SignInRule | null
}

/** The relation record is one the page can show: it carries its number. */
function usableMark(value: unknown, markKey: string): value is Record<string, unknown> {
  return isRecord(value) && value[markKey] !== null && value[markKey] !== '' && Number.isFinite(Number(value[markKey]))
}

export function isMarked(page: PageWithFields, row: RelationRow): boolean {
  const mark = readField(page, row.markField)
  return isRecord(mark) && Number(mark[row.markKey]) > 0
}

/** The "提示" dialog asking to sign in; "去登录" opens the login page, "取消" only closes it. */
export function offerSignIn(page: PageWithFields, rule: SignInRule): void {
  const { ctx } = page
  const goUrl = rule.goUrl?.(page)
  void ctx.platform.ui.showModal({
    title: '提示', content: rule.text, confirmText: '去登录', confirmColor: rule.confirmColor, cancelText: '取消',
  }).then(answer => { if (answer.confirm) void ctx.nav.navigateTo(paths.login(goUrl)) })
}

/**
 * Switches the relation. `reask` asks the server for the item again and resolves once its
 * reply is on the page; it runs when the toggle's reply carries no usable mark.
 */
export async function toggleRelation(page: PageWithFields, row: RelationRow, reask: () => Promise<unknown>): Promise<void> {
  if (readField(page, row.workingField)) return
  const { ctx } = page
  const user_id = signedInUserId(ctx.$storage)
  if (!user_id && row.signedOut) {
    offerSignIn(page, row.signedOut)
    return
  }
  writeField(page, row.workingField, true)
  const res = await ctx.send<Record<string, unknown> | null>({
    url: ctx.contentUrl(row.path),
    params: { user_id, [row.idParam]: readField(page, row.idParam) as string | number },
  }, { noReply: 'tell' })
  if (res?.error_code === 0) {
    const mark = isRecord(res.data) ? res.data[row.replyField] : undefined
    if (usableMark(mark, row.markKey)) writeField(page, row.markField, mark)
    else await reask()
  } else if (res) ctx.tips(res.error_desc)
  writeField(page, row.workingField, false)
}
