// The two pages of the multi-step form, one row each, and builders of what they get:
// the signed-in reader, picked files, saved entries and upload replies.
import { uploadReply } from '../../../src/platform/memory'
import type { PickedFile, UploadOutcome } from '../../../src/platform/ports'
import type { StepFormPage } from '../../../src/domains/activities/stepForm'
import type { AppContext } from '../../../src/services/context'
import ActivitySignUpPage from '../../../src/pages/activity/signUp'
import LyrentaSignUpPage from '../../../src/pages/match/lyrenta_sign_up'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'

export const READER = { user_id: '7', uid: 'u-7', username: '林晓', headimg: '', sex_desc: '女', intro: '' }
export const OTHER_READER = { ...READER, user_id: '8', uid: 'u-8', username: '周一帆' }
export const signedIn = (reader = READER) => ({ user_id: reader.user_id, userInfo: reader })

export interface FormRow {
  name: string
  Model: new (ctx: AppContext) => StepFormPage
  base: string
  init: string
  upload: string
  remove: string
  save: string
  savedField: string
  selfUrl: string
  /** deleting a file uploaded in this visit asks first too */
  asksAlways: boolean
  /** a failed transfer also opens the dialog "上传错误" */
  transferDialog: boolean
  /** the form's name in the keys of its drafts */
  draftName: string
}

export const FORMS: FormRow[] = [
  {
    name: 'activity sign-up', Model: ActivitySignUpPage, base: 'https://content.test',
    init: '/Api/Activity/initSignUp', upload: '/Api/Activity/upload', remove: '/Api/Activity/deleteFile', save: '/Api/Activity/saveSignUp',
    savedField: 'sign_up_data', selfUrl: '/pages/activity/signUp', asksAlways: false, transferDialog: false, draftName: 'activity_signUp',
  },
  {
    name: 'Lyrenta entry', Model: LyrentaSignUpPage, base: 'https://match.test',
    init: '/App/Lyrenta/initSignUp', upload: '/App/Lyrenta/uploadFile', remove: '/App/Lyrenta/deleteFile', save: '/App/Lyrenta/saveOpus',
    savedField: 'opus_data', selfUrl: '/pages/match/lyrenta_sign_up', asksAlways: true, transferDialog: true, draftName: 'lyrenta_sign_up',
  },
]

export const picked = (name: string): PickedFile => ({ file: new Blob([name]), name, size: name.length, type: 'image/png', previewUrl: `blob:${name}` })

/** an upload reply; a draft keeps only files on the form's own server (`base`) */
export const uploaded = (id: string, base = 'https://files.test') =>
  uploadReply({ error_code: 0, error_desc: '上传成功', data: { url: `${base}/${id}.png`, file_data: { id } } })
export const uploadRefused = (text: string) => uploadReply({ error_code: 1, error_desc: text, data: {} })
export const transferFailed: UploadOutcome = { kind: 'transfer-failed', reason: 'network' }

export const savedFile = (id: string, sign_up_id = 1) => ({ id, url: `https://files.test/${id}.png`, status: 'success', message: '', sign_up_id })

/** the store's key of a reader's draft of a form */
export const draftKey = (row: FormRow, reader = READER) => `form_draft_${row.draftName}_${reader.user_id}`

/** the loading reply with a saved entry */
export const withSaved = (row: FormRow, record: Record<string, unknown>) => reply({ option_list: {}, [row.savedField]: record })

/** Opens a form over the article home, for the signed-in reader unless `store` says otherwise. */
export async function openForm(row: FormRow, init: unknown = reply({ option_list: {} }), store: Record<string, unknown> = signedIn()) {
  const t = createTestApp({ store, pages: { [row.selfUrl.slice(1)]: row.Model } })
  t.server.on(row.init, init)
  await t.pages.switchTab('/pages/index/index')
  await t.pages.navigateTo(row.selfUrl)
  const page = t.pages.top()!.model as StepFormPage
  await settle(30)
  return { t, page }
}

/**
 * Opens a form on the saved entry `saved`, with `call` answered by `answer`; the picture grid
 * then ends with a file uploaded in this visit (n1), one whose transfer failed and one still uploading.
 */
export async function openWithUploads(row: FormRow, saved: Record<string, unknown>, call: string, answer: unknown) {
  const opened = await openForm(row, withSaved(row, saved))
  opened.t.server.on(call, answer)
  opened.t.platform.upload.scripts = [{ outcome: uploaded('n1') }, { outcome: transferFailed }, {}]
  await opened.page.afterFileRead('work_image', [picked('1'), picked('2')])
  void opened.page.afterFileRead('work_image', [picked('3')])
  await settle()
  opened.page.modalClose()
  return opened
}
