// The multi-step form family, once per page of it.
import { describe, expect, it } from 'vitest'
import { settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import { DRAFT_OUTDATED_TEXT, DRAFT_RESTORED_TEXT } from '../../../src/domains/activities/formDraft'
import { stepFields, textArea, type FieldRow, type StepFormPage } from '../../../src/domains/activities/stepForm'
import { LYRENTA, SIGN_UP } from '../../../src/domains/activities/forms'
import { COPIED_TEXT } from '../../../src/services/pageLoad'
import { draftKey, FORMS, openForm, openWithUploads, OTHER_READER, picked, READER, savedFile, signedIn, uploaded, withSaved } from './fixtures'

/**
 * Drives both form pages through saving, refusals, signing in and drafts, using one in-memory app
 * per visit. A test scripts the server's answers and the upload outcomes, calls the page's
 * methods, and reads the result from the dialog, toasts, page stack, store and recorded requests.
 * Visits share nothing except a store copied from one app to the next, which is how a draft
 * travels. Calls that are not awaited need settle before their effects can be read. FIELDS is
 * looked up by a form's name, so its keys must match the names in FORMS.
 */
const FIELDS: Record<string, FieldRow[]> = { 'activity sign-up': SIGN_UP.fields, 'Lyrenta entry': LYRENTA.fields }

describe.each(FORMS)('the $name', row => {
  describe('saving', () => {
    // The picture grid holds five entries before the save: s1 and s2 from the saved entry, n1
    // uploaded in this visit, one failed and one still uploading. The last two have no id from the
    // server.
    const readyToSave = (answer: unknown) => openWithUploads(
      row, { title: '城市褶皱', agree_statement: 1, work_image: [savedFile('s1'), savedFile('s2')], work_video: [savedFile('v1')] }, row.save, answer,
    )

    it('sends the whole entry with the ids of the finished files only, behind "正在提交"', async () => {
      const { t, page } = await readyToSave(reply({ id: 1 }, 0, '报名成功'))
      // The promise is kept and not awaited yet, because the loading notice can be seen only while
      // the save is under way.
      const saving = page.submitForm()
      expect(t.platform.ui.loading).toEqual({ title: '正在提交', mask: true })
      await saving
      const params = t.server.last(row.save)!.params
      // The parameters are a list of pairs, so a repeated key such as image_ids[] keeps all its
      // values and their order. The failed and the uploading picture add nothing.
      expect(params.filter(([k]) => k === 'image_ids[]').map(([, v]) => v)).toEqual(['s1', 's2', 'n1'])
      expect(params.filter(([k]) => k === 'video_ids[]').map(([, v]) => v)).toEqual(['v1'])
      // The list index counts from 0, so work_image[1][id] is the second saved picture, s2.
      expect(params).toEqual(expect.arrayContaining([['title', '城市褶皱'], ['uid', READER.uid], ['user_id', READER.user_id], ['work_image[1][id]', 's2']]))
      expect(t.platform.ui.loading).toBeNull()
    })

    it('shows the server\'s words with the single button "确定", which restarts the app on the user centre', async () => {
      const { t, page } = await readyToSave(reply({ id: 1 }, 0, '报名成功'))
      await page.submitForm()
      expect(page.modal).toMatchObject({ show: true, title: '提示', content: '报名成功', showCancel: false, confirmText: '确定' })
      page.modal.confirm()
      await settle()
      // The stack holds the user centre alone: neither the form nor the article home is left to go
      // back to.
      expect(t.stackPaths()).toEqual(['pages/user/index'])
    })

    // The two failures speak differently: a refusal opens a dialog with the server's words, a
    // missing reply gives a toast and no dialog.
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
      // Confirming the refusal must not leave the form, unlike confirming a successful save.
      expect(t.stackPaths()).toEqual(['pages/index/index', row.selfUrl.slice(1)])
      // All five pictures stay, including the failed one and the one still uploading.
      expect(page.file_list_work_image).toHaveLength(5)
    })
  })

  describe('a save refused for a field', () => {
    // Takes the label and step from the form's own table, so the expected step follows each form's
    // layout. The name must exist in both tables.
    const fieldOf = (name: string) => FIELDS[row.name]!.find(f => f.name === name)!
    it.each(['title', 'author_phone', 'desc'])('moves from the last step to the step of %s, says what is missing and focuses the field once that is read', async name => {
      const field = fieldOf(name)
      const { t, page } = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1 }))
      // Step counting starts at 1, so a form of n steps needs n - 1 moves to reach its last one.
      for (let step = 1; step < page.step_list.length; step++) page.nextStep()
      // The test's refusal carries just a text, with the field's label in it; the page has to find
      // the step and the field from those words.
      t.server.on(row.save, refuse(`请输入${field.label}`))
      await page.submitForm()
      expect(page.modal).toMatchObject({ show: true, content: `请输入${field.label}` })
      // The step changes at once, behind the dialog, while the focus stays empty until the reader
      // confirms.
      expect([page.step, page.focus_field]).toEqual([field.step, ''])
      page.modal.confirm()
      expect([page.modal.show, page.step, page.focus_field]).toEqual([false, field.step, name])
    })

    it('moves from the last step to the upload grids when a file is asked for', async () => {
      const { t, page } = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1 }))
      for (let step = 1; step < page.step_list.length; step++) page.nextStep()
      t.server.on(row.save, refuse('请上传图片'))
      await page.submitForm()
      // A missing file leads to step 4 on both forms, and no field gets the focus because the
      // grids are not typed into.
      expect([page.step, page.focus_field]).toEqual([4, ''])
    })

    it('stays on the last step when the refusal names no field', async () => {
      const { t, page } = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1 }))
      for (let step = 1; step < page.step_list.length; step++) page.nextStep()
      // These words contain no field label, so there is no step to move to.
      t.server.on(row.save, refuse('提交太频繁'))
      await page.submitForm()
      expect([page.step, page.focus_field]).toEqual([page.step_list.length, ''])
    })
  })

  it('copies the large-file link and says "复制成功" with the success mark', async () => {
    const { t, page } = await openForm(row, reply({ option_list: { upload_file_url: 'https://site.test/big' } }))
    page.copyUploadUrl()
    // copyUploadUrl is not awaited here; settle gives the clipboard and the toast time to follow.
    await settle()
    expect(t.platform.clipboard.text).toBe('https://site.test/big')
    expect(t.platform.ui.toasts).toEqual([expect.objectContaining({ title: COPIED_TEXT, icon: 'success' })])
  })

  describe('signed out', () => {
    it.each([
      ['"去登录" replaces the page by the login page, which goes on to this page', 'confirm', ['pages/index/index', 'pages/user/login']],
      ['"取消" goes back', 'cancel', ['pages/index/index']],
    ] as const)('asks to sign in first; %s', async (_case, button, stack) => {
      // An empty store means nobody is signed in. The page then asks before it loads, so the
      // loading address receives no request.
      const { t, page } = await openForm(row, reply({}), {})
      expect(t.server.to(row.init)).toHaveLength(0)
      expect(page.modal).toMatchObject({ show: true, title: '提示', content: '尚未登录，登录后才可报名', confirmText: '去登录', cancelText: '取消', showCancel: true })
      page.modal[button]()
      await settle()
      expect(t.stackPaths()).toEqual(stack)
      // The page's own address travels in go_url, which lets the login page return the reader to
      // this form.
      if (button === 'confirm') expect(t.pages.top()!.query).toEqual({ go_url: row.selfUrl })
    })

    // Closing the prompt must differ from its cancel button, which goes back. If closing did the
    // same, it would take away the page that had just been opened on top.
    it('closed because another page came on top, the prompt takes nobody back', async () => {
      const { t, page } = await openForm(row, reply({}), {})
      await t.pages.navigateTo('/pages/common/web')
      // the prompt goes with its page covered, as the back stack closes it
      page.modal.close()
      await settle()
      expect([page.modal.show, t.pages.top()?.path]).toEqual([false, 'pages/common/web'])
    })
  })

  describe('drafts', () => {
    /** the app killed and started again: a new store read from the device, the page opened anew */
    async function reopen(previous: Awaited<ReturnType<typeof openForm>>, init: unknown, reader: Record<string, unknown> = {}) {
      // The entries in reader win over the stored ones, so another person can sign in on the same
      // device while the drafts stay in place.
      const store = { ...Object.fromEntries(previous.t.platform.store.data), ...reader }
      const again = await openForm(row, init, store)
      return again
    }

    it('keeps typed values, the step and finished uploads, merged over the saved entry, and says so once', async () => {
      const saved = { title: '城市褶皱', author_name: '林晓', work_image: [savedFile('s1')] }
      const first = await openForm(row, withSaved(row, saved))
      first.page.setField('title', '新的名字')
      first.page.nextStep()
      // the second is still on its way when the app is killed
      first.t.platform.upload.scripts = [{ outcome: uploaded('n1', row.base) }, {}]
      // The second upload has an empty script and never ends, so awaiting the batch would hang the
      // test.
      void first.page.afterFileRead('work_image', [picked('1'), picked('2')])
      await settle()

      const { page, t } = await reopen(first, withSaved(row, saved))
      // The title comes from the draft and the author from the saved entry: values that were not
      // typed over are kept.
      expect(page.form_data).toMatchObject({ title: '新的名字', author_name: '林晓' })
      expect(page.step).toBe(2)
      expect(page.can_edit).toBe(true)
      // s1 comes from the server's reply and n1 from the draft. n1 was given an address on the
      // form's own base, since a draft keeps no files from elsewhere. The second picture never
      // finished, so it is absent.
      expect(page.file_list_work_image.map(e => [e.id, e.url])).toEqual([['s1', 'https://files.test/s1.png'], ['n1', `${row.base}/n1.png`]])
      expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([DRAFT_RESTORED_TEXT])
    })

    // Each sample is one character to a reader but several code points: the family has five, three
    // figures and two joiners. Counting code points or string length would cut the text too early
    // or through the middle of a sign.
    it.each([
      ['skin tones', '👍🏽'], ['flags', '🇨🇳'], ['families', '👨‍👩‍👧'], ['letters with a combining accent', 'e\u0301'],
    ])('counts %s as a reader does: a counted field is cut at its limit, and its draft comes back whole', async (_, char) => {
      const max = FIELDS[row.name]!.find(f => f.name === 'desc')!.maxlength!
      const first = await openForm(row)
      // This is one character over the limit. With a limit of 300, 299 samples and 展 make 300, and
      // the last sample is the 301st and is dropped. Ending on 展 shows exactly where the cut fell.
      first.page.setField('desc', `${char.repeat(max - 1)}展${char}`)
      expect(first.page.form_data.desc).toBe(`${char.repeat(max - 1)}展`)
      const { page } = await reopen(first, reply({ option_list: {} }))
      expect(page.form_data.desc).toBe(`${char.repeat(max - 1)}展`)
    })

    it('keeps the draft when the loading gets no reply', async () => {
      const first = await openForm(row)
      first.page.setField('title', '离线时写的')
      // Without a reply there is no saved entry to compare the draft with, and the typed title
      // must still come back.
      const { page } = await reopen(first, noReply())
      expect(page.form_data.title).toBe('离线时写的')
    })

    it('never restores a draft kept for another reader, and keeps it for the reader it belongs to', async () => {
      const saved = withSaved(row, { title: '城市褶皱' })
      const first = await openForm(row, saved)
      first.page.setField('title', '林晓的草稿')

      // The same device store is used with the second reader's sign-in laid over it, so the first
      // reader's draft is present but under a different key.
      const other = await reopen(first, saved, signedIn(OTHER_READER))
      expect(other.page.form_data.title).toBe('城市褶皱')
      expect(other.t.platform.ui.toasts).toEqual([])
      other.page.setField('title', '周一帆的草稿')
      // draftKey without a reader means READER, so this reads the first draft after the second
      // reader has typed: the two do not overwrite each other.
      expect(other.t.platform.store.data.get(draftKey(row))).toMatchObject({ form_data: { title: '林晓的草稿' } })

      const again = await reopen(other, saved, signedIn(READER))
      expect(again.page.form_data.title).toBe('林晓的草稿')
      expect(again.t.platform.ui.toasts.map(toast => toast.title)).toEqual([DRAFT_RESTORED_TEXT])
    })

    describe('what opens from a kept draft, and what is sent', () => {
      // The first visit starts from this entry, and most later visits receive it unchanged. A
      // draft remembers what it began from, so a later reply with another title makes it outdated.
      const SAVED = { title: '城市褶皱', author_name: '林晓', agree_statement: 1, work_image: [savedFile('s1')] }
      type Stored = { form_data: Record<string, unknown>; step: number; files: Record<string, unknown[]>; base: string }

      /** a draft kept by a first visit: a new title, step 2 and the upload n1; `damage` then changes what is stored */
      async function keptDraft(damage: (draft: Stored) => unknown = draft => draft) {
        const first = await openForm(row, withSaved(row, SAVED))
        first.page.setField('title', '草稿的名字')
        first.page.nextStep()
        first.t.platform.upload.scripts = [{ outcome: uploaded('n1', row.base) }]
        await first.page.afterFileRead('work_image', [picked('1')])
        // The clone keeps damage from altering the first app's store through a shared object.
        const stored = structuredClone(first.t.platform.store.data.get(draftKey(row))) as Stored
        // The draft's key comes last and so replaces the sound draft that was copied with the rest
        // of the store.
        return { ...Object.fromEntries(first.t.platform.store.data), [draftKey(row)]: damage(stored) }
      }
      // Gathers what the reader sees and is told into one object, so that a half-applied draft,
      // such as a new step with the old title, fails the comparison.
      const opened = (page: StepFormPage, toasts: string[]) => ({
        title: page.form_data.title, step: page.step, images: page.file_list_work_image.map(e => e.id), told: toasts,
      })
      // The empty list of toasts matters: a damaged draft is dropped silently, whereas an outdated
      // one is announced.
      const SAVED_VIEW = { title: '城市褶皱', step: 1, images: ['s1'], told: [] }

      it('restores a sound draft over the saved entry', async () => {
        const { t, page } = await openForm(row, withSaved(row, SAVED), await keptDraft())
        expect(opened(page, t.platform.ui.toasts.map(x => x.title))).toEqual({ title: '草稿的名字', step: 2, images: ['s1', 'n1'], told: [DRAFT_RESTORED_TEXT] })
      })

      it('drops the draft and says so when the saved entry was changed elsewhere; the save sends the server\'s values', async () => {
        // The title differs from the one the draft began from, so the draft's own title, step and
        // upload n1 are all given up together.
        const { t, page } = await openForm(row, withSaved(row, { ...SAVED, title: '别处改的' }), await keptDraft())
        expect(opened(page, t.platform.ui.toasts.map(x => x.title))).toEqual({ title: '别处改的', step: 1, images: ['s1'], told: [DRAFT_OUTDATED_TEXT] })
        expect(t.platform.store.data.has(draftKey(row))).toBe(false)
        t.server.on(row.save, reply({ id: 1 }, 0, '已保存'))
        await page.submitForm()
        // The request must carry the server's title; a leftover draft value here would overwrite
        // the change made elsewhere.
        expect(FakeServer.params(t.server.last(row.save))).toMatchObject({ title: '别处改的' })
      })

      // 2 × 1024 × 1024 is 2,097,152 characters, far beyond what a title would hold.
      const bigTitle = 'x'.repeat(2 * 1024 * 1024)
      // One bad part is enough to drop the whole draft; nothing is repaired or partly used. The
      // steps 0 and 9 lie just before the first and past the last, and '2' has a valid value but
      // the wrong type. The __proto__ case goes through JSON text because JSON.parse makes it an
      // own key, while an object literal would set the prototype instead. Without base the page
      // cannot tell whether the saved entry has changed.
      it.each<[string, (draft: Stored) => unknown]>([
        ['a text', () => '{"form_data":'],
        ['a list', () => [{ step: 3 }]],
        ['a step of the wrong type', d => ({ ...d, step: '2' })],
        ['a step past the last', d => ({ ...d, step: 9 })],
        ['a step before the first', d => ({ ...d, step: 0 })],
        ['a field of the wrong type', d => ({ ...d, form_data: { ...d.form_data, author_name: true } })],
        ['a nested field', d => ({ ...d, form_data: { ...d.form_data, author_name: { first: '林' } } })],
        ['a 2 MB title', d => ({ ...d, form_data: { ...d.form_data, title: bigTitle } })],
        ['a __proto__ key', d => JSON.parse(JSON.stringify(d).replace('"form_data":{', '"form_data":{"__proto__":{"polluted":1},'))],
        ['a file on another host', d => ({ ...d, files: { ...d.files, work_image: [{ url: 'https://evil.test/n1.png', id: 'n1' }] } })],
        ['a file with a script address', d => ({ ...d, files: { ...d.files, work_image: [{ url: 'javascript:alert(1)', id: 'n1' }] } })],
        ['a file without an id', d => ({ ...d, files: { ...d.files, work_image: [{ url: `${row.base}/n1.png`, id: '' }] } })],
        ['a list that is not a grid', d => ({ ...d, files: { ...d.files, document_image: [] } })],
        ['no saved entry it began from', ({ base: _base, ...d }) => d],
      ])('drops a damaged draft, %s, and opens on the saved entry', async (_case, damage) => {
        const { t, page } = await openForm(row, withSaved(row, SAVED), await keptDraft(damage))
        expect(opened(page, t.platform.ui.toasts.map(x => x.title))).toEqual(SAVED_VIEW)
        // An empty object is asked for polluted to show that reading the draft has not written to
        // the prototype shared by all objects.
        expect([page.can_edit, page.file_list_work_video, ({} as Record<string, unknown>).polluted]).toEqual([true, [], undefined])
        // The damaged draft is removed during opening, so the next visit does not meet it again.
        expect(t.platform.store.data.has(draftKey(row))).toBe(false)
      })

      describe('a file the server no longer knows', () => {
        it('is taken off the grid and the draft when a save is refused for it, and the next save goes through', async () => {
          const { t, page } = await openForm(row, withSaved(row, SAVED), await keptDraft())
          t.server.on(row.save, refuse('文件不存在或已删除，请重新上传'))
          await page.submitForm()
          expect(page.modal).toMatchObject({ show: true, content: '文件不存在或已删除，请重新上传' })
          // s1 stays because it belongs to the saved entry; n1, which came from the draft, is the
          // one removed.
          expect(page.file_list_work_image.map(e => e.id)).toEqual(['s1'])
          // The draft's list is empty although the grid still shows s1: a draft lists the uploads
          // made since the saved entry, not the saved files.
          expect(t.platform.store.data.get(draftKey(row))).toMatchObject({ files: { work_image: [] } })

          t.server.on(row.save, reply({ id: 1 }, 0, '已保存'))
          await page.submitForm()
          const sent = t.server.last(row.save)!.params
          expect(sent.filter(([k]) => k === 'image_ids[]').map(([, v]) => v)).toEqual(['s1'])
          expect(t.platform.store.data.has(draftKey(row))).toBe(false)
        })

        it('is taken off the grid and the draft when its deletion is refused as unknown, with a word to upload it again', async () => {
          const { t, page } = await openForm(row, withSaved(row, SAVED), await keptDraft())
          t.server.on(row.remove, refuse('文件不存在或已删除'))
          // Index 1 is n1, the upload restored from the draft after the saved s1.
          const deleting = page.deleteFile('work_image', page.file_list_work_image[1]!.key)
          await settle()
          // Whether a question comes first for such an upload depends on the form, so the dialog
          // is confirmed only if it is open. The deletion is awaited afterwards, since it waits
          // for the answer.
          if (page.modal.show) page.modal.confirm()
          await deleting
          expect(page.file_list_work_image.map(e => e.id)).toEqual(['s1'])
          expect(t.platform.notify.errors).toEqual(['文件不存在或已删除，请重新上传'])
          expect(t.platform.store.data.get(draftKey(row))).toMatchObject({ files: { work_image: [] } })
        })
      })
    })

    it('keeps nothing for a page only opened and stepped through, and forgets the draft once saved', async () => {
      const first = await openForm(row, withSaved(row, { title: '城市褶皱', agree_statement: 1 }))
      first.page.nextStep()
      // The two keys are user_id and userInfo from the sign-in. A draft would be a third, so
      // moving a step alone has stored none.
      expect(first.t.platform.store.data.size).toBe(2)
      first.page.setField('title', '改过的')
      first.t.server.on(row.save, reply({ id: 1 }, 0, '已保存'))
      await first.page.submitForm()
      // The server answers with the old title on purpose: a draft left behind after the save would
      // show 改过的 and a toast.
      const { page, t } = await reopen(first, withSaved(row, { title: '城市褶皱' }))
      expect(page.form_data.title).toBe('城市褶皱')
      expect(t.platform.ui.toasts).toEqual([])
    })
  })
})

describe('field rows', () => {
  it('ask for what they hold unless they name their own words, and open the picker they name', () => {
    // The step given first applies to all the rows. A plain string is short for a text field with
    // that label.
    const rows = stepFields(2, {
      title: '刊名', phone: { label: '电话', control: 'tel' }, region: { label: '所在城市', picker: 'region_show' },
      desc: textArea('介绍', 300, 150), editor: { label: '填表人姓名', placeholder: '请输入填表人' },
    })
    // The default words follow the control: 请输入 and the label for typed fields, 请选择 and the label
    // for a picker, and a fixed 请输入内容 for a text area. Naming a picker is enough to make the
    // control a picker.
    expect(rows.map(r => [r.name, r.step, r.control, r.placeholder])).toEqual([
      ['title', 2, 'text', '请输入刊名'], ['phone', 2, 'tel', '请输入电话'], ['region', 2, 'picker', '请选择所在城市'],
      ['desc', 2, 'textarea', '请输入内容'], ['editor', 2, 'text', '请输入填表人'],
    ])
    expect(rows[2]!.picker).toBe('region_show')
    expect(rows[3]).toMatchObject({ maxlength: 300, height: 150 })
  })
})
