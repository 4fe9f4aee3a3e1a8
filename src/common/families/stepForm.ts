// The multi-step form with upload grids: the activity sign-up and the competition entry.
// Pages differ in their table (steps, fields, server and paths, lists, the delete rule,
// step symbols, the transfer-failure dialog, the draft's name) and in a few hooks: what
// the loaded settings bring (`loaded`), which labels carry the asterisk (`isRequired`)
// and what must hold before a save (`readyToSave`).
//
// Uploads: the files picked together form a batch, appended at once as "uploading" and
// sent one after the other with `sort` = their index in the batch. A success fills the
// entry's `url` and `id`; a refusal removes it with the error notification; a transfer
// that fails marks it "上传失败" (a tap sends it again) and the batch goes on.
import { DEFAULT_TIMEOUT, formPairs, MALFORMED_REPLY_TEXT, toApiResponse, type ApiResponse, type FormValue, type Params } from '../../qxlib/qxHttp'
import { isRecord } from '../../qxlib/qxUtil'
import type { PickedFile } from '../../platform/ports'
import { paths } from '../paths'
import { signedInUser, type UserInfo } from '../session'
import { DialogPage } from './pageDialog'
import { DRAFT_RESTORED_TEXT, DraftStore, type FormDraft } from './formDraft'

export type FileListName = 'work_image' | 'work_video' | 'document_image'
export type EntryStatus = 'uploading' | 'success' | 'failed'

/** One file of an upload grid. */
export interface FileEntry {
  /** the stored file's address, '' until it is uploaded */
  url: string
  /** the server's id of the stored file; none while uploading or after a failed transfer */
  id?: string | number
  status: EntryStatus
  /** "上传中", "上传失败", or '' */
  message: string
  /** set on the files of a saved sign-up */
  sign_up_id?: string | number
  /** the picked file's own address, shown until the server's arrives */
  preview?: string
  /** the entry's place in its grid for this page only */
  key: number
  [field: string]: unknown
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const NOT_SIGNED_IN_TEXT = '尚未登录，登录后才可报名'
export const NAV_TITLE = '活动报名'

/** the parameter that lists each list's ids when saving */
export const IDS_PARAM: Record<FileListName, string> = { work_image: 'image_ids', work_video: 'video_ids', document_image: 'document_ids' }

export interface UploadList {
  name: FileListName
  label: string
  kind: 'image' | 'video'
  max: number
  multiple: boolean
  /** the add tile's words */
  addText: string
}

export type PickerFlag = 'type_sheet_show' | 'region_show' | 'area_picker_show' | 'date_picker_show'

export interface FieldRow {
  name: string
  step: number
  label: string
  placeholder: string
  /** digit and tel bring up the numeric keyboard; picker is a read-only row that opens `picker` */
  control: 'text' | 'digit' | 'tel' | 'textarea' | 'picker'
  picker?: PickerFlag
  /** most characters, with a counter */
  maxlength?: number
  /** px of a multi-line input; `grow` lets it grow with its content */
  height?: number
  grow?: boolean
}

export interface StepFormTable {
  server: 'content' | 'match'
  paths: { init: string; upload: string; remove: string; save: string }
  /** this page's address: the login goes on to it */
  selfUrl: string
  /** the field of the loading reply holding the saved entry */
  savedField: string
  steps: string[]
  fields: FieldRow[]
  uploadStep: number
  lists: UploadList[]
  /** lists of a saved entry sent back as they came, not edited here */
  carriedLists: FileListName[]
  /** tapping a step symbol jumps to its step */
  stepsTappable: boolean
  /** deletion asks first for the files of the saved entry only, or always */
  confirmDelete: 'saved' | 'always'
  /** deletion runs behind the blocking indicator */
  deleteBlocks: boolean
  /** a failed transfer also says so in the dialog "上传错误" */
  transferDialog: boolean
  /** the draft's name in the device store */
  draftName: string
}

const STATUS_MESSAGE: Record<EntryStatus, string> = { uploading: UPLOADING_TEXT, success: '', failed: UPLOAD_FAILED_TEXT }

/** the id an entry of the server carries, if any */
const idOf = (entry: { id?: unknown }) =>
  (typeof entry.id === 'string' && entry.id !== '') || typeof entry.id === 'number' ? entry.id : undefined

/** The files picked for entries still to be sent or to be sent again, by entry key. */
class HeldFiles {
  private readonly files = new Map<number, { picked: PickedFile; sort: number }>()
  constructor() { Object.defineProperty(this, '__v_skip', { value: true }) }
  hold(key: number, picked: PickedFile, sort: number) { this.files.set(key, { picked, sort }) }
  get(key: number) { return this.files.get(key) }
  drop(key: number) { this.files.delete(key) }
}

export abstract class StepFormPage extends DialogPage {
  abstract readonly table: StepFormTable

