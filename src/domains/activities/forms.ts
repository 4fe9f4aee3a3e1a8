// The two step forms' tables: the activity sign-up (content server) and the Lyrenta
// competition entry (competition server). Their calls are in formCalls.ts.
import { stepFields, textArea, type StepFormTable } from './stepForm'
import { WORK_LISTS } from './uploadGrid'
import { paths } from '../../services/paths'
import { LYRENTA_CALLS, SIGN_UP_CALLS } from './calls'

/**
 * Step numbers count from 1 along `steps`, so `uploadStep` 4 is '作品原件'; moving a step means
 * renumbering its `stepFields` call too. Steps 4 and 5 have no field rows. `document_image` has no
 * grid here, but its ids must go back as `document_ids` with each save. With 'saved', deleting a
 * file uploaded in this visit asks nothing; one with a `sign_up_id` asks first.
 */
export const SIGN_UP: StepFormTable = {
  ...SIGN_UP_CALLS,
  selfUrl: paths.activitySignUp(), savedField: 'sign_up_data', draftName: 'activity_signUp',
  steps: ['作品信息', '作者信息', '设计说明', '作品原件', '参赛声明'], stepsTappable: true,
  fields: [
    ...stepFields(1, { title: '作品名称', type: { label: '作品类型', picker: 'type_sheet_show' }, create_date: { label: '创作时间', picker: 'date_picker_show' } }),
    ...stepFields(2, {
      author_name: '姓名', author_age: { label: '年龄', control: 'digit' }, author_job: '职业', author_phone: { label: '联系电话', control: 'tel' },
      author_email: '电子邮箱', region: { label: '所在城市', picker: 'region_show' }, area: { label: '所属赛区', picker: 'area_picker_show' },
    }),
    ...stepFields(3, { desc: textArea('作品介绍', 1000, 150, true) }),
  ],
  uploadStep: 4,
  uploads: {
    paths: { upload: '/Api/Activity/upload', remove: '/Api/Activity/deleteFile' }, lists: WORK_LISTS, carriedLists: ['document_image'],
    confirmDelete: 'saved', deleteBlocks: false, transferDialog: false,
  },
}

/**
 * Labels also route refusals: the longest label found in the server's text wins, so "请输入主编电话"
 * matches both '主编' and '主编电话' and focuses `zhubian_phone` on step 2. Rewording a label can break
 * that match. Steps change only through next and previous, as taps on the symbols are ignored.
 * 'always' covers finished uploads; a file still uploading or failed comes off without a question.
 */
export const LYRENTA: StepFormTable = {
  ...LYRENTA_CALLS,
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
