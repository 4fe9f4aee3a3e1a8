/*
 * Runs the page that edits the signed-in reader's record against an in-memory app, and after an
 * action compares what was sent, what the page shows and what the store holds. `open` builds a new
 * app for each case with the id and the record already stored, so the cases share only constants.
 * Field edits are answered by the fake server, while avatar changes go through the platform's
 * media and upload fakes. The answer has to be set before the action that sends, since the page
 * asks during that action.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import EditUserInfoPage from '../../../src/pages/user/editUserInfo'
import { DEFAULT_AVATAR } from '../../../src/domains/account/loginForm'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { TransferError } from '../../../src/platform/ports'

/**
 * The id equals the `user_id` that `open` stores beside it, and the cases about a foreign record
 * depend on that. The empty `headimg` leads to the default picture, and the empty `sex_desc` means
 * a shown sex must come from the reader's choice.
 */
const RECORD = { user_id: '1001', uid: '5001', username: '读者小林', headimg: '', sex_desc: '', intro: '爱看展' }
const EDIT = '/Api/User/editUserField'

function open(record: Record<string, unknown> = RECORD) {
  const t = createTestApp({ store: { user_id: '1001', userInfo: record } })
  return { t, page: t.open(EditUserInfoPage) }
}

/**
 * Uploads are answered with raw JSON text under status 200, even when refused: the verdict sits in
 * `error_code` inside the body, so the page has to parse the text to learn it.
 */
const uploadReply = (body: unknown) => ({ status: 200, body: JSON.stringify(body) })

