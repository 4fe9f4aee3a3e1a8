// The upload grids of the multi-step form, once per page of it.
import { describe, expect, it } from 'vitest'
import { settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { REUPLOAD_TEXT, UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '../../../src/domains/activities/uploadGrid'
import type { UploadOutcome } from '../../../src/platform/ports'
import { FORMS, openForm, openWithUploads, picked, READER, savedFile, transferFailed, uploaded, uploadRefused, withSaved } from './fixtures'

/**
 * Follows pictures and videos through the grids: batches that upload, fail or are cancelled,
 * deletions, and the viewer. The platform's upload scripts steer the transfers; an empty script
 * leaves one pending until the test finishes it, so the states in between can be checked. Entries
 * are addressed by their key, because positions shift as files leave the list. The helper here
 * reduces a list to pairs of status and id, with null for an entry that has no id yet, which makes
 * order and outcome comparable at once.
 */
const statuses = (list: Array<{ status: string; id?: unknown }>) => list.map(e => [e.status, e.id ?? null])

describe.each(FORMS)('the upload grids of the $name', row => {
  describe('uploading a batch', () => {
    // The two bad outcomes end differently: a refused file leaves the grid and its reason is
    // shown, while a failed transfer keeps its place so that it can be sent again. In both cases
    // the third file is still sent.
    it.each<[string, UploadOutcome, Array<[string, string | null]>, string[]]>([
      ['refused', uploadRefused('文件格式不支持'), [['success', 'a'], ['success', 'c']], ['文件格式不支持']],
      ['whose transfer fails', transferFailed, [['success', 'a'], ['failed', null], ['success', 'c']], []],
    ])('appends every file at once and sends them one after the other; the second %s', async (_case, second, after, errors) => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = [{}, {}, {}]
      const batch = page.afterFileRead('work_image', [picked('1'), picked('2'), picked('3')])
      await settle()
      expect(page.file_list_work_image.map(e => [e.status, e.message])).toEqual(Array(3).fill(['uploading', UPLOADING_TEXT]))
      // Three entries are visible but just one transfer has begun; the others wait their turn.
      expect(t.platform.upload.calls).toHaveLength(1)

      for (const outcome of [uploaded('a'), second, uploaded('c')]) {
        // The latest call is the one under way. Settling after each finish lets the batch start
        // the next transfer before the loop looks for it.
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
      // The sort is the file's position in its batch, counted from 0, so the third file sends 2
      // even when the second was refused.
      expect(sent.map(r => r.formData)).toEqual([0, 1, 2].map(sort => [['uid', READER.uid], ['user_id', READER.user_id], ['type', 'work_image'], ['sort', String(sort)]]))
    })

    it('marks a failed transfer "上传失败" and sends it again, with its sort, when it is tapped', async () => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = [{ outcome: uploaded('a') }, { outcome: transferFailed }]
      await page.afterFileRead('work_image', [picked('1'), picked('2')])
      const failed = page.file_list_work_image[1]!
      expect([failed.status, failed.message]).toEqual(['failed', UPLOAD_FAILED_TEXT])
      // The batch ends with the failed entry in the grid on both forms, but the extra dialog
      // appears on one of them.
      expect(page.modal.show).toBe(row.transferDialog)
      if (row.transferDialog) expect(page.modal).toMatchObject({ title: '上传错误', content: 'APP上传接口错误', showCancel: false, confirmText: '确定' })

      t.platform.upload.scripts = [{ outcome: uploaded('b') }]
      // Tapping a failed entry sends it again, where tapping a finished picture opens the viewer.
      page.previewFile('work_image', failed.key)
      await settle()
      expect(statuses(page.file_list_work_image)).toEqual([['success', 'a'], ['success', 'b']])
      // The third call is the repeat. It carries sort 1, the position the file had in its batch,
      // and does not start again at 0.
      expect(t.platform.upload.calls[2]!.request.formData).toContainEqual(['sort', '1'])
    })

    it('shows the share sent so far in per cent while a file is uploading', async () => {
      const { t, page } = await openForm(row)
      // Progress without an outcome keeps the transfer open, so the test can move it on by hand.
      t.platform.upload.scripts = [{ progress: [0, 0.454] }]
      void page.afterFileRead('work_image', [picked('1')])
      await settle()
      expect(page.file_list_work_image[0]!.message).toBe('上传中 45%')
      t.platform.upload.calls[0]!.step(1)
      // A share of 1 still counts as uploading: the text goes when the server's reply arrives, not
      // when the last byte is sent.
      expect(page.file_list_work_image[0]!.message).toBe('上传中 100%')
      t.platform.upload.calls[0]!.finish(uploaded('a'))
      await settle()
      expect(page.file_list_work_image[0]!.message).toBe('')
    })

    it('starts the sort again at 0 for the next batch', async () => {
      const { t, page } = await openForm(row)
      t.platform.upload.scripts = ['a', 'b', 'c', 'd', 'e'].map(id => ({ outcome: uploaded(id) }))
      await page.afterFileRead('work_image', [picked('1'), picked('2'), picked('3')])
      await page.afterFileRead('work_image', [picked('4'), picked('5')])
      // The second batch sends 0 and 1, although the grid already holds three pictures.
      expect(t.platform.upload.calls.map(c => c.request.formData.find(([k]) => k === 'sort')![1])).toEqual(['0', '1', '2', '0', '1'])
    })

    it('picks no more than a list still takes', async () => {
      const { t, page } = await openForm(row, withSaved(row, { work_video: [savedFile('v1')] }))
      await page.chooseFiles('work_video')
      await page.chooseFiles('work_image')
      // One saved video already fills its list, so the first call opens no picker. The empty
      // picture list asks for up to 9.
      expect(t.platform.files.calls).toEqual([{ kind: 'image', multiple: true, max: 9 }])
    })
  })

  describe('deleting a file', () => {
    // The grid is then s1 at index 0, n1 at 1, the failed file at 2 and the uploading one at 3;
    // the cases below choose by these positions.
    const withFiles = (answer: unknown = reply({})) => openWithUploads(row, { work_image: [savedFile('s1')] }, row.remove, answer)

    it.each<[string, number, boolean, string[]]>([
      ['of the saved entry', 0, true, ['n1', 'failed', 'uploading']],
      ['uploaded in this visit', 1, row.asksAlways, ['s1', 'failed', 'uploading']],
    ])('%s: asks first when the page says so, then deletes it on the server', async (_case, index, asks, left) => {
      const { t, page } = await withFiles()
      // The deletion may wait for the dialog, so it is awaited after the answer; awaiting it here
      // would never end when the page asks.
      const deleting = page.deleteFile('work_image', page.file_list_work_image[index]!.key)
      await settle()
      expect(page.modal.show).toBe(asks)
      if (asks) {
        expect(page.modal).toMatchObject({ title: '温馨提示', content: '删除后无法恢复，确认删除吗？', confirmText: '确认删除', cancelText: '再想想', showCancel: true })
        page.modal.confirm()
      }
      await deleting
      expect(FakeServer.params(t.server.last(row.remove))).toEqual({ uid: READER.uid, user_id: READER.user_id, id: index ? 'n1' : 's1' })
      // Entries without an id are named by their status, so the list shows which one has gone.
      expect(page.file_list_work_image.map(e => e.id ?? e.status)).toEqual(left)
    })

    it('keeps a saved file when the reader answers "再想想"', async () => {
      const { t, page } = await withFiles()
      const deleting = page.deleteFile('work_image', page.file_list_work_image[0]!.key)
      await settle()
      page.modal.cancel()
      // Cancelling also ends the pending deletion, and the four entries stay as they were.
      await deleting
      expect(t.server.to(row.remove)).toHaveLength(0)
      expect(page.file_list_work_image).toHaveLength(4)
    })

    // Neither file has an id on the server, so there is nothing to delete there. No question is
    // asked either, even on the form that asks for each finished upload.
    it.each([
      ['still uploading, taken off as its transfer is cancelled', 3, 3],
      ['whose transfer failed, taken off without asking the server', 2, 3],
    ])('leaves the server alone for a file %s', async (_case, index, length) => {
      const { t, page } = await withFiles()
      await page.deleteFile('work_image', page.file_list_work_image[index]!.key)
      expect(t.server.to(row.remove)).toHaveLength(0)
      expect(page.modal.show).toBe(false)
      expect(page.file_list_work_image).toHaveLength(length)
    })

    // A refusal is shown as an error with the server's words, a missing reply as a toast. The file
    // stays in both cases, since the server has not confirmed the deletion.
    it.each([
      ['refused', refuse('无权删除该文件'), '无权删除该文件', []],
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

    // The same refusal leads to opposite results. An upload of this visit that the server has lost
    // is useless and leaves the grid, 4 entries becoming 3; a file of the saved entry stays.
    it.each<[string, number, number, string]>([
      ['uploaded in this visit, taken off with a word to upload it again', 1, 3, REUPLOAD_TEXT],
      ['of the saved entry, kept with the server\'s words', 0, 4, '文件不存在或已删除'],
    ])('a file the server no longer knows, %s', async (_case, index, length, error) => {
      const { t, page } = await withFiles(refuse('文件不存在或已删除'))
      const deleting = page.deleteFile('work_image', page.file_list_work_image[index]!.key)
      await settle()
      if (page.modal.show) page.modal.confirm()
      await deleting
      expect(page.file_list_work_image).toHaveLength(length)
      expect(t.platform.notify.errors).toEqual([error])
    })
  })

  describe('opening an entry', () => {
    it('shows the finished pictures in the viewer from the one tapped; a file still uploading or a video opens nothing', async () => {
      const { t, page } = await openWithUploads(row, { work_image: [savedFile('s1')], work_video: [savedFile('v1')] }, row.remove, reply({}))
      // The pattern skips index 0, s1, and index 2, the failed file.
      const [, fresh, , uploading] = page.file_list_work_image
      page.previewFile('work_image', fresh!.key)
      page.previewFile('work_image', uploading!.key)
      page.previewFile('work_video', page.file_list_work_video[0]!.key)
      // The viewer receives the finished pictures alone, and current counts within that list from
      // 0, so n1 is 1. The other two taps add no preview.
      expect(t.platform.media.previews).toEqual([{ urls: ['https://files.test/s1.png', 'https://files.test/n1.png'], current: 1 }])
    })
  })

  it('cancels an uploading file with its delete mark: the file goes, with no failure, and the batch goes on', async () => {
    const { t, page } = await openForm(row)
    t.platform.upload.scripts = [{}, {}, {}]
    const batch = page.afterFileRead('work_image', [picked('1'), picked('2'), picked('3')])
    await settle()
    const [first, second] = page.file_list_work_image
    await page.deleteFile('work_image', first!.key)
    // a file still waiting in the batch is never sent
    await page.deleteFile('work_image', second!.key)
    await settle()
    // Two calls for three files: the first was cancelled, and the other belongs to file 3, so file
    // 2 was skipped.
    expect(t.platform.upload.calls.map(c => c.cancelled)).toEqual([true, false])
    expect(t.platform.upload.calls[1]!.request.fileName).toBe('3')
    expect(statuses(page.file_list_work_image)).toEqual([['uploading', null]])
    t.platform.upload.calls[1]!.finish(uploaded('c'))
    await batch
    expect(statuses(page.file_list_work_image)).toEqual([['success', 'c']])
    expect(page.file_list_work_image.some(e => e.message === UPLOAD_FAILED_TEXT)).toBe(false)
    expect(t.platform.notify.errors).toEqual([])
    expect(page.modal.show).toBe(false)
    // A cancelled file never received an id, so the server is not asked to delete it.
    expect(t.server.to(row.remove)).toHaveLength(0)
  })

  it('cancels the transfer under way when the page closes', async () => {
    const { t, page } = await openForm(row)
    t.platform.upload.scripts = [{}]
    // The transfer is left pending on purpose, so that closing the page meets it halfway.
    void page.afterFileRead('work_image', [picked('1')])
    await settle()
    // The form was opened over the article home, so going back closes it, and the close must stop
    // the transfer.
    await t.pages.navigateBack()
    await settle()
    expect(t.platform.upload.calls.map(c => c.cancelled)).toEqual([true])
  })
})