  userInfo: UserInfo | null = null
  status_bar_height = 0
  step = 1
  step_top = 44
  form_data: Record<string, FormValue> = {}
  option_list: Record<string, unknown> | null = null
  upload_file_url = ''
  file_list_work_image: FileEntry[] = []
  file_list_work_video: FileEntry[] = []
  /** false: the submitted view, with "修改信息" */
  can_edit = true
  date_picker_show = false

  private entry_keys = 0
  /** a draft is kept once the reader has changed something */
  private drafting = false
  private readonly held = new HeldFiles()
  private draftStore: DraftStore | null = null

  get step_list(): Array<{ title: string; number: number }> {
    return this.table.steps.map((title, index) => ({ title, number: index + 1 }))
  }

  onLoad(): void {
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
    this.userInfo = signedInUser(this.ctx.$storage)
    if (this.userInfo) void this.initData()
    else this.askToSignIn(NOT_SIGNED_IN_TEXT, this.table.selfUrl, () => void this.ctx.goBack())
  }

  goBack(): void {
    void this.ctx.goBack()
  }

  fields(step: number): FieldRow[] {
    return this.table.fields.filter(f => f.step === step)
  }

  /** whether the label of a field or list carries the red asterisk */
  abstract isRequired(name: string): boolean

  fileList(name: FileListName): FileEntry[] {
    const list = (this as unknown as Record<string, unknown>)[`file_list_${name}`]
    return Array.isArray(list) ? list as FileEntry[] : []
  }

  private setFileList(name: FileListName, list: FileEntry[]): void {
    (this as unknown as Record<string, unknown>)[`file_list_${name}`] = list
  }

  private serverUrl(path: string): string {
    return this.table.server === 'content' ? this.ctx.contentUrl(path) : this.ctx.matchUrl(path)
  }

  private post<T>(path: string, params: Params): Promise<ApiResponse<T>> {
    return this.ctx.http.$http<T>(this.serverUrl(path), 'POST', params)
  }

  private whoParams(): { uid: string; user_id: string } {
    return { uid: String(this.userInfo?.uid ?? ''), user_id: String(this.userInfo?.user_id ?? '') }
  }

  private drafts(): DraftStore {
    return this.draftStore ??= DraftStore.of(this.ctx.$storage, this.table.draftName, String(this.userInfo?.user_id ?? ''))
  }

  // ---- loading

  async initData(): Promise<void> {
    const hadDraft = this.drafts().read() !== null
    let res: ApiResponse<unknown> | undefined
    try {
      res = await this.post(this.table.paths.init, this.whoParams())
    } catch (error) {
      this.ctx.tellNoReply(error)
    }
    if (res?.error_code === 0 && isRecord(res.data)) this.applyInit(res.data)
    // the draft as it is now: the reader may have typed while the reply was on its way
    const draft = this.drafts().read()
    if (draft) this.restoreDraft(draft, hadDraft)
  }

  private applyInit(data: Record<string, unknown>): void {
    const options = isRecord(data.option_list) ? data.option_list : {}
    this.option_list = options
    if (typeof options.upload_file_url === 'string' && options.upload_file_url) this.upload_file_url = options.upload_file_url
    const saved = data[this.table.savedField]
    if (isRecord(saved)) {
      this.form_data = { ...saved } as Record<string, FormValue>
      // files picked before the reply came stay after the saved ones
      for (const name of this.listNames()) this.setFileList(name, this.mergeEntries(this.entriesOf(saved[name]), this.fileList(name)))
    }
    this.loaded(data, isRecord(saved) ? saved : null)
  }

  /** what a page takes from the loading reply besides the saved entry */
  protected abstract loaded(data: Record<string, unknown>, saved: Record<string, unknown> | null): void

  private listNames(): FileListName[] {
    return [...this.table.lists.map(l => l.name), ...this.table.carriedLists]
  }

  private newKey(): number {
    return ++this.entry_keys
  }

  /** a saved entry's list of files as grid entries */
  private entriesOf(value: unknown): FileEntry[] {
    if (!Array.isArray(value)) return []
    return value.filter(isRecord).map(file => ({ ...file, url: String(file.url ?? ''), status: 'success', message: '', key: this.newKey() }))
  }

  /** `base`, then the entries of `extra` that are not in it (by id) and not of the saved entry */
  private mergeEntries(base: FileEntry[], extra: FileEntry[]): FileEntry[] {
    const ids = new Set(base.map(idOf).filter(id => id !== undefined).map(String))
    return [...base, ...extra.filter(e => e.sign_up_id === undefined && !(idOf(e) !== undefined && ids.has(String(idOf(e)))))]
  }

  // ---- drafts

