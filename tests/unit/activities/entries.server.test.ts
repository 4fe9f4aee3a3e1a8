import { beforeEach, describe, expect, it } from 'vitest'
import { parseForm } from '../../../server/lib/server'
import { stripesPng } from '../../../server/lib/png'
import { IMAGE_MAX_BYTES, VIDEO_MAX_BYTES } from '../../../server/content/activityWorks'
import { encode, signIn, standIn, type Form } from './standIn'

/**
 * The samples are little more than file heads. That is enough, because the upload helper sends
 * each file as "work" with the type application/octet-stream, so the kind the server reports can
 * come from the bytes alone.
 */
const png = stripesPng(8, 8, [255, 0, 0], [0, 0, 255])
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isommp41')])
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
/** a file of a kind padded to `size` bytes */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

/**
 * Called at the top level so that their start, reset and close hooks cover the whole file. The
 * reset hooks therefore run before the beforeEach hooks of the describe blocks, which sign readers
 * in.
 */
const content = standIn('content')
const match = standIn('match')

/**
 * The ids a caller claims and the cookie of its session are kept apart, so that a test can pair
 * the ids of one reader with the session of another.
 */
interface Reader { fields: Form; cookie: string }
interface EntryServer {
  name: string
  server: typeof content
  upload: string
  remove: string
  /** readers 13800000001 and 13800000002 as the server knows them */
  readers(): Promise<[Reader, Reader]>
}

/**
 * A reader has two ids, here uid 5001 and user_id 1001. Requests carry both, and a pair mixed from
 * two readers must be refused.
 */
const READER_IDS = { uid: '5001', user_id: '1001' }
const CHECKER_IDS = { uid: '5002', user_id: '1002' }
/** both readers signed in on the content stand-in, whose session the competition stand-in reads too */
const signedInReaders = async (): Promise<[Reader, Reader]> => [
  { fields: READER_IDS, cookie: await signIn(content.app(), '13800000001') },
  { fields: CHECKER_IDS, cookie: await signIn(content.app(), '13800000002') },
]
/** callers naming reader 13800000001 whom a server must refuse */
const STRANGERS: Array<[string, () => Promise<Reader>]> = [
  ['without a sign-in cookie', async () => ({ fields: READER_IDS, cookie: '' })],
  ['with another reader\'s cookie', async () => ({ fields: READER_IDS, cookie: await signIn(content.app(), '13800000002') })],
  ['with ids of two readers', async () => ({ fields: { ...READER_IDS, user_id: CHECKER_IDS.user_id }, cookie: await signIn(content.app(), '13800000001') })],
]

/**
 * Both servers must keep the same upload rules, so one set of tests runs against each. The rows
 * differ in the server and its two paths.
 */
const SERVERS: EntryServer[] = [
  { name: 'the activity sign-up', server: content, upload: '/Api/Activity/upload', remove: '/Api/Activity/deleteFile', readers: signedInReaders },
  { name: 'the Lyrenta entry', server: match, upload: '/App/Lyrenta/uploadFile', remove: '/App/Lyrenta/deleteFile', readers: signedInReaders },
]

