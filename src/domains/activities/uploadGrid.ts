// The upload grids of a form, bound to the page's own lists (`file_list_<name>`).
//
// Uploads: the files picked together form a batch, appended at once as "uploading" and
// sent one after the other with `sort` = their index in the batch. A success fills the
// entry's `url` and `id`; a refusal removes it with the error notification; a transfer
// that fails marks it "上传失败" (a tap sends it again) and the batch goes on. The delete mark
// of an uploading file cancels its transfer and takes it off.
import { DEFAULT_TIMEOUT, formPairs, MALFORMED_REPLY_TEXT } from '../../qxlib/qxHttp'
import type { PickedFile } from '../../platform/ports'
import { signedInUser } from '../../services/session'
import type { DraftFile } from './formDraft'
import { isRecord, readField, writeField, type PageWithFields } from '../../services/families/pageFields'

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
  /** set on the files of a saved entry */
  sign_up_id?: string | number
  /** the picked file's own address, shown until the server's arrives */
  preview?: string
  /** brought back from a draft: the server may have lost it since */
  restored?: boolean
  /** of the saved entry, even when the server marks it without `sign_up_id` */
  saved?: boolean
  /** the entry's place in its grid for this page only */
  key: number
  [field: string]: unknown
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** how the servers begin a refusal of a file id they do not know */
export const FILE_GONE_TEXT = '文件不存在或已删除'
export const REUPLOAD_TEXT = '文件不存在或已删除，请重新上传'

/** "上传中 45%": the share sent so far */
export const progressText = (fraction: number) => `${UPLOADING_TEXT} ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`

/** whether a refusal says the server no longer knows a file */
export const isFileGone = (text: string) => text.startsWith(FILE_GONE_TEXT)

/** the parameter that lists each list's ids when saving */
const IDS_PARAM: Record<FileListName, string> = { work_image: 'image_ids', work_video: 'video_ids', document_image: 'document_ids' }

export interface UploadList {
  name: FileListName
  label: string
  kind: 'image' | 'video'
  max: number
  multiple: boolean
  /** the add tile's words */
  addText: string
}

/** the work's pictures and its video */
export const WORK_LISTS: UploadList[] = [
  { name: 'work_image', label: '图片上传', kind: 'image', max: 9, multiple: true, addText: '选择图片' },
  { name: 'work_video', label: '视频上传', kind: 'video', max: 1, multiple: false, addText: '选择视频' },
]

export interface UploadGridTable {
  /** the upload and delete calls on the form's server */
  paths: { upload: string; remove: string }
  /** the grids shown for editing */
  lists: UploadList[]
  /** lists of a saved entry sent back as they came, not edited here */
  carriedLists: FileListName[]
  /** deletion asks first for the files of the saved entry only, or always */
  confirmDelete: 'saved' | 'always'
  /** deletion runs behind the blocking indicator */
  deleteBlocks: boolean
  /** a failed transfer also says so in the dialog "上传错误" */
  transferDialog: boolean
}

/** What the grids need of the form they are on. */
export interface UploadGridForm extends PageWithFields {
  readonly can_edit: boolean
}

/** What the form does for its grids. */
export interface UploadGridHooks {
  /** the address of a call on the form's server */
  url(path: string): string
  /** the reader who deletes a file */
  who(): { uid: string; user_id: string }
  /** ties a transfer to the page's life; the result lets it go */
  own(dispose: () => void): () => void
  ask(title: string, content: string, confirmText: string, cancelText: string): Promise<boolean>
  notice(title: string, content: string): void
  /** a file was added or taken off for good */
  changed(): void
}

const STATUS_MESSAGE: Record<EntryStatus, string> = { uploading: UPLOADING_TEXT, success: '', failed: UPLOAD_FAILED_TEXT }

/** the id an entry of the server carries, if any */
const idOf = (entry: { id?: unknown }) =>
  (typeof entry.id === 'string' && entry.id !== '') || typeof entry.id === 'number' ? entry.id : undefined

export class UploadGrids {
  private keys = 0
  /** the picked files of entries still to be sent or to be sent again, by entry key */
  private readonly held = new Map<number, { picked: PickedFile; sort: number }>()
  /** how to stop the transfer under way, by entry key */
  private readonly running = new Map<number, () => void>()

