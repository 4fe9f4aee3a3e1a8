// The draft of a form being edited, kept on the device per reader and per form until a
// save succeeds: its typed values, its step, its finished uploads and the saved entry it
// started from. The store is outside input (an older app, a damaged value), so a draft is
// read back whole or not at all: one part out of shape drops it.
import type { QxStorage } from '../../qxlib/qxStorage'
import { cutToCharacters, isRecord } from '../../qxlib/qxUtil'

/** a finished upload as the draft keeps it */
export interface DraftFile { url: string; id: string | number }

export interface FormDraft {
  /** the form's plain values (texts and numbers) */
  form_data: Record<string, string | number>
  step: number
  files: Record<string, DraftFile[]>
  /** the saved entry the draft started from (`savedBasis`); '' for none */
  base: string
}

/** What a draft of a form may hold. */
export interface DraftRules {
  steps: number
  /** the most characters of a field, as a reader sees them; other values get `TEXT_MAX` */
  maxlength: Record<string, number | undefined>
  /** the grids and the most entries of each */
  lists: Record<string, number>
  /** the origin of the form's server: a kept file is one of its addresses */
  origin: string
}

export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的内容'
export const DRAFT_OUTDATED_TEXT = '报名信息已在别处更新，未恢复草稿'

// well above what a reader types in a line; a field with a counter has its own
const TEXT_MAX = 2000
const FIELDS_MAX = 100
const BASE_MAX = 100_000
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/
// prototype names would reach the page's form record through a spread
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '' && value.length <= 64) || (typeof value === 'number' && Number.isFinite(value))

const hasOnly = (value: Record<string, unknown>, keys: string[]) => Object.keys(value).every(key => keys.includes(key))

const goodName = (key: string) => NAME.test(key) && !FORBIDDEN.has(key)

function plainValues(value: unknown, rules: DraftRules): FormDraft['form_data'] | null {
  if (!isRecord(value) || Object.keys(value).length > FIELDS_MAX) return null
  const out: FormDraft['form_data'] = {}
  for (const [key, item] of Object.entries(value)) {
    if (!goodName(key)) return null
    if (typeof item === 'number' && Number.isFinite(item)) out[key] = item
    else if (typeof item === 'string' && cutToCharacters(item, rules.maxlength[key] ?? TEXT_MAX) === item) out[key] = item
    else return null
  }
  return out
}

function ownAddress(url: unknown, origin: string): url is string {
  if (typeof url !== 'string' || url.length > 2000) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.origin === origin
  } catch {
    return false
  }
}

function draftFiles(value: unknown, rules: DraftRules): FormDraft['files'] | null {
  if (!isRecord(value)) return null
  const out: FormDraft['files'] = {}
  for (const [name, list] of Object.entries(value)) {
    const max = Object.hasOwn(rules.lists, name) ? rules.lists[name]! : -1
    if (!Array.isArray(list) || list.length > max) return null
    const files: DraftFile[] = []
    for (const file of list) {
      if (!isRecord(file) || !hasOnly(file, ['url', 'id']) || !ownAddress(file.url, rules.origin) || !isId(file.id)) return null
      files.push({ url: file.url, id: file.id })
    }
    out[name] = files
  }
  return out
}

/** the draft in `value`, or null when any part of it is out of shape */
export function readDraft(value: unknown, rules: DraftRules): FormDraft | null {
  if (!isRecord(value) || !hasOnly(value, ['form_data', 'step', 'files', 'base'])) return null
  const { step, base } = value
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || step > rules.steps) return null
  if (typeof base !== 'string' || base.length > BASE_MAX) return null
  const form_data = plainValues(value.form_data, rules)
  const files = draftFiles(value.files, rules)
  return form_data && files ? { form_data, step, files, base } : null
}

/**
 * The saved entry as a draft remembers it: its plain values and the ids of its lists, in
 * a fixed order, so that a change made elsewhere gives another text.
 */
export function savedBasis(saved: Record<string, unknown> | null, lists: string[]): string {
  if (!saved) return ''
  const values = Object.entries(saved)
    .filter(([key, value]) => key !== 'uid' && key !== 'user_id' && (typeof value === 'string' || typeof value === 'number'))
    .map(([key, value]) => [key, String(value)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
  const files = lists.map(name => {
    const list = saved[name]
    return [name, Array.isArray(list) ? list.filter(isRecord).map(f => String(f.id ?? '')) : []]
  })
  return JSON.stringify([values, files])
}

export class DraftStore {
  constructor(private readonly storage: QxStorage, private readonly key: string, private readonly rules: DraftRules) {
    // plain bookkeeping of a reactive page
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  /** the draft of `form` for the reader `user_id` */
  static of(storage: QxStorage, form: string, user_id: string, rules: DraftRules): DraftStore {
    return new DraftStore(storage, `form_draft_${form}_${user_id}`, rules)
  }

  /** the kept draft; a damaged one is dropped */
  read(): FormDraft | null {
    // an absent key reads as ''
    const value = this.storage.read(this.key)
    if (value === '' || value === null) return null
    const draft = readDraft(value, this.rules)
    if (!draft) this.clear()
    return draft
  }

  write(draft: FormDraft): void {
    this.storage.write(this.key, draft)
  }

  clear(): void {
    this.storage.remove(this.key)
  }
}
