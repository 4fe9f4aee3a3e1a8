// The multi-step form with upload grids: the activity sign-up and the competition entry.
// Pages differ in their table (steps, fields, server and paths, the grids, step symbols,
// the draft's name) and in a few hooks: what the loaded settings bring (`loaded`), which
// labels carry the asterisk (`isRequired`) and what must hold before a save (`readyToSave`).
import type { ApiResponse, FormValue, Params } from '../../qxlib/qxHttp'
import { cutToCharacters, isRecord } from '../../qxlib/qxUtil'
import type { PickedFile } from '../../platform/ports'
import { copyText } from '../../services/pageLoad'
import { paths } from '../../services/paths'
import { signedInUser, type UserInfo } from '../../services/session'
import { formCall, formUrl, whoParams, type FormEndpoints } from './calls'
import { DialogPage } from '../../services/families/pageDialog'
import { DRAFT_OUTDATED_TEXT, DRAFT_RESTORED_TEXT, DraftStore, savedBasis, type FormDraft } from './formDraft'
import { isFileGone, UploadGrids, type FileEntry, type FileListName, type UploadGridTable } from './uploadGrid'

export const NOT_SIGNED_IN_TEXT = '尚未登录，登录后才可报名'
export const NAV_TITLE = '活动报名'
/** how the servers begin a refusal for a missing file */
const UPLOAD_ASKED_TEXT = '请上传'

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

/** A field as a table lists it: its label alone for a text input, or the label and what differs. */
export type FieldSpec = string | (Omit<FieldRow, 'name' | 'step' | 'placeholder' | 'control'> & Partial<Pick<FieldRow, 'placeholder' | 'control'>>)

const askFor = (label: string) => `请输入${label}`
const PLACEHOLDER: Record<FieldRow['control'], (label: string) => string> = {
  text: askFor, digit: askFor, tel: askFor, picker: label => `请选择${label}`, textarea: () => '请输入内容',
}

/** The rows of one step in the order given; a row opens its `picker` when it names one. */
export function stepFields(step: number, specs: Record<string, FieldSpec>): FieldRow[] {
  return Object.entries(specs).map(([name, spec]) => {
    const row: Exclude<FieldSpec, string> = typeof spec === 'string' ? { label: spec } : spec
    const { label, control = row.picker ? 'picker' : 'text', placeholder, ...rest } = row
    return { name, step, label, placeholder: placeholder ?? PLACEHOLDER[control](label), control, ...rest }
  })
}

/** a multi-line input of at most `maxlength` characters, `height` px high */
export const textArea = (label: string, maxlength: number, height: number, grow = false): FieldSpec =>
  ({ label, control: 'textarea', maxlength, height, ...(grow ? { grow } : {}) })

export interface StepFormTable extends FormEndpoints {
  /** this page's address: the login goes on to it */
  selfUrl: string
  /** the field of the loading reply holding the saved entry */
  savedField: string
  /** the draft's name in the device store */
  draftName: string
  steps: string[]
  /** tapping a step symbol jumps to its step */
  stepsTappable: boolean
  fields: FieldRow[]
  /** the step of the upload grids */
  uploadStep: number
  uploads: UploadGridTable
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
  /** the field to focus, and a turn that grows with each request so the same field is focused again */
  focus_field = ''
  focus_turn = 0

  /** a draft is kept once the reader has changed something */
  private drafting = false
  private draftStore: DraftStore | null = null
  private uploadGrids: UploadGrids | null = null
  /** the saved entry as drafts remember it; null until the server has said */
  private basis: string | null = null
  /** a draft held back by the submitted view until "修改信息" */
  private heldDraft: FormDraft | null = null

  get step_list(): Array<{ title: string; number: number }> {
    return this.table.steps.map((title, index) => ({ title, number: index + 1 }))
  }

  onLoad(): void {
    this.status_bar_height = this.ctx.platform.device.windowInfo().statusBarHeight
    this.userInfo = signedInUser(this.ctx.$storage)
    if (this.userInfo) void this.initData()
    else this.giveWayToSignIn(NOT_SIGNED_IN_TEXT, this.table.selfUrl, () => void this.ctx.goBack())
  }

  goBack(): void {
    void this.ctx.goBack()
  }

  fields(step: number): FieldRow[] {
    return this.table.fields.filter(f => f.step === step)
  }

  /** whether the label of a field or list carries the red asterisk */
  abstract isRequired(name: string): boolean

  private serverUrl(path: string): string {
    return formUrl(this.ctx, this.table, path)
  }

  private post<T>(path: string, params: Params): Promise<ApiResponse<T>> {
    return this.ctx.http.request<T>(formCall(this.ctx, this.table, path, params))
  }

  private whoParams(): { uid: string; user_id: string } {
    return whoParams(this.userInfo)
  }

  private drafts(): DraftStore {
    const { table } = this
    return this.draftStore ??= DraftStore.of(this.ctx.$storage, table.draftName, String(this.userInfo?.user_id ?? ''), {
      steps: table.steps.length,
      maxlength: Object.fromEntries(table.fields.map(f => [f.name, f.maxlength])),
      lists: Object.fromEntries(table.uploads.lists.map(l => [l.name, l.max])),
      origin: new URL(this.serverUrl('/')).origin,
    })
  }

  private grids(): UploadGrids {
    return this.uploadGrids ??= new UploadGrids(this, this.table.uploads, {
      url: path => this.serverUrl(path),
      who: () => this.whoParams(),
      own: dispose => this.own(dispose),
      ask: (...question) => this.ask(...question),
      notice: (title, content) => this.notice(title, content),
      changed: () => this.keepDraft(),
    })
  }

  // ---- loading