describe('changing one field', () => {
  // The unchanged introduction has no typing step, so its value can only come from the record when
  // the panel opens. The cleared nickname must still go out as an empty value, not be left out or
  // replaced by the old name.
  it.each([
    ['the nickname, typed', 'username', (p: EditUserInfoPage) => p.inputEditValue('新名字'), '新名字'],
    ['the introduction, unchanged', 'intro', () => undefined, '爱看展'],
    ['the nickname, cleared', 'username', (p: EditUserInfoPage) => p.clearEditValue(), ''],
  ] as const)('sends %s as one key and value', async (_case, key, edit, value) => {
    const { t, page } = open()
    t.server.on(EDIT, reply({ user_data: RECORD }, 0, '修改成功'))
    page.showEditPop(key)
    expect(page.edit_popup_show).toBe(true)
    edit(page)
    await page.submitUserInfo()
    expect(FakeServer.params(t.server.last(EDIT))).toEqual({ key, value, user_id: '1001' })
  })

  it('stores the server record, not the edited copy, and closes the panel', async () => {
    const { t, page } = open()
    // `level` is neither in the stored record nor typed by the reader, so finding it afterwards
    // proves the reply's record was taken whole.
    const fromServer = { ...RECORD, username: '新名字', level: 3 }
    t.server.on(EDIT, reply({ user_data: fromServer }, 0, '修改成功'))
    page.showEditPop('username')
    page.inputEditValue('新名字')
    await page.submitUserInfo()
    // `loadingShown` is the history and `loading` the present state; together they prove that the
    // indicator opened once and was closed again.
    expect(t.platform.ui.loadingShown.map(l => l.title)).toEqual(['正在提交'])
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.lastToast()?.title).toBe('修改成功')
    expect(t.storage.read('userInfo')).toEqual(fromServer)
    expect(page.userInfo).toEqual(fromServer)
    expect(page.edit_popup_show).toBe(false)
  })

  it.each([
    ['refused', refuse('昵称不能为空'), '昵称不能为空'],
    ['unanswered', noReply(), NO_REPLY_TEXT],
  ])('%s keeps the panel with the typed value and the stored record', async (_case, answer, toast) => {
    const { t, page } = open()
    t.server.on(EDIT, answer)
    page.showEditPop('username')
    page.clearEditValue()
    await page.submitUserInfo()
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(page.edit_popup_show).toBe(true)
    // An empty string is a typed value here: falling back to the stored nickname would lose the
    // reader's edit after a failure.
    expect(page.edit_value).toBe('')
    expect(t.storage.read('userInfo')).toEqual(RECORD)
  })

  // Both replies carry code 0, so success alone is not enough: the record's `user_id` must match
  // the signed-in one. With '1002' against '1001', storing it would leave the id and the record in
  // disagreement.
  it.each([
    ['another reader\'s record', { ...RECORD, user_id: '1002' }],
    ['a record without its id', { ...RECORD, user_id: '' }],
  ])('a success carrying %s changes nothing and says the reply was unusable', async (_case, user_data) => {
    const { t, page } = open()
    t.server.on(EDIT, reply({ user_data }, 0, '修改成功'))
    page.showEditPop('username')
    page.inputEditValue('新名字')
    await page.submitUserInfo()
    expect(t.platform.ui.lastToast()?.title).toBe(MALFORMED_REPLY_TEXT)
    expect(t.storage.read('userInfo')).toEqual(RECORD)
    expect(t.storage.read('user_id')).toBe('1001')
    expect(page.edit_popup_show).toBe(true)
  })

  it('picking "女" sends sex 2 at once and shows it, even when refused', async () => {
    const { t, page } = open()
    t.server.on(EDIT, refuse('请稍后再试'))
    // Not awaited yet, because the promise settles only once the action sheet has been answered.
    const done = page.selectSex()
    // The sheet counts from 0 and the server's values from 1, so index 1 goes out as '2'.
    t.platform.ui.actionSheets[0].choose(1)
    await done
    expect(FakeServer.params(t.server.last(EDIT))).toEqual({ key: 'sex', value: '2', user_id: '1001' })
    // After the refusal the page's copy says "女" while the stored record keeps its empty
    // `sex_desc`; writing the page's copy to the store would break the next check.
    expect(page.userInfo.sex_desc).toBe('女')
    expect(t.storage.read<typeof RECORD>('userInfo')).toEqual(RECORD)
  })

  it('dismissing the choice of sex sends nothing', async () => {
    const { t, page } = open()
    const done = page.selectSex()
    t.platform.ui.actionSheets[0].choose(null)
    await done
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('the avatar', () => {
  it.each([
    ['its own picture', { ...RECORD, headimg: 'https://content.test/Public/avatar/1.png' }, 'https://content.test/Public/avatar/1.png'],
    ['the default picture when it has none', RECORD, DEFAULT_AVATAR],
  ])('"查看头像" shows %s', (_case, record, url) => {
    const { t, page } = open(record)
    // Action 0 previews the picture and action 1 picks and uploads one. The preview takes the
    // derived `avatar`, which falls back to the default, not the raw `headimg`, which may be
    // empty.
    page.selectHeadimgAction(0)
    expect(t.platform.media.previews).toEqual([{ urls: [url], current: 0 }])
    expect(page.avatar).toBe(url)
  })

  it('uploads the picked picture as "user_head" with the user id and shows the new avatar', async () => {
    const { t, page } = open()
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    t.platform.media.nextPick = { file, name: 'me.png', previewUrl: 'blob:me' }
    const fromServer = { ...RECORD, headimg: 'https://content.test/Public/avatar/1001-1.png' }
    t.platform.http.uploadHandler = () => uploadReply({ error_code: 0, error_desc: '头像已更新', data: { user_data: fromServer } })
    await page.selectHeadimgAction(1)
    const sent = t.platform.http.uploads[0]
    // The form data is a list of name and value pairs, and the file is sent under 'user_head'
    // apart from it, so a renamed field shows up here.
    expect([sent.url, sent.name, sent.fileName, sent.file, sent.formData]).toEqual(['https://content.test/Api/User/uploadHeadImage', 'user_head', 'me.png', file, [['user_id', '1001']]])
    expect(t.platform.ui.loadingShown.map(l => l.title)).toEqual(['正在上传'])
    expect(t.platform.ui.loading).toBeNull()
    expect(page.upload_image_show).toBe(false)
    expect(page.headimg).toBe(fromServer.headimg)
    expect(t.storage.read('userInfo')).toEqual(fromServer)
  })

  it('a refused upload shows the server text and keeps the avatar', async () => {
    const { t, page } = open()
    t.platform.media.nextPick = { file: new Blob(['x']), name: 'x.png', previewUrl: '' }
    t.platform.http.uploadHandler = () => uploadReply({ error_code: 1, error_desc: '只能上传图片', data: {} })
    await page.selectHeadimgAction(1)
    expect(t.platform.ui.lastToast()?.title).toBe('只能上传图片')
    expect(page.headimg).toBe('')
    expect(t.storage.read('userInfo')).toEqual(RECORD)
  })

  it('closes "正在上传" with a short message when the upload gets no reply', async () => {
    const { t, page } = open()
    t.platform.media.nextPick = { file: new Blob(['x']), name: 'x.png', previewUrl: '' }
    // The transfer rejects instead of answering. `selectHeadimgAction` must catch that itself, or
    // the await below would throw before the indicator and the toast are checked.
    t.platform.http.uploadHandler = () => Promise.reject(new TransferError('timeout'))
    await page.selectHeadimgAction(1)
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
  })

  it('a cancelled picker changes nothing and leaves the explanation until tapped away', async () => {
    const { t, page } = open()
    // No `nextPick` was set, which is how the media fake plays a picker closed without a picture.
    await page.selectHeadimgAction(1)
    await settle()
    expect(page.upload_image_show).toBe(true)
    expect(t.platform.http.uploads).toHaveLength(0)
    page.hideImageTips()
    expect(page.upload_image_show).toBe(false)
  })
})