  constructor(private readonly form: UploadGridForm, private readonly table: UploadGridTable, private readonly hooks: UploadGridHooks) {
    // the page's own lists are reactive; this bookkeeping needs no proxy
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  /** the entries of a list, the page's field `file_list_<name>` */
  entries(name: FileListName): FileEntry[] {
    const list = readField(this.form, `file_list_${name}`)
    return Array.isArray(list) ? list as FileEntry[] : []
  }

  private setEntries(name: FileListName, list: FileEntry[]): void {
    writeField(this.form, `file_list_${name}`, list)
  }

  /** every list sent when saving: the grids and the carried lists */
  private allNames(): FileListName[] {
    return [...this.table.lists.map(l => l.name), ...this.table.carriedLists]
  }

  private newKey(): number {
    return ++this.keys
  }

  // ---- what the saved entry, the draft and the save see of the grids

  /** A saved entry's lists; files picked before the reply came stay after the saved ones. */
  takeSaved(saved: Record<string, unknown>): void {
    for (const name of this.allNames()) {
      const files = Array.isArray(saved[name]) ? saved[name].filter(isRecord) : []
      const entries = files.map(file => ({ ...file, url: String(file.url ?? ''), status: 'success' as const, message: '', saved: true, key: this.newKey() }))
      this.setEntries(name, this.merged(entries, this.entries(name)))
    }
  }

  /** A draft's finished uploads, after what the grids hold. */
  takeDraft(files: Record<string, DraftFile[]>): void {
    for (const { name } of this.table.lists) {
      const entries = (files[name] ?? []).map(f => ({ url: f.url, id: f.id, status: 'success' as const, message: '', restored: true, key: this.newKey() }))
      this.setEntries(name, this.merged(this.entries(name), entries))
    }
  }

  /** `base`, then the entries of `extra` that are not in it (by id) and not of the saved entry */
  private merged(base: FileEntry[], extra: FileEntry[]): FileEntry[] {
    const ids = new Set(base.map(idOf).filter(id => id !== undefined).map(String))
    return [...base, ...extra.filter(e => e.sign_up_id === undefined && !(idOf(e) !== undefined && ids.has(String(idOf(e)))))]
  }

  /** the files uploaded in this visit, as a draft keeps them */
  draftFiles(): Record<string, DraftFile[]> {
    const files: Record<string, DraftFile[]> = {}
    for (const { name } of this.table.lists) {
      files[name] = this.entries(name)
        .filter(e => e.status === 'success' && e.sign_up_id === undefined && !e.saved && idOf(e) !== undefined)
        .map(e => ({ url: e.url, id: idOf(e)! }))
    }
    return files
  }

  /**
   * A save refused for an unknown file: the server does not say which, so the restored
   * entries go, or, without any, every file of this visit; the count taken off.
   */
  dropGone(): number {
    const unsaved = (e: FileEntry) => e.status === 'success' && e.sign_up_id === undefined && !e.saved
    const restored = this.table.lists.some(({ name }) => this.entries(name).some(e => unsaved(e) && e.restored))
    let dropped = 0
    for (const { name } of this.table.lists) {
      const kept = this.entries(name).filter(e => !(unsaved(e) && (e.restored || !restored)))
      dropped += this.entries(name).length - kept.length
      this.setEntries(name, kept)
    }
    if (dropped) this.hooks.changed()
    return dropped
  }

  /** the ids of every list under the save's parameter names: those of finished files, in list order */
  idParams(): Record<string, Array<string | number>> {
    return Object.fromEntries(this.allNames().map(name => [IDS_PARAM[name], this.idsOf(name)]))
  }

  private idsOf(name: FileListName): Array<string | number> {
    return this.entries(name).filter(e => e.status === 'success').map(idOf).filter((id): id is string | number => id !== undefined)
  }

  // ---- uploads

  /** The add tile: picks files for a list, as many as it still takes. */
  async choose(name: FileListName): Promise<void> {
    const list = this.table.lists.find(l => l.name === name)
    if (!list || !this.form.can_edit) return
    const room = list.max - this.entries(name).length
    if (room <= 0) return
    const picked = await this.form.ctx.platform.files.pickFiles({ kind: list.kind, multiple: list.multiple, max: room })
    if (picked.length) await this.add(name, picked)
  }

  /** One batch: every file appended at once, then sent one after the other. */
  async add(name: FileListName, picked: PickedFile[]): Promise<void> {
    const keys = picked.map((file, sort) => {
      const key = this.newKey()
      this.held.set(key, { picked: file, sort })
      this.entries(name).push({ url: '', status: 'uploading', message: UPLOADING_TEXT, preview: file.previewUrl, key })
      return key
    })
    for (const key of keys) await this.send(name, key)
  }

  /** An entry whose transfer failed is sent again. */
  retry(name: FileListName, key: number): Promise<void> {
    const entry = this.entry(name, key)
    if (!entry || entry.status !== 'failed' || !this.held.has(key)) return Promise.resolve()
    this.mark(entry, 'uploading')
    return this.send(name, key)
  }

  private entry(name: FileListName, key: number): FileEntry | undefined {
    return this.entries(name).find(e => e.key === key)
  }

  private mark(entry: FileEntry, status: EntryStatus): void {
    entry.status = status
    entry.message = STATUS_MESSAGE[status]
  }

  private takeOff(name: FileListName, key: number): void {
    const list = this.entries(name)
    const at = list.findIndex(e => e.key === key)
    if (at >= 0) list.splice(at, 1)
    this.held.delete(key)
  }

  private async send(name: FileListName, key: number): Promise<void> {
    const file = this.held.get(key)
    if (!file) return
    const { ctx } = this.form
    const user = signedInUser(ctx.$storage)
    const reader = ctx.http.sentFor()
    const task = ctx.platform.upload.upload({
      url: this.hooks.url(this.table.paths.upload), name: 'file', file: file.picked.file, fileName: file.picked.name,
      formData: formPairs({ uid: user?.uid ?? '', user_id: user?.user_id ?? '', type: name, sort: file.sort }),
      timeout: DEFAULT_TIMEOUT,
      onProgress: fraction => {
        const entry = this.entry(name, key)
        if (entry?.status === 'uploading') entry.message = progressText(fraction)
      },
    })
    // a page that closes takes its transfers with it
    const stop = this.hooks.own(() => task.cancel())
    this.running.set(key, () => task.cancel())
    const outcome = await task.done
    this.running.delete(key)
    stop()
    if (outcome.kind === 'cancelled') return
    const entry = this.entry(name, key)
    if (outcome.kind === 'transfer-failed') {
      if (entry) this.mark(entry, 'failed')
      if (this.table.transferDialog) this.hooks.notice('上传错误', 'APP上传接口错误')
      return
    }
    const res = ctx.http.readReply(outcome.body, reader)
    const data = isRecord(res.data) ? res.data : {}
    const id = isRecord(data.file_data) ? idOf(data.file_data) : undefined
    if (res.error_code !== 0 || typeof data.url !== 'string' || id === undefined) {
      this.takeOff(name, key)
      ctx.platform.notify.notifyError(res.error_code !== 0 ? res.error_desc : MALFORMED_REPLY_TEXT)
      return
    }
    this.held.delete(key)
    if (!entry) return
    Object.assign(entry, { url: data.url, id, preview: undefined })
    this.mark(entry, 'success')
    this.hooks.changed()
  }

  // ---- deletion and opening

  /** The delete mark of an entry. */
  async remove(name: FileListName, key: number): Promise<void> {
    const entry = this.entry(name, key)
    if (!entry || !this.form.can_edit) return
    // an upload is cancelled (a file still waiting in its batch is never sent), and a file
    // whose transfer failed never reached the server
    if (entry.status === 'uploading' || entry.status === 'failed') {
      this.running.get(key)?.()
      this.takeOff(name, key)
      return
    }
    const id = idOf(entry)
    if (id === undefined) return
    const ask = this.table.confirmDelete === 'always' || entry.sign_up_id !== undefined
    if (ask && !await this.hooks.ask('温馨提示', '删除后无法恢复，确认删除吗？', '确认删除', '再想想')) return
    const { ctx } = this.form
    const send = () => ctx.http.$http(this.hooks.url(this.table.paths.remove), 'POST', { ...this.hooks.who(), id })
    const res = this.table.deleteBlocks ? await ctx.blocking('', send) : await ctx.send(send, { noReply: 'tell' })
    if (!res) return
    if (res.error_code !== 0) {
      // a file the server lost (a restart, a deletion elsewhere) must not stay in the form for good
      const gone = isFileGone(res.error_desc) && entry.sign_up_id === undefined && !entry.saved
      if (gone) {
        this.takeOff(name, key)
        this.hooks.changed()
      }
      ctx.platform.notify.notifyError(gone ? REUPLOAD_TEXT : res.error_desc)
      return
    }
    this.takeOff(name, key)
    this.hooks.changed()
  }

  /** A tap on an entry: a failed one is sent again, a picture opens in the viewer. */
  open(name: FileListName, key: number): void {
    const entry = this.entry(name, key)
    if (!entry) return
    if (entry.status === 'failed') {
      void this.retry(name, key)
      return
    }
    const list = this.table.lists.find(l => l.name === name)
    if (list?.kind !== 'image' || entry.status !== 'success') return
    const shown = this.entries(name).filter(e => e.status === 'success' && e.url)
    this.form.ctx.platform.media.previewImages(shown.map(e => e.url), Math.max(0, shown.indexOf(entry)))
  }
}