describe.each(SERVERS)('works of $name', s => {
  let reader: Reader
  let other: Reader
  beforeEach(async () => { [reader, other] = await s.readers() })
  // Every upload is sent as sort 0. The type names the list the file is meant for, and the size
  // and kind rules below depend on it.
  const upload = (who: Reader, file: Buffer, type = 'work_image') => s.server.upload(s.upload, { ...who.fields, type, sort: 0 }, file, who.cookie)
  const remove = (who: Reader, id: string) => s.server.post(s.remove, { ...who.fields, id }, who.cookie)
  const served = (url: string) => s.server.app().inject({ method: 'GET', url: new URL(url).pathname })

  // The picture bound is inclusive: a file of exactly IMAGE_MAX_BYTES is stored, while one byte
  // more is refused in the next table. The video of IMAGE_MAX_BYTES + 1 passes because its list
  // has a larger bound.
  it.each([
    ['a PNG picture', png, 'work_image', 'image/png'],
    ['a JPEG picture', jpeg, 'work_image', 'image/jpeg'],
    ['a WebP picture', webp, 'work_image', 'image/webp'],
    ['a picture of 10 MB', sized(png, IMAGE_MAX_BYTES), 'work_image', 'image/png'],
    ['an MP4 video above the picture bound', sized(mp4, IMAGE_MAX_BYTES + 1), 'work_video', 'video/mp4'],
  ])('stores and serves %s', async (_what, file, type, mime) => {
    const reply = await upload(reader, file, type)
    expect(reply).toMatchObject({ error_code: 0, data: { url: expect.stringMatching(/^http:\/\//), file_data: { id: expect.any(String) } } })
    const res = await served(reply.data.url)
    // Comparing the length with the sent file shows that the upload was stored whole, which
    // matters for the padded samples.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.length]).toEqual([200, mime, file.length])
  })

  // A refusal arrives as a normal reply envelope with error_code 1. The reasons are matched as
  // parts of the text, so the wording around them may change. A sound MP4 or PNG is still refused
  // when it is sent to the wrong list.
  it.each([
    ['a GIF picture', gif, 'work_image', '只能上传'],
    ['an SVG dressed as a picture', svg, 'work_image', '只能上传'],
    ['a picture above 10 MB', sized(png, IMAGE_MAX_BYTES + 1), 'work_image', '图片不能超过10MB'],
    ['a video above 100 MB', sized(mp4, VIDEO_MAX_BYTES + 1), 'work_video', '视频不能超过100MB'],
    ['a video sent as a picture', mp4, 'work_image', '请上传图片'],
    ['a picture sent as the video', png, 'work_video', '请上传视频'],
    ['a file of no list', png, 'avatar', '上传类型错误'],
  ])('refuses %s', async (_what, file, type, reason) => {
    expect(await upload(reader, file, type)).toMatchObject({ error_code: 1, error_desc: expect.stringContaining(reason) })
  })

  // The reader's own file is uploaded first so that the caller has a real id to aim at. The last
  // request shows that the refused deletion left the file in place, which the 401 by itself would
  // not prove.
  it.each(STRANGERS)('refuses an upload, and a deletion of the reader\'s file, named by a caller %s', async (_what, stranger) => {
    const { data } = await upload(reader, png)
    const caller = await stranger()
    expect(await upload(caller, png)).toMatchObject({ error_code: 401, error_desc: '请先登录' })
    expect(await remove(caller, data.file_data.id)).toMatchObject({ error_code: 401, error_desc: '请先登录' })
    expect((await served(data.url)).statusCode).toBe(200)
  })

  // The order matters: another reader's attempt comes while the file still exists, so its error is
  // about ownership. After the owner's deletion the address answers 404, and deleting the same id
  // again is an error, not a silent success.
  it('deletes a file for its owner only', async () => {
    const { data } = await upload(reader, png)
    const id = data.file_data.id
    expect((await remove(other, id)).error_code).toBe(1)
    expect((await served(data.url)).statusCode).toBe(200)
    expect((await remove(reader, id)).error_code).toBe(0)
    expect((await served(data.url)).statusCode).toBe(404)
    expect((await remove(reader, id)).error_code).toBe(1)
  })
})

const ACTIVITY_READER = { uid: '5001', user_id: '1001' }
/**
 * A complete, acceptable form. Each refusal below replaces one part of it, so the reason that
 * comes back can be traced to that part.
 */
const SIGN_UP: Form = {
  ...ACTIVITY_READER, title: '光的形状', type: '公共艺术类', create_date: '2026-10', author_name: '周一帆', author_age: '31', author_job: '设计师',
  author_phone: '13800000002', author_email: 'zhou@example.com', region: '四川省-成都市', province: '四川省', city: '成都市', area: '西南赛区',
  desc: '一件关于光影的装置作品。', agree_statement: '1',
}

// These tests mostly act as reader 13800000002, who has no sign-up after a reset. Reader
// 13800000001 starts with a saved one that has files, and is used where an existing entry is
// needed.
describe('the activity sign-up', () => {
  let cookie = ''
  beforeEach(async () => { cookie = await signIn(content.app(), '13800000002') })
  const asChecker = { uid: '5002', user_id: '1002' }
  const init = async (who = asChecker, c = cookie) => (await content.post('/Api/Activity/initSignUp', who, c))
  // Later spreads win: the ids of asChecker replace those inside SIGN_UP, and the test's own
  // fields replace both. The ids must match the cookie, or the save would be refused before the
  // form is judged.
  const save = (form: Form) => content.post('/Api/Activity/saveSignUp', { ...SIGN_UP, ...asChecker, ...form }, cookie)

  it('sends the settings with the built-in lists and the statement page it serves', async () => {
    const { data } = await init()
    expect(data.option_list.type_list.map((t: { name: string }) => t.name)).toEqual(['视觉传达类', '科技作品类', '产品及首饰、服装设计类', '红色文创类', '公共艺术类'])
    expect(data.option_list.area_list).toHaveLength(6)
    expect(data.option_list.desc_tips[0]).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect(data.sign_up_data).toBeUndefined()
    // Follows the address from the settings back into the same server, so a statement link that
    // leads nowhere fails here.
    const statement = await content.app().inject({ method: 'GET', url: new URL(data.option_list.agree_statement.url).pathname })
    expect([statement.statusCode, statement.body]).toEqual([200, expect.stringContaining('参赛声明')])
  })

  it('gives reader 13800000001 the saved sign-up with its files, and refuses a reader not signed in', async () => {
    const readerCookie = await signIn(content.app(), '13800000001')
    const { data } = await init(ACTIVITY_READER, readerCookie)
    expect(data.sign_up_data).toMatchObject({ id: 1, title: expect.any(String), area: '中南赛区', agree_statement: '1' })
    for (const list of ['work_image', 'work_video', 'document_image']) {
      expect(data.sign_up_data[list].length).toBeGreaterThan(0)
      // An exact comparison: a field added to or dropped from a file record fails, even though the
      // id and address may be any text.
      expect(data.sign_up_data[list][0]).toEqual({ id: expect.any(String), url: expect.any(String), status: 'success', message: '', sign_up_id: 1 })
    }
    // The cookie here belongs to reader 13800000002 while the fields name 13800000001, so this is
    // a signed-in caller with the wrong ids.
    expect((await init(ACTIVITY_READER, cookie)).error_code).toBe(401)
  })

  // The title is a single space, so a blank text counts as missing. The description has 1001
  // characters, one above the bound.
  it.each([
    ['a title', { title: ' ' }, '请输入作品名称'],
    ['a type', { type: '' }, '请选择作品类型'],
    ['an area', { area: '' }, '请选择所属赛区'],
    ['a description within 1000 characters', { desc: '字'.repeat(1001) }, '作品介绍不能超过1000字'],
    ['the statement accepted', { agree_statement: '0' }, '请先阅读并同意《Quillora设计活动参赛声明》'],
    ['its own files', { image_ids: ['not-a-file'] }, '文件不存在或已删除，请重新上传'],
  ])('refuses a sign-up without %s', async (_what, form, reason) => {
    expect(await save(form)).toEqual({ error_code: 1, error_desc: reason, data: {} })
    // A refused form must leave nothing behind, so the reader still has no sign-up.
    expect((await init()).data.sign_up_data).toBeUndefined()
  })

  it('saves a sign-up with its files and sends it back, keeping its id when saved again', async () => {
    const image = (await content.upload('/Api/Activity/upload', { ...asChecker, type: 'work_image', sort: 0 }, png, cookie)).data
    const first = await save({ image_ids: [image.file_data.id] })
    expect(first.error_code).toBe(0)
    const saved = (await init()).data.sign_up_data
    expect(saved).toMatchObject({ id: first.data.id, title: '光的形状', region: '四川省-成都市', work_image: [{ id: image.file_data.id, url: image.url }], work_video: [] })
    // encode writes no pair at all for an empty list, so this request carries no image_ids. The
    // server must take that as no pictures and empty the list, not keep the old one. The unchanged
    // id shows that the entry was replaced and no second one added.
    const again = await save({ title: '光的形状之二', image_ids: [] })
    expect(again.data.id).toBe(first.data.id)
    expect((await init()).data.sign_up_data).toMatchObject({ title: '光的形状之二', work_image: [] })
  })

  it('forgets a deleted file of the saved sign-up', async () => {
    const readerCookie = await signIn(content.app(), '13800000001')
    const before = (await init(ACTIVITY_READER, readerCookie)).data.sign_up_data
    // Relies on the seeded sign-up having exactly two pictures: with a third, the comparison with
    // [kept] would fail.
    const [gone, kept] = before.work_image
    expect((await content.post('/Api/Activity/deleteFile', { ...ACTIVITY_READER, id: gone.id }, readerCookie)).error_code).toBe(0)
    expect((await init(ACTIVITY_READER, readerCookie)).data.sign_up_data.work_image).toEqual([kept])
  })
})

describe('the Lyrenta entry', () => {
  const READER = CHECKER_IDS
  let cookie = ''
  beforeEach(async () => { cookie = await signIn(content.app(), '13800000002') })
  const init = async () => (await match.post('/App/Lyrenta/initSignUp', READER, cookie)).data
  const save = (form: Form, c = cookie) => match.post('/App/Lyrenta/saveOpus', { ...READER, ...form }, c)
  // Changes the competition's settings for the rest of the test. The reset before the next test
  // puts them back, so a test that depends on a setting must make it itself.
  const settings = (form: Form) => match.post('/dev/lyrenta', form)

  it('sends the settings, and the step to open at once one is set', async () => {
    const before = await init()
    expect(before.option_list).toMatchObject({ required_field: expect.arrayContaining(['title', 'work_image']), upload_file_url: expect.stringMatching(/^http:/) })
    expect(before.option_list.tips_list.some((t: { url?: string }) => t.url)).toBe(true)
    expect(before).not.toHaveProperty('opus_data')
    // Until a step is set the key is absent altogether, not null or 0. Once set it comes back as a
    // number, although the form carried it as the text "3".
    expect(before).not.toHaveProperty('default_step')
    await settings({ default_step: 3 })
    expect((await init()).default_step).toBe(3)
  })

  it.each([
    ['the title', { title: '' }, '请输入刊名'],
    ['a picture', { title: '艺林' }, '请上传图片'],
  ])('with title and pictures required, refuses an entry without %s', async (_what, form, reason) => {
    // Required fields are given here as one comma-separated text, and in the next test as a list;
    // both forms are accepted. The first case lacks a picture too, yet gets the title's message,
    // so the title is judged first.
    await settings({ required_field: 'title,work_image' })
    expect(await save({ kanhao: 'CN11-0001', ...form })).toMatchObject({ error_code: 1, error_desc: reason })
  })

  it('judges only the fields it requires, and refuses texts over their length', async () => {
    await settings({ required_field: ['kanhao'] })
    expect((await save({ kanhao: 'CN11-0001', desc: '字'.repeat(300) })).error_code).toBe(0)
    // The length rule holds for a field that is not required: 201 characters are one over the
    // bound of 200. The 300 characters of desc above pass, so the bounds differ by field.
    expect(await save({ kanhao: 'CN11-0001', bankanzongzhi: '字'.repeat(201) })).toMatchObject({ error_code: 1, error_desc: '办刊宗旨不能超过200字' })
    // A field name the entry does not have is refused as a setting, so a misspelt name cannot
    // become a rule that no entry meets.
    expect((await settings({ required_field: 'no_such_field' })).error_code).toBe(1)
  })

  it('saves the entry and sends it back with its id and works', async () => {
    const image = (await match.upload('/App/Lyrenta/uploadFile', { ...READER, type: 'work_image', sort: 0 }, png, cookie)).data
    const saved = await save({ title: '艺林', kanhao: 'CN11-0001', type: '中文', create_date: '1998-03', author_name: '许知远', author_phone: '13800000002',
      zhubandanwei: '艺林杂志社', yangkankanqi: '2026年第6期', image_ids: [image.file_data.id] })
    expect(saved.error_code).toBe(0)
    expect((await init()).opus_data).toMatchObject({ id: saved.data.id, title: '艺林', work_image: [{ id: image.file_data.id, url: image.url }], work_video: [] })
  })

  it('refuses a uid it does not know, or a user_id of another reader', async () => {
    // The cookie is valid in both cases and the ids are at fault: the first pair belongs to
    // nobody, and the second joins the uid of one reader to the user_id of another.
    for (const who of [{ uid: '999', user_id: '999' }, { uid: '5002', user_id: '1001' }]) {
      expect(await match.post('/App/Lyrenta/initSignUp', who, cookie)).toMatchObject({ error_code: 401, error_desc: '请先登录' })
    }
  })

  it.each<[string, () => Promise<string>]>([
    ['no sign-in cookie', async () => ''],
    ['another reader\'s cookie', () => signIn(content.app(), '13800000001')],
  ])('neither shows nor replaces a reader\'s entry for a caller with %s', async (_what, stranger) => {
    // Drops the required fields so that an entry with just a title can be saved.
    await settings({ required_field: '' })
    const saved = await save({ title: '艺林' })
    const caller = await stranger()
    expect(await match.post('/App/Lyrenta/initSignUp', READER, caller)).toEqual({ error_code: 401, error_desc: '请先登录', data: {} })
    expect(await save({ title: '冒名' }, caller)).toMatchObject({ error_code: 401, error_desc: '请先登录' })
    // Read again with the owner's cookie: the same id and the old title show that the refused save
    // did not overwrite the entry.
    expect((await init()).opus_data).toMatchObject({ id: saved.data.id, title: '艺林' })
  })
})

describe('form bodies', () => {
  it('read lists from name[] pairs and records from name[i][field] pairs, in index order', () => {
    // The pairs for index 1 stand before those for index 0, so the expected order can come only
    // from the indexes. Values stay texts, as with sign_up_id '1', and %E8%89%BA is decoded to 艺.
    const body = 'work_image[1][id]=b&work_image[1][url]=u2&work_image[0][id]=a&work_image[0][sign_up_id]=1&image_ids[]=a&image_ids[]=b&title=%E8%89%BA'
    expect(parseForm(body)).toEqual({
      work_image: [{ id: 'a', sign_up_id: '1' }, { id: 'b', url: 'u2' }],
      image_ids: ['a', 'b'],
      title: '艺',
    })
  })

  it('let a saved entry be sent back whole with its file records', async () => {
    const cookie = await signIn(content.app(), '13800000001')
    const saved = (await content.post('/Api/Activity/initSignUp', ACTIVITY_READER, cookie)).data.sign_up_data
    // Turns each picture record into bracketed pairs: a first record with id "a" becomes
    // work_image[0][id]=a.
    const records = Object.fromEntries(saved.work_image.flatMap((f: Record<string, string>, i: number) =>
      Object.entries(f).map(([k, v]) => [`work_image[${i}][${k}]`, String(v)])))
    // The file lists are taken out because encode handles lists of plain values only and would
    // write each record as "[object Object]". The files go back as id lists, with the picture
    // records added beside them.
    const { work_image, work_video, document_image, ...fields } = saved
    const body = `${encode({ ...fields, ...ACTIVITY_READER, image_ids: work_image.map((f: { id: string }) => f.id), video_ids: work_video.map((f: { id: string }) => f.id), document_ids: document_image.map((f: { id: string }) => f.id) })}&${new URLSearchParams(records)}`
    const res = await content.app().inject({ method: 'POST', url: '/Api/Activity/saveSignUp', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: body })
    expect(res.json().error_code).toBe(0)
    // Sending an entry back unchanged must change nothing: the picture records that travel beside
    // the id lists may neither double the files nor alter them.
    expect((await content.post('/Api/Activity/initSignUp', ACTIVITY_READER, cookie)).data.sign_up_data).toEqual(saved)
  })
})