  private restoreDraft(draft: FormDraft, announce: boolean): void {
    this.form_data = { ...this.form_data, ...draft.form_data }
    for (const list of this.table.lists) {
      const files = (draft.files[list.name] ?? []).map(f => ({ url: f.url, id: f.id, status: 'success' as const, message: '', key: this.newKey() }))
      this.setFileList(list.name, this.mergeEntries(this.fileList(list.name), files))
    }
    this.step = Math.min(Math.max(1, draft.step), this.table.steps.length)
    this.can_edit = true
    this.drafting = true
    if (announce) this.ctx.tips(DRAFT_RESTORED_TEXT)
  }

  /** Keeps the draft; `edit` false (a step move) only updates a draft that exists. */
  protected keepDraft(edit = true): void {
    if (edit) this.drafting = true
    if (!this.drafting || !this.userInfo) return
    const form_data: FormDraft['form_data'] = {}
    for (const [key, value] of Object.entries(this.form_data)) {
      if (key !== 'uid' && key !== 'user_id' && (typeof value === 'string' || typeof value === 'number')) form_data[key] = value
    }
    const files: FormDraft['files'] = {}
    for (const list of this.table.lists) {
      files[list.name] = this.fileList(list.name)
        .filter(e => e.status === 'success' && e.sign_up_id === undefined && idOf(e) !== undefined)
        .map(e => ({ url: e.url, id: idOf(e)! }))
    }
    this.drafts().write({ form_data, step: this.step, files })
  }

  // ---- editing

  setField(name: string, value: string): void {
    if (!this.can_edit) return
    const max = this.table.fields.find(f => f.name === name)?.maxlength
    this.form_data[name] = max ? [...value].slice(0, max).join('') : value
    this.keepDraft()
  }

  openPicker(field: FieldRow): void {
    if (field.picker && this.can_edit) this.showPicker(field.picker, true)
  }

  closePicker(flag: PickerFlag): void {
    this.showPicker(flag, false)
  }

  /** the pickers' flags are the page's own fields (the month picker's is the family's) */
  private showPicker(flag: PickerFlag, shown: boolean): void {
    (this as unknown as Record<PickerFlag, boolean>)[flag] = shown
  }

  /** the month picker: year, hyphen and two-digit month */
  confirmCreateDate(value: string): void {
    this.form_data.create_date = value
    this.date_picker_show = false
    this.keepDraft()
  }

  nextStep(): void {
    if (this.step < this.table.steps.length) this.moveTo(this.step + 1)
  }

  prevStep(): void {
    if (this.step > 1) this.moveTo(this.step - 1)
  }

  /** a tap on a step symbol */
  changeStep(step: number): void {
    if (this.table.stepsTappable && this.can_edit && step >= 1 && step <= this.table.steps.length) this.moveTo(step)
  }

  private moveTo(step: number): void {
    this.step = step
    this.keepDraft(false)
  }

  /** "修改信息": the submitted entry opens for changes at step 1 */
  confirmEdit(): void {
    this.step = 1
    this.can_edit = true
  }

  // ---- uploads

  /** The add tile: picks files for a list, as many as it still takes. */
  async chooseFiles(name: FileListName): Promise<void> {
    const list = this.table.lists.find(l => l.name === name)
    if (!list || !this.can_edit) return
    const room = list.max - this.fileList(name).length
    if (room <= 0) return
    const picked = await this.ctx.platform.files.pickFiles({ kind: list.kind, multiple: list.multiple, max: room })
    if (picked.length) await this.afterFileRead(name, picked)
  }

  /** One batch: every file appended at once, then sent one after the other. */
  async afterFileRead(name: FileListName, picked: PickedFile[]): Promise<void> {
    const keys = picked.map((file, sort) => {
      const key = this.newKey()
      this.held.hold(key, file, sort)
      this.fileList(name).push({ url: '', status: 'uploading', message: UPLOADING_TEXT, preview: file.previewUrl, key })
      return key
    })
    for (const key of keys) await this.sendFile(name, key)
  }

  /** A tap on an entry whose transfer failed sends it again. */
  retryUpload(name: FileListName, key: number): Promise<void> {
    const entry = this.entry(name, key)
    if (!entry || entry.status !== 'failed' || !this.held.get(key)) return Promise.resolve()
    this.mark(entry, 'uploading')
    return this.sendFile(name, key)
  }

  private entry(name: FileListName, key: number): FileEntry | undefined {
    return this.fileList(name).find(e => e.key === key)
  }

  private mark(entry: FileEntry, status: EntryStatus): void {
    entry.status = status
    entry.message = STATUS_MESSAGE[status]
  }

  private removeEntry(name: FileListName, key: number): void {
    const list = this.fileList(name)
    const at = list.findIndex(e => e.key === key)
    if (at >= 0) list.splice(at, 1)
    this.held.drop(key)
  }

