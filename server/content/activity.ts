// The design activity of the content stand-in: its settings, the form it takes, the
// readers' saved sign-ups and their uploaded works. Reader 13800000001 has signed up
// already, so the page opens on a saved sign-up with its files.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { stripesPng } from '../lib/png'
import { here } from '../lib/server'
import { defineState } from '../lib/state'
import { DOCUMENT_IMAGE, WORK_IMAGE, WORK_VIDEO, createWorkStore, textFields, type EntryForm, type SavedEntry } from './activityWorks'
import { SEED_ACCOUNTS, accountByPhone } from './users'

export const TYPE_LIST = ['视觉传达类', '科技作品类', '产品及首饰、服装设计类', '红色文创类', '公共艺术类'].map(name => ({ name }))
export const AREA_LIST = ['东北赛区', '华北赛区', '华东赛区', '中南赛区', '西南赛区', '西北赛区'].map(name => ({ name }))

export const DESC_TIPS = [
  { title: '创作说明：', content: '请写明作品的创作背景、设计理念与表现手法。' },
  { title: '原创要求：', content: '参赛作品须为本人原创，未在其他赛事中获奖或公开发表。' },
]

export const STATEMENT_TITLE = '《Quillora设计活动参赛声明》'
/** served from server/public/activity/ by the content stand-in's static files */
export const STATEMENT_PATH = '/Public/activity/statement.html'
export const LARGE_FILE_PATH = '/Public/activity/upload.html'

/**
 * `province` and `city` are absent from `required`, so they may be saved empty although `region`
 * must be picked. The three file lists are absent too: a sign-up without files is accepted, and
 * files that are sent must still pass the count, family and owner checks of `readEntry`. The limit
 * on `desc` counts characters, not bytes.
 */
export const SIGN_UP_FORM: EntryForm = {
  fields: textFields([
    ['title', '作品名称'], ['type', '作品类型', { picked: true }], ['create_date', '创作时间', { picked: true }],
    ['author_name', '姓名'], ['author_age', '年龄'], ['author_job', '职业'], ['author_phone', '联系电话'], ['author_email', '电子邮箱'],
    ['region', '所在城市', { picked: true }], ['province', '省份'], ['city', '城市'], ['area', '所属赛区', { picked: true }],
    ['desc', '作品介绍', { max: 1000 }],
  ]),
  lists: [WORK_IMAGE, WORK_VIDEO, DOCUMENT_IMAGE],
  required: ['title', 'type', 'create_date', 'author_name', 'author_age', 'author_job', 'author_phone', 'author_email', 'region', 'area', 'desc'],
}

export const workStore = createWorkStore('works')

/**
 * A function, so the video is read only when a seed sign-up is built.
 */
const clip = () => readFileSync(path.join(here(import.meta.url), '..', 'public', 'media', 'clip.mp4'))

/**
 * Puts the files into the store under the reader's own id, as an upload does, so that a later save
 * sending these ids back passes the owner check in `readEntry`.
 */
function seedSignUp(user_id: string): SavedEntry {
  const file = (data: Buffer) => {
    const added = workStore.add(user_id, data)
    // A refused file stops the seeding, since there would be no id to list in the entry.
    if (!added.ok) throw new Error(added.reason)
    return added.file.name
  }
  return {
    id: 1,
    fields: {
      title: '城市褶皱', type: '视觉传达类', create_date: '2026-09',
      author_name: '林晓', author_age: '28', author_job: '插画师', author_phone: SEED_ACCOUNTS[0].phone, author_email: 'linxiao@example.com',
      region: '湖南省-长沙市', province: '湖南省', city: '长沙市', area: '中南赛区',
      desc: '以长沙老街的折叠立面为题，用层叠的纸艺与数码拼贴表现城市更新中的记忆。', agree_statement: '1',
    },
    files: {
      work_image: [file(stripesPng(320, 240, [223, 53, 50], [248, 248, 248])), file(stripesPng(320, 240, [47, 111, 143], [217, 154, 43]))],
      work_video: [file(clip())],
      document_image: [file(stripesPng(240, 320, [91, 140, 90], [240, 240, 240]))],
    },
  }
}

/**
 * Holds one entry per reader, keyed by user id. The seeded entry takes id 1, so `nextId` starts at
 * 2.
 */
export const signUps = defineState(() => {
  // The `!` relies on the first seed account being found by its phone; otherwise reading `user_id`
  // below throws.
  const reader = accountByPhone(SEED_ACCOUNTS[0].phone)!
  return { byUser: new Map([[reader.user_id, seedSignUp(reader.user_id)]]), nextId: 2 }
})