  async initData(): Promise<void> {
    const hadDraft = this.drafts().read() !== null
    const res = await this.ctx.send(() => this.post(this.table.paths.init, this.whoParams()), { noReply: 'tell' })
    if (res?.error_code === 0 && isRecord(res.data)) this.applyInit(res.data)
    // the draft as it is now: the reader may have typed while the reply was on its way
    const draft = this.drafts().read()
    if (!draft) return
    // the server's entry changed since the draft began: what is saved wins
    if (hadDraft && this.basis !== null && draft.base !== this.basis) {
      this.drafts().clear()
      this.ctx.tips(DRAFT_OUTDATED_TEXT)
      return
    }
    if (this.can_edit) this.restoreDraft(draft, hadDraft)
    else this.heldDraft = draft
  }

  private applyInit(data: Record<string, unknown>): void {
    const options = isRecord(data.option_list) ? data.option_list : {}
    this.option_list = options
    if (typeof options.upload_file_url === 'string' && options.upload_file_url) this.upload_file_url = options.upload_file_url
    const saved = data[this.table.savedField]
    this.basis = savedBasis(isRecord(saved) ? saved : null, [...this.table.uploads.lists.map(l => l.name), ...this.table.uploads.carriedLists])
    if (isRecord(saved)) {
      this.form_data = { ...saved } as Record<string, FormValue>
      this.grids().takeSaved(saved)
    }
    this.loaded(data, isRecord(saved) ? saved : null)
  }

  /** what a page takes from the loading reply besides the saved entry */
  protected abstract loaded(data: Record<string, unknown>, saved: Record<string, unknown> | null): void

  // ---- drafts

  private restoreDraft(draft: FormDraft, announce: boolean): void {
    this.form_data = { ...this.form_data, ...draft.form_data }
    this.grids().takeDraft(draft.files)
    this.step = Math.min(Math.max(1, draft.step), this.table.steps.length)
    this.can_edit = true
    this.drafting = true
    // a draft begun while the reply was on its way learns the entry it is over
    this.keepDraft(false)
    if (announce) this.ctx.tips(DRAFT_RESTORED_TEXT)
  }

  /** Keeps the draft; `edit` false (a step move) only updates a draft that exists. */
  protected keepDraft(edit = true): void {
    if (edit) this.drafting = true
    if (!this.drafting || !this.userInfo) return
    const base = this.basis ?? this.drafts().read()?.base ?? ''
    const form_data: FormDraft['form_data'] = {}
    for (const [key, value] of Object.entries(this.form_data)) {
      if (key !== 'uid' && key !== 'user_id' && (typeof value === 'string' || typeof value === 'number')) form_data[key] = value
    }
    this.drafts().write({ form_data, step: this.step, files: this.grids().draftFiles(), base })
  }

  // ---- editing

  setField(name: string, value: string): void {
    if (!this.can_edit) return
    const max = this.table.fields.find(f => f.name === name)?.maxlength
    this.form_data[name] = max ? cutToCharacters(value, max) : value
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

  /** "修改信息": the submitted entry opens for changes at step 1, or where a draft of them was left */
  confirmEdit(): void {
    this.step = 1
    this.can_edit = true
    const draft = this.heldDraft
    this.heldDraft = null
    if (draft) this.restoreDraft(draft, true)
  }

  // ---- the upload grids

  fileList(name: FileListName): FileEntry[] {
    return this.grids().entries(name)
  }

  /** the add tile of a grid */
  chooseFiles(name: FileListName): Promise<void> {
    return this.grids().choose(name)
  }

  /** files picked together: one batch */
  afterFileRead(name: FileListName, picked: PickedFile[]): Promise<void> {
    return this.grids().add(name, picked)
  }

  /** the delete mark of an entry */
  deleteFile(name: FileListName, key: number): Promise<void> {
    return this.grids().remove(name, key)
  }

  /** a tap on an entry */
  previewFile(name: FileListName, key: number): void {
    this.grids().open(name, key)
  }

  /** "复制附件上传链接" */
  copyUploadUrl(): void {
    copyText(this.ctx, this.upload_file_url)
  }

  // ---- saving

  /** what must hold before a save is sent; a page that tests something says why itself */
  protected readyToSave(): boolean {
    return true
  }

  /**
   * Shows the step of the field a refusal names ("请输入刊名") and gives its name; a file
   * asked for ("请上传图片") shows the upload step.
   */
  private showFault(text: string): string {
    const field = this.table.fields
      .filter(f => text.includes(f.label))
      .sort((a, b) => b.label.length - a.label.length)[0]
    const step = field?.step ?? (text.startsWith(UPLOAD_ASKED_TEXT) ? this.table.uploadStep : undefined)
    if (step === undefined) return ''
    this.step = step
    this.keepDraft(false)
    return field?.name ?? ''
  }

  private focusField(name: string): void {
    this.focus_field = name
    this.focus_turn += 1
  }

  /** "确认提交" */
  async submitForm(): Promise<void> {
    if (!this.userInfo || !this.can_edit) return
    Object.assign(this.form_data, this.whoParams())
    if (!this.readyToSave()) return
    Object.assign(this.form_data, this.grids().idParams())
    const res = await this.ctx.blocking('正在提交', () => this.post(this.table.paths.save, this.form_data))
    if (!res) return
    if (res.error_code !== 0) {
      // the server lost a file: take it off, or the form could never be saved
      if (isFileGone(res.error_desc)) this.grids().dropGone()
      const field = this.showFault(res.error_desc)
      // the dialog holds the focus while it is open: the field takes it once it closes
      this.notice('提示', res.error_desc, () => {
        this.modalClose()
        if (field) this.focusField(field)
      })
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
