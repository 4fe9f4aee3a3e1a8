// The draft of a form being edited, kept on the device per reader and per form until a
// save succeeds: its typed values, its step and its finished uploads. The store is outside
// input (an older app, a damaged value), so a draft is read back through a shape check.
import type { QxStorage } from '../../qxlib/qxStorage'
import { isRecord } from '../../qxlib/qxUtil'

/** a finished upload as the draft keeps it */
export interface DraftFile { url: string; id: string | number }

export interface FormDraft {
  /** the form's plain values (texts and numbers) */
  form_data: Record<string, string | number>
  step: number
  files: Record<string, DraftFile[]>
}

export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的内容'

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

function plainValues(value: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  if (isRecord(value)) for (const [key, item] of Object.entries(value)) if (typeof item === 'string' || typeof item === 'number') out[key] = item
  return out
}

function draftFiles(value: unknown): Record<string, DraftFile[]> {
  const out: Record<string, DraftFile[]> = {}
  if (!isRecord(value)) return out
  for (const [name, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue
    out[name] = list.filter(isRecord).filter(f => typeof f.url === 'string' && isId(f.id)).map(f => ({ url: f.url as string, id: f.id as string | number }))
  }
  return out
}

export class DraftStore {
  constructor(private readonly storage: QxStorage, private readonly key: string) {
    // plain bookkeeping of a reactive page
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  /** the draft of `form` for the reader `user_id` */
  static of(storage: QxStorage, form: string, user_id: string): DraftStore {
    return new DraftStore(storage, `form_draft_${form}_${user_id}`)
  }

  read(): FormDraft | null {
    const value = this.storage.read(this.key)
    if (!isRecord(value)) return null
    const step = Number(value.step)
    return { form_data: plainValues(value.form_data), step: Number.isInteger(step) ? step : 1, files: draftFiles(value.files) }
  }

  write(draft: FormDraft): void {
    this.storage.write(this.key, draft)
  }

  clear(): void {
    this.storage.remove(this.key)
  }
}
