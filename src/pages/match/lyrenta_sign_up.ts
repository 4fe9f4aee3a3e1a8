// The Lyrenta entry: a journal for the competition in five steps, with its pictures and
// video, saved on the competition server. One entry per reader; once saved, the page
// opens on the submitted view, and "修改信息" opens it for changes.
import { StepFormPage, type FieldRow, type StepFormTable } from '../../common/families/stepForm'
import { WORK_LISTS } from '../../common/families/uploadGrid'
import { paths } from '../../common/paths'
import { isRecord } from '../../qxlib/qxUtil'

export interface TipNote { title: string; content: string; url?: string }

const text = (name: string, step: number, label: string, placeholder: string, control: FieldRow['control'] = 'text'): FieldRow =>
  ({ name, step, label, placeholder, control })
const longText = (name: string, label: string, maxlength: number, height: number): FieldRow =>
  ({ name, step: 3, label, placeholder: '请输入内容', control: 'textarea', maxlength, height })

export const LYRENTA: StepFormTable = {
  server: 'match',
  paths: { init: '/App/Lyrenta/initSignUp', save: '/App/Lyrenta/saveOpus' },
  selfUrl: paths.lyrentaSignUp(),
  savedField: 'opus_data',
  steps: ['基本信息', '其他信息', '作品说明', '作品上传', '提交'],
  fields: [
    text('title', 1, '刊名', '请输入刊名'),
    text('kanhao', 1, '刊号', '请输入刊号'),
    text('type', 1, '文种', '请输入文种'),
    { name: 'create_date', step: 1, label: '创刊时间', placeholder: '请选择创刊时间', control: 'picker', picker: 'date_picker_show' },
    text('wxgzh', 1, '微信公众号', '请输入微信公众号'),
    text('youbian', 1, '邮编', '请输入邮编'),
    text('address', 1, '地址', '请输入地址'),
    text('author_name', 2, '填表人姓名', '请输入填表人'),
    text('author_phone', 2, '填表人电话', '请输入填表人电话', 'tel'),
    text('author_email', 2, '填表人邮箱', '请输入填表人邮箱'),
    text('zhuguandanwei', 2, '主管单位', '请输入主管单位'),
    text('zhubandanwei', 2, '主办单位', '请输入主办单位'),
    text('chubandanwei', 2, '出版单位', '请输入出版单位'),
    text('zhubian', 2, '主编', '请输入主编'),
    text('zhubian_phone', 2, '主编电话', '请输入主编电话', 'tel'),
    text('zhubian_email', 2, '主编邮箱', '请输入主编邮箱'),
    text('yangkankanqi', 3, '样刊刊期', '请输入样刊刊期'),
    longText('desc', '样刊设计特点', 300, 150),
    longText('bankanzongzhi', '办刊宗旨', 200, 100),
    longText('rongyuchengjiu', '取得的成就和获得的全国性荣誉', 100, 100),
  ],
  uploadStep: 4,
  stepsTappable: false,
  uploads: {
    paths: { upload: '/App/Lyrenta/uploadFile', remove: '/App/Lyrenta/deleteFile' }, lists: WORK_LISTS, carriedLists: [],
    confirmDelete: 'always', deleteBlocks: true, transferDialog: true,
  },
  draftName: 'lyrenta_sign_up',
}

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
