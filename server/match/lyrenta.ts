// The Lyrenta journal competition: its settings (changeable through /dev/lyrenta), the
// entry form, each reader's one entry and the uploaded works.
import { defineState } from '../lib/state'
import { WORK_IMAGE, WORK_VIDEO, createWorkStore, textFields, type EntryForm, type SavedEntry } from '../content/activityWorks'

export const OPUS_FIELDS = textFields([
  ['title', '刊名'], ['kanhao', '刊号'], ['type', '文种'], ['create_date', '创刊时间', { picked: true }],
  ['wxgzh', '微信公众号'], ['youbian', '邮编'], ['address', '地址'],
  ['author_name', '填表人姓名'], ['author_phone', '填表人电话'], ['author_email', '填表人邮箱'],
  ['zhuguandanwei', '主管单位'], ['zhubandanwei', '主办单位'], ['chubandanwei', '出版单位'],
  ['zhubian', '主编'], ['zhubian_phone', '主编电话'], ['zhubian_email', '主编邮箱'],
  ['yangkankanqi', '样刊刊期'], ['desc', '样刊设计特点', { max: 300 }], ['bankanzongzhi', '办刊宗旨', { max: 200 }],
  ['rongyuchengjiu', '取得的成就和获得的全国性荣誉', { max: 100 }],
])
export const OPUS_LISTS = [WORK_IMAGE, WORK_VIDEO]
/**
 * Text fields and lists share one set of names, so unknownFields(['title', 'foo']) gives ['foo'],
 * and an empty result means every name belongs to the form.
 */
const FIELD_NAMES = new Set([...OPUS_FIELDS.map(f => f.name), ...OPUS_LISTS.map(l => l.name)])

/**
 * These must stay names from OPUS_FIELDS or OPUS_LISTS, so renaming a field there means renaming
 * it here.
 */
export const DEFAULT_REQUIRED = ['title', 'kanhao', 'type', 'create_date', 'author_name', 'author_phone', 'zhubandanwei', 'yangkankanqi', 'work_image']

export const TIPS = [
  { title: '参赛须知', content: '每个期刊限报一件作品；提交后至截止日前均可修改。' },
  { title: '大赛章程', content: '点击查看《Lyrenta期刊大赛章程》', path: '/Public/lyrenta/rules.html' },
]
/** served from server/match/public/ */
export const LARGE_FILE_PATH = '/Public/lyrenta/upload.html'

export const opusStore = createWorkStore('opus')

/**
 * The initialiser copies DEFAULT_REQUIRED, so changing the live list in place leaves the defaults
 * intact for the next reset. A reset also empties entries and starts nextId at 1 again.
 */
export const lyrenta = defineState(() => ({
  required_field: [...DEFAULT_REQUIRED],
  default_step: 0,
  entries: new Map<string, SavedEntry>(),
  nextId: 1,
}))

/** Only the form's fields and lists can be required. */
export const unknownFields = (names: string[]) => names.filter(name => !FIELD_NAMES.has(name))

/**
 * A function, not a constant, because required_field can change and a reset replaces the whole
 * state object. The array returned is the live one, so callers must not modify it.
 */
export const opusForm = (): EntryForm => ({ fields: OPUS_FIELDS, lists: OPUS_LISTS, required: lyrenta().required_field })
