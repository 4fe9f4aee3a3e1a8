// The Lyrenta entry: a journal for the competition in five steps, with its pictures and
// video, saved on the competition server. One entry per reader; once saved, the page
// opens on the submitted view, and "修改信息" opens it for changes.
import { StepFormPage, stepFields, textArea, type StepFormTable } from '../../common/families/stepForm'
import { WORK_LISTS } from '../../common/families/uploadGrid'
import { paths } from '../../common/paths'
import { isRecord } from '../../qxlib/qxUtil'

export interface TipNote { title: string; content: string; url?: string }

export const LYRENTA: StepFormTable = {
  server: 'match', paths: { init: '/App/Lyrenta/initSignUp', save: '/App/Lyrenta/saveOpus' },
  selfUrl: paths.lyrentaSignUp(), savedField: 'opus_data', draftName: 'lyrenta_sign_up',
  steps: ['基本信息', '其他信息', '作品说明', '作品上传', '提交'], stepsTappable: false,
  fields: [
    ...stepFields(1, { title: '刊名', kanhao: '刊号', type: '文种', create_date: { label: '创刊时间', picker: 'date_picker_show' }, wxgzh: '微信公众号', youbian: '邮编', address: '地址' }),
    ...stepFields(2, {
      author_name: { label: '填表人姓名', placeholder: '请输入填表人' }, author_phone: { label: '填表人电话', control: 'tel' }, author_email: '填表人邮箱',
      zhuguandanwei: '主管单位', zhubandanwei: '主办单位', chubandanwei: '出版单位',
      zhubian: '主编', zhubian_phone: { label: '主编电话', control: 'tel' }, zhubian_email: '主编邮箱',
    }),
    ...stepFields(3, {
      yangkankanqi: '样刊刊期', desc: textArea('样刊设计特点', 300, 150), bankanzongzhi: textArea('办刊宗旨', 200, 100),
      rongyuchengjiu: textArea('取得的成就和获得的全国性荣誉', 100, 100),
    }),
  ],
  uploadStep: 4,
  uploads: {
    paths: { upload: '/App/Lyrenta/uploadFile', remove: '/App/Lyrenta/deleteFile' }, lists: WORK_LISTS, carriedLists: [],
    confirmDelete: 'always', deleteBlocks: true, transferDialog: true,
  },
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
