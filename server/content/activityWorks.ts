// The entry forms of the activity sign-up (content server) and of the Lyrenta
// competition (competition server) work alike: text fields that the server judges,
// works uploaded one file at a time into a store of the owner's files and deleted by
// their owner only, and a saved entry that lists its files. One implementation serves both.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOT_SIGNED_IN } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { param, paramList } from '../lib/server'
import { createUploadStore, type UploadFamily, type UploadStore } from '../lib/uploads'

const MB = 1024 * 1024
export const IMAGE_MAX_BYTES = 10 * MB
export const VIDEO_MAX_BYTES = 100 * MB

/** Works: PNG, JPEG and WebP pictures up to 10 MB, MP4 videos up to 100 MB. */
export function createWorkStore(name: string): UploadStore {
  return createUploadStore({ name, kinds: ['png', 'jpeg', 'webp', 'mp4'], maxBytes: { image: IMAGE_MAX_BYTES, video: VIDEO_MAX_BYTES } })
}

export interface TextField {
  name: string
  label: string
  /** chosen with a picker: refused as "请选择…" rather than "请输入…" */
  picked?: boolean
  /** most characters */
  max?: number
}

/** A form's text fields from a table of [name, label, options]. */
export const textFields = (rows: Array<[string, string, Omit<TextField, 'name' | 'label'>?]>): TextField[] =>
  rows.map(([name, label, options]) => ({ name, label, ...options }))

export type FileListName = 'work_image' | 'work_video' | 'document_image'

export interface FileList {
  name: FileListName
  /** the parameter listing the ids when saving */
  ids: string
  family: UploadFamily
  max: number
  missing: string
  tooMany: string
}

export const WORK_IMAGE: FileList = { name: 'work_image', ids: 'image_ids', family: 'image', max: 9, missing: '请上传图片', tooMany: '图片数量仅限上传9张图片' }
export const WORK_VIDEO: FileList = { name: 'work_video', ids: 'video_ids', family: 'video', max: 1, missing: '请上传视频', tooMany: '视频数量仅限上传1个视频' }
export const DOCUMENT_IMAGE: FileList = { name: 'document_image', ids: 'document_ids', family: 'image', max: 9, missing: '请上传证明材料', tooMany: '证明材料仅限9张图片' }
/** what the upload's `type` may name */
const UPLOADED_LISTS = [WORK_IMAGE, WORK_VIDEO]

export interface EntryForm {
  fields: TextField[]
  lists: FileList[]
  /** names of the fields and lists that must not be empty */
  required: readonly string[]
}

export interface SavedEntry {
  id: number
  fields: Record<string, string>
  files: Partial<Record<FileListName, string[]>>
}

export type EntryRead = { ok: true; fields: Record<string, string>; files: SavedEntry['files'] } | { ok: false; reason: string }

const isOwnFile = (store: UploadStore, owner: string, id: string, family: UploadFamily) => {
  const file = store.get(id)
  return !!file && file.owner === owner && file.family === family
}

/** The entry a save sends, or the first reason to refuse it: a required field left empty, a text too long, a file not the owner's. */
export function readEntry(req: FastifyRequest, store: UploadStore, owner: string, form: EntryForm): EntryRead {
  const required = new Set(form.required)
  const fields: Record<string, string> = {}
  for (const field of form.fields) {
    const value = param(req, field.name).trim()
    if (!value && required.has(field.name)) return { ok: false, reason: `${field.picked ? '请选择' : '请输入'}${field.label}` }
    if (field.max && [...value].length > field.max) return { ok: false, reason: `${field.label}不能超过${field.max}字` }
    fields[field.name] = value
  }
  const files: SavedEntry['files'] = {}
  for (const list of form.lists) {
    const ids = [...new Set(paramList(req, list.ids))]
    if (ids.length === 0 && required.has(list.name)) return { ok: false, reason: list.missing }
    if (ids.length > list.max) return { ok: false, reason: list.tooMany }
    if (!ids.every(id => isOwnFile(store, owner, id, list.family))) return { ok: false, reason: '文件不存在或已删除，请重新上传' }
    files[list.name] = ids
  }
  return { ok: true, fields, files }
}

/** A saved entry as the app takes it back: its fields, its id, and each file list as upload entries. */
export function entryData(req: FastifyRequest, store: UploadStore, entry: SavedEntry, lists: FileList[]): Record<string, unknown> {
  const data: Record<string, unknown> = { ...entry.fields, id: entry.id }
  for (const list of lists) {
    data[list.name] = (entry.files[list.name] ?? []).map(id => ({ id, url: store.address(req, id), status: 'success', message: '', sign_up_id: entry.id }))
  }
  return data
}

/** The reader a call acts for, reading its fields by name; '' when it may act for nobody. */
export type OwnerOf = (req: FastifyRequest, field: (name: string) => string) => string

export interface WorkRoutes {
  upload: string
  remove: string
  store: UploadStore
  ownerOf: OwnerOf
  /** the owner's saved entry, which forgets a deleted file */
  savedEntry(owner: string): SavedEntry | undefined
}

/** The upload and deletion calls of a form's works, and the stored files served. */
export function registerWorkRoutes(app: FastifyInstance, r: WorkRoutes): void {
  r.store.serve(app)

  r.store.acceptUploads(app, r.upload, 'file', (req, { file, fields }) => {
    if (!r.ownerOf(req, name => fields[name] ?? '')) return NOT_SIGNED_IN
    const list = UPLOADED_LISTS.find(l => l.name === fields.type)
    if (!list) return fail(1, '上传类型错误')
    if (file.family !== list.family) return fail(1, list.missing)
    return ok({ url: r.store.address(req, file.name), file_data: { id: file.name, type: list.name, sort: Number(fields.sort) || 0 } }, '上传成功')
  })

  app.post(r.remove, async req => {
    const owner = r.ownerOf(req, name => param(req, name))
    if (!owner) return NOT_SIGNED_IN
    const id = param(req, 'id')
    if (!id || r.store.remove(owner, id) === 0) return fail(1, '文件不存在或已删除')
    const entry = r.savedEntry(owner)
    if (entry) for (const list of Object.keys(entry.files) as FileListName[]) entry.files[list] = entry.files[list]!.filter(f => f !== id)
    return ok({}, '删除成功')
  })
}
