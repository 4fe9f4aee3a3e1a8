// The Lyrenta entry: a journal for the competition in five steps, with its pictures and
// video, saved on the competition server. One entry per reader; once saved, the page
// opens on the submitted view, and "修改信息" opens it for changes.
import { StepFormPage } from '../../domains/activities/stepForm'
import { LYRENTA } from '../../domains/activities/forms'
import { isRecord } from '../../qxlib/qxUtil'

export interface TipNote { title: string; content: string; url?: string }


export default class LyrentaSignUpPage extends StepFormPage {
  readonly table = LYRENTA
  required_field: string[] = []

  get tips_list(): TipNote[] {
    const tips = this.option_list?.tips_list
    if (!Array.isArray(tips)) return []
    return tips.filter(isRecord).map(t => ({
      title: String(t.title ?? ''), content: String(t.content ?? ''), ...(typeof t.url === 'string' && t.url ? { url: t.url } : {}),
    }))
  }

  isRequired(name: string): boolean {
    return this.required_field.includes(name)
  }

  protected loaded(data: Record<string, unknown>, saved: Record<string, unknown> | null): void {
    const required = this.option_list?.required_field
    this.required_field = Array.isArray(required) ? required.filter((n): n is string => typeof n === 'string') : []
    if (saved && saved.id !== undefined && saved.id !== null && saved.id !== '') {
      this.step = this.table.steps.length
      this.can_edit = false
    }
    const step = Number(data.default_step)
    if (Number.isInteger(step) && step >= 1 && step <= this.table.steps.length) this.step = step
  }

  openTip(tip: TipNote): void {
    if (tip.url) this.ctx.openInBrowser(tip.url)
  }
}