  private async sendFile(name: FileListName, key: number): Promise<void> {
    const file = this.held.get(key)
    if (!file) return
    const { ctx } = this
    const user = signedInUser(ctx.$storage)
    const task = ctx.platform.upload.upload({
      url: this.serverUrl(this.table.paths.upload), name: 'file', file: file.picked.file, fileName: file.picked.name,
      formData: formPairs({ uid: user?.uid ?? '', user_id: user?.user_id ?? '', type: name, sort: file.sort }),
      timeout: DEFAULT_TIMEOUT,
    })
    // a page that closes takes its transfers with it
    const stop = this.own(() => task.cancel())
    const outcome = await task.done
    stop()
    if (outcome.kind === 'cancelled') return
    const entry = this.entry(name, key)
    if (outcome.kind === 'transfer-failed') {
      if (entry) this.mark(entry, 'failed')
      if (this.table.transferDialog) this.notice('上传错误', 'APP上传接口错误')
      return
    }
    const res = toApiResponse(outcome.body)
    const data = isRecord(res.data) ? res.data : {}
    const id = isRecord(data.file_data) ? idOf(data.file_data) : undefined
    if (res.error_code !== 0 || typeof data.url !== 'string' || id === undefined) {
      this.removeEntry(name, key)
      ctx.platform.notify.notifyError(res.error_code !== 0 ? res.error_desc : MALFORMED_REPLY_TEXT)
      return
    }
    this.held.drop(key)
    if (!entry) return
    Object.assign(entry, { url: data.url, id, preview: undefined })
    this.mark(entry, 'success')
    this.keepDraft()
  }

  // ---- deletion

  /** The delete mark of an entry. */
  async deleteFile(name: FileListName, key: number): Promise<void> {
    const entry = this.entry(name, key)
    if (!entry || !this.can_edit || entry.status === 'uploading') return
    // a file whose transfer failed never reached the server
    if (entry.status === 'failed') {
      this.removeEntry(name, key)
      return
    }
    const id = idOf(entry)
    if (id === undefined) return
    const ask = this.table.confirmDelete === 'always' || entry.sign_up_id !== undefined
    if (ask && !await this.ask('温馨提示', '删除后无法恢复，确认删除吗？', '确认删除', '再想想')) return
    const send = () => this.post(this.table.paths.remove, { ...this.whoParams(), id })
    const res = this.table.deleteBlocks ? await this.ctx.blocking('', send) : await this.sentOrTold(send)
    if (!res) return
    if (res.error_code !== 0) {
      this.ctx.platform.notify.notifyError(res.error_desc)
      return
    }
    this.removeEntry(name, key)
    this.keepDraft()
  }

  /** A request without indicator: no reply says so briefly and gives undefined. */
  private async sentOrTold<T>(send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
    try {
      return await send()
    } catch (error) {
      this.ctx.tellNoReply(error)
      return undefined
    }
  }

  /** A tap on an entry: a failed one is sent again, a picture opens in the viewer. */
  previewFile(name: FileListName, key: number): void {
    const entry = this.entry(name, key)
    if (!entry) return
    if (entry.status === 'failed') {
      void this.retryUpload(name, key)
      return
    }
    const list = this.table.lists.find(l => l.name === name)
    if (list?.kind !== 'image' || entry.status !== 'success') return
    const shown = this.fileList(name).filter(e => e.status === 'success' && e.url)
    this.ctx.platform.media.previewImages(shown.map(e => e.url), Math.max(0, shown.indexOf(entry)))
  }

  /** "复制附件上传链接" */
  copyUploadUrl(): void {
    void this.ctx.platform.clipboard.write(this.upload_file_url).then(() => this.ctx.tips('复制成功'), () => undefined)
  }

  // ---- saving

  /** what must hold before a save is sent; a page that tests something says why itself */
  protected readyToSave(): boolean {
    return true
  }

  /** the ids of a list's entries that have one, in list order (uploading and failed ones have none) */
  collectIds(name: FileListName): Array<string | number> {
    return this.fileList(name).filter(e => e.status === 'success').map(idOf).filter((id): id is string | number => id !== undefined)
  }

  /** "确认提交" */
  async submitForm(): Promise<void> {
    if (!this.userInfo || !this.can_edit) return
    Object.assign(this.form_data, this.whoParams())
    if (!this.readyToSave()) return
    for (const name of this.listNames()) this.form_data[IDS_PARAM[name]] = this.collectIds(name)
    const res = await this.ctx.blocking('正在提交', () => this.post(this.table.paths.save, this.form_data))
    if (!res) return
    if (res.error_code !== 0) {
      this.notice('提示', res.error_desc)
      return
    }
    this.drafts().clear()
    this.drafting = false
    this.notice('提示', res.error_desc, () => {
      this.modalClose()
      void this.ctx.nav.reLaunch(paths.userCenter())
    })
  }
}
