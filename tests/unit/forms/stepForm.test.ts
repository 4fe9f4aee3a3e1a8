// The multi-step form family, once per page of it.
import { describe, expect, it } from 'vitest'
import { settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { DRAFT_RESTORED_TEXT } from '../../../src/common/families/formDraft'
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '../../../src/common/families/stepForm'
import type { UploadOutcome } from '../../../src/platform/ports'
import { FORMS, openForm, picked, READER, savedFile, transferFailed, uploaded, uploadRefused, type FormRow } from './fixtures'

const withSaved = (row: FormRow, record: Record<string, unknown>) => reply({ option_list: {}, [row.savedField]: record })
const statuses = (list: Array<{ status: string; id?: unknown }>) => list.map(e => [e.status, e.id ?? null])

describe.each(FORMS)('the $name', row => {
  describe('uploading a batch', () => {
    it.each<[string, UploadOutcome, Array<[string, string | null]>, string[]]>([
      ['refused', uploadRefused('文件格式不支持'), [['success', 'a'], ['success', 'c']], ['文件格式不支持']],
      ['whose transfer fails', transferFailed, [['success', 'a'], ['failed', null], ['success', 'c']], []],
    ])('appends every file at once and sends them one after the other; the second %s', async (_case, second, after, errors) => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = [{}, {}, {}]
      const batch = page.afterFileRead('work_image', [picked('1'), picked('2'), picked('3')])
      await settle()
      expect(page.file_list_work_image.map(e => [e.status, e.message])).toEqual(Array(3).fill(['uploading', UPLOADING_TEXT]))
      expect(t.platform.upload.calls).toHaveLength(1)

      for (const outcome of [uploaded('a'), second, uploaded('c')]) {
        t.platform.upload.calls.at(-1)!.finish(outcome)
        await settle()
      }
      await batch
      expect(statuses(page.file_list_work_image)).toEqual(after)
      expect(page.file_list_work_image[0]!.url).toBe('https://files.test/a.png')
      expect(t.platform.notify.errors).toEqual(errors)
      const sent = t.platform.upload.calls.map(c => c.request)
      expect(sent.map(r => r.url)).toEqual(Array(3).fill(row.base + row.upload))
      expect(sent.map(r => [r.name, r.fileName])).toEqual([['file', '1'], ['file', '2'], ['file', '3']])
      expect(sent.map(r => r.formData)).toEqual([0, 1, 2].map(sort => [['uid', READER.uid], ['user_id', READER.user_id], ['type', 'work_image'], ['sort', String(sort)]]))
    })

    it('marks a failed transfer "上传失败" and sends it again, with its sort, when it is tapped', async () => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = [{ outcome: uploaded('a') }, { outcome: transferFailed }]
      await page.afterFileRead('work_image', [picked('1'), picked('2')])
      const failed = page.file_list_work_image[1]!
      expect([failed.status, failed.message]).toEqual(['failed', UPLOAD_FAILED_TEXT])
      expect(page.modal.show).toBe(row.transferDialog)
      if (row.transferDialog) expect(page.modal).toMatchObject({ title: '上传错误', content: 'APP上传接口错误', showCancel: false, confirmText: '确定' })

      t.platform.upload.scripts = [{ outcome: uploaded('b') }]
      page.previewFile('work_image', failed.key)
      await settle()
      expect(statuses(page.file_list_work_image)).toEqual([['success', 'a'], ['success', 'b']])
      expect(t.platform.upload.calls[2]!.request.formData).toContainEqual(['sort', '1'])
    })

    it('starts the sort again at 0 for the next batch', async () => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = ['a', 'b', 'c', 'd', 'e'].map(id => ({ outcome: uploaded(id) }))
      await page.afterFileRead('work_image', [picked('1'), picked('2'), picked('3')])
      await page.afterFileRead('work_image', [picked('4'), picked('5')])
      expect(t.platform.upload.calls.map(c => c.request.formData.find(([k]) => k === 'sort')![1])).toEqual(['0', '1', '2', '0', '1'])
    })

    it('picks no more than a list still takes', async () => {
      const { t, page } = await openForm(row, withSaved(row, { work_video: [savedFile('v1')] }))
      await page.chooseFiles('work_video')
      await page.chooseFiles('work_image')
      expect(t.platform.files.calls).toEqual([{ kind: 'image', multiple: true, max: 9 }])
    })
  })

  describe('deleting a file', () => {
    async function withFiles(answer: unknown = reply({})) {
      const opened = await openForm(row, withSaved(row, { work_image: [savedFile('s1')] }))
      opened.t.server.on(row.remove, answer)
      opened.t.platform.upload.scripts = [{ outcome: uploaded('n1') }, { outcome: transferFailed }, {}]
      await opened.page.afterFileRead('work_image', [picked('1'), picked('2')])
      void opened.page.afterFileRead('work_image', [picked('3')])
      await settle()
      opened.page.modalClose()
      return opened
    }

    it.each<[string, number, boolean, string[]]>([
      ['of the saved entry', 0, true, ['n1', 'failed', 'uploading']],
      ['uploaded in this visit', 1, row.asksAlways, ['s1', 'failed', 'uploading']],
    ])('%s: asks first when the page says so, then deletes it on the server', async (_case, index, asks, left) => {
      const { t, page } = await withFiles()
      const deleting = page.deleteFile('work_image', page.file_list_work_image[index]!.key)
      await settle()
      expect(page.modal.show).toBe(asks)
      if (asks) {
        expect(page.modal).toMatchObject({ title: '温馨提示', content: '删除后无法恢复，确认删除吗？', confirmText: '确认删除', cancelText: '再想想', showCancel: true })
        page.modal.confirm()
      }
      await deleting
      expect(FakeServer.params(t.server.last(row.remove))).toEqual({ uid: READER.uid, user_id: READER.user_id, id: index ? 'n1' : 's1' })
      expect(page.file_list_work_image.map(e => e.id ?? e.status)).toEqual(left)
    })

    it('keeps a saved file when the reader answers "再想想"', async () => {
      const { t, page } = await withFiles()
      const deleting = page.deleteFile('work_image', page.file_list_work_image[0]!.key)
      await settle()
      page.modal.cancel()
      await deleting
      expect(t.server.to(row.remove)).toHaveLength(0)
      expect(page.file_list_work_image).toHaveLength(4)
    })

    it.each([
      ['still uploading', 3, 4],
      ['whose transfer failed, taken off without asking the server', 2, 3],
    ])('leaves the server alone for a file %s', async (_case, index, length) => {
      const { t, page } = await withFiles()
      await page.deleteFile('work_image', page.file_list_work_image[index]!.key)
      expect(t.server.to(row.remove)).toHaveLength(0)
      expect(page.modal.show).toBe(false)
      expect(page.file_list_work_image).toHaveLength(length)
    })

    it.each([
      ['refused', refuse('文件不存在或已删除'), '文件不存在或已删除', []],
      ['without reply', noReply(), null, [NO_REPLY_TEXT]],
    ])('keeps the file when the deletion is %s', async (_case, answer, error, toasts) => {
      const { t, page } = await withFiles(answer)
      const deleting = page.deleteFile('work_image', page.file_list_work_image[1]!.key)
      await settle()
      if (page.modal.show) page.modal.confirm()
      await deleting
      expect(page.file_list_work_image).toHaveLength(4)
      expect(t.platform.notify.errors).toEqual(error ? [error] : [])
      expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual(toasts)
      expect(t.platform.ui.loading).toBeNull()
    })
  })

  describe('saving', () => {
    async function readyToSave(answer: unknown) {
      const opened = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1, work_image: [savedFile('s1'), savedFile('s2')], work_video: [savedFile('v1')] }))
      opened.t.server.on(row.save, answer)
      opened.t.platform.upload.scripts = [{ outcome: uploaded('n1') }, { outcome: transferFailed }, {}]
      await opened.page.afterFileRead('work_image', [picked('1'), picked('2')])
      void opened.page.afterFileRead('work_image', [picked('3')])
      await settle()
      opened.page.modalClose()
      return opened
    }

    it('sends the whole entry with the ids of the finished files only, behind "正在提交"', async () => {
      const { t, page } = await readyToSave(reply({ id: 1 }, 0, '报名成功'))
      const saving = page.submitForm()
      expect(t.platform.ui.loading).toEqual({ title: '正在提交', mask: true })
      await saving
      const params = t.server.last(row.save)!.params
      expect(params.filter(([k]) => k === 'image_ids[]').map(([, v]) => v)).toEqual(['s1', 's2', 'n1'])
      expect(params.filter(([k]) => k === 'video_ids[]').map(([, v]) => v)).toEqual(['v1'])
      expect(params).toEqual(expect.arrayContaining([['title', '城市褶皱'], ['uid', READER.uid], ['user_id', READER.user_id], ['work_image[1][id]', 's2']]))
      expect(t.platform.ui.loading).toBeNull()
    })

    it('shows the server\'s words with the single button "确定", which restarts the app on the user centre', async () => {
      const { t, page } = await readyToSave(reply({ id: 1 }, 0, '报名成功'))
      await page.submitForm()
      expect(page.modal).toMatchObject({ show: true, title: '提示', content: '报名成功', showCancel: false, confirmText: '确定' })
      page.modal.confirm()
      await settle()
      expect(t.stackPaths()).toEqual(['pages/user/index'])
    })

    it.each([
      ['refused', refuse('请输入作品名称'), true],
      ['without reply', noReply(), false],
    ])('leaves the form as it was when the save is %s', async (_case, answer, dialog) => {
      const { t, page } = await readyToSave(answer)
      await page.submitForm()
      expect(t.platform.ui.loading).toBeNull()
      expect(page.modal.show).toBe(dialog)
      if (dialog) {
        expect(page.modal).toMatchObject({ content: '请输入作品名称', showCancel: false, confirmText: '确定' })
        page.modal.confirm()
        expect(page.modal.show).toBe(false)
      } else {
        expect(t.platform.ui.lastToast()!.title).toBe(NO_REPLY_TEXT)
      }
      expect(t.stackPaths()).toEqual(['pages/index/index', row.selfUrl.slice(1)])
      expect(page.file_list_work_image).toHaveLength(5)
    })
  })

  describe('signed out', () => {
    it.each([
      ['"去登录" replaces the page by the login page, which goes on to this page', 'confirm', ['pages/index/index', 'pages/user/login']],
      ['"取消" goes back', 'cancel', ['pages/index/index']],
    ] as const)('asks to sign in first; %s', async (_case, button, stack) => {
      const { t, page } = await openForm(row, reply({}), {})
      expect(t.server.to(row.init)).toHaveLength(0)
      expect(page.modal).toMatchObject({ show: true, title: '提示', content: '尚未登录，登录后才可报名', confirmText: '去登录', cancelText: '取消', showCancel: true })
      page.modal[button]()
      await settle()
      expect(t.stackPaths()).toEqual(stack)
      if (button === 'confirm') expect(t.pages.top()!.query).toEqual({ go_url: row.selfUrl })
    })
  })

  describe('drafts', () => {
    /** the app killed and started again: a new store read from the device, the page opened anew */
    async function reopen(previous: Awaited<ReturnType<typeof openForm>>, init: unknown) {
      const store = Object.fromEntries(previous.t.platform.store.data)
      const again = await openForm(row, init, store)
      return again
    }

    it('keeps typed values, the step and finished uploads, merged over the saved entry, and says so once', async () => {
      const saved = { title: '城市褶皱', author_name: '林晓', work_image: [savedFile('s1')] }
      const first = await openForm(row, withSaved(row, saved))
      first.page.setField('title', '新的名字')
      first.page.nextStep()
      // the second is still on its way when the app is killed
      first.t.platform.upload.scripts = [{ outcome: uploaded('n1') }, {}]
      void first.page.afterFileRead('work_image', [picked('1'), picked('2')])
      await settle()

      const { page, t } = await reopen(first, withSaved(row, saved))
      expect(page.form_data).toMatchObject({ title: '新的名字', author_name: '林晓' })
      expect(page.step).toBe(2)
      expect(page.can_edit).toBe(true)
      expect(page.file_list_work_image.map(e => [e.id, e.url])).toEqual([['s1', 'https://files.test/s1.png'], ['n1', 'https://files.test/n1.png']])
      expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([DRAFT_RESTORED_TEXT])
    })

    it('keeps the draft when the loading gets no reply', async () => {
      const first = await openForm(row)
      first.page.setField('title', '离线时写的')
      const { page } = await reopen(first, noReply())
      expect(page.form_data.title).toBe('离线时写的')
    })

    it('keeps nothing for a page only opened and stepped through, and forgets the draft once saved', async () => {
      const first = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1 }))
      first.page.nextStep()
      expect(first.t.platform.store.data.size).toBe(2)
      first.page.setField('title', '改过的')
      first.t.server.on(row.save, reply({ id: 1 }, 0, '已保存'))
      await first.page.submitForm()
      const { page, t } = await reopen(first, withSaved(row, { title: '城市褶皱' }))
      expect(page.form_data.title).toBe('城市褶皱')
      expect(t.platform.ui.toasts).toEqual([])
    })
  })
})
