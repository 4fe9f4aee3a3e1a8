// What only the Lyrenta entry does: the step it opens at, the submitted view, the required
// fields the server names, the counted texts and the notes of its last step.
import { describe, expect, it } from 'vitest'
import { reply } from '../support/fakeServer'
import type LyrentaSignUpPage from '../../../src/pages/match/lyrenta_sign_up'
import { DRAFT_RESTORED_TEXT } from '../../../src/domains/activities/formDraft'
import { FORMS, openForm } from './fixtures'

/**
 * Opens the second row of FORMS with different loading replies and checks what the page makes of
 * them: the step, whether it can be edited, the marks and the notes. The index depends on the
 * order of that list. The tests call the page's methods directly and then read its fields together
 * with the fake server and platform, which record what left the page. A saved entry starts in a
 * read-only view, and confirmEdit is the way from there to editing and to a kept draft.
 */
const LYRENTA = FORMS[1]!
/**
 * Narrows the shared form page to this page's own class, so that the tests can use its members
 * with their types. It always starts from the default signed-in store; a test that needs another
 * store calls openForm itself.
 */
const open = async (init: unknown = reply({ option_list: {} })) => {
  const opened = await openForm(LYRENTA, init)
  return { ...opened, page: opened.page as LyrentaSignUpPage }
}
/**
 * Unlike the record in the case "an entry not saved yet", this one has an id, and it opens
 * read-only at step 5.
 */
const entry = { id: 3, title: '艺林', kanhao: 'CN11-1234', work_image: [{ id: 'i1', url: 'https://files.test/i1.png' }] }

describe('the Lyrenta entry', () => {
  // default_step decides the step but not the view: with a saved entry and default_step 3 the page
  // opens at 3 and still cannot be edited.
  it.each([
    ['no saved entry', {}, 1, true],
    ['an entry not saved yet', { opus_data: { title: '艺林' } }, 1, true],
    ['a saved entry', { opus_data: entry }, 5, false],
    ['default_step without a saved entry', { default_step: 3 }, 3, true],
    ['default_step with a saved entry', { opus_data: entry, default_step: 3 }, 3, false],
  ])('opens with %s at the right step and view', async (_case, data, step, editable) => {
    const { page } = await open(reply({ option_list: {}, ...data }))
    expect([page.step, page.can_edit]).toEqual([step, editable])
  })

  it('"修改信息" opens the saved entry at step 1 with every field filled', async () => {
    const { page } = await open(reply({ option_list: {}, opus_data: entry }))
    page.confirmEdit()
    expect([page.step, page.can_edit]).toEqual([1, true])
    expect(page.form_data).toMatchObject({ title: '艺林', kanhao: 'CN11-1234' })
    expect(page.file_list_work_image.map(e => e.id)).toEqual(['i1'])
  })

  it('opens a submitted entry in the submitted view even with a draft, which applies after "修改信息"', async () => {
    const first = await open(reply({ option_list: {}, opus_data: entry }))
    first.page.confirmEdit()
    first.page.setField('title', '草稿的刊名')
    // Moves to step 2, so the draft holds a step that differs both from the submitted view's 5 and
    // from the 1 that confirmEdit gives without a draft.
    first.page.nextStep()
    // The second app receives a copy of the first one's store, which holds the draft and the
    // signed-in reader.
    const { t, page } = await openForm(LYRENTA, reply({ option_list: {}, opus_data: entry }), Object.fromEntries(first.t.platform.store.data))
    expect([page.step, page.can_edit, page.form_data.title, t.platform.ui.toasts]).toEqual([5, false, '艺林', []])
    page.confirmEdit()
    expect([page.step, page.can_edit, page.form_data.title]).toEqual([2, true, '草稿的刊名'])
    // The toast belongs to the moment the draft is applied; the check before confirmEdit expects
    // none.
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([DRAFT_RESTORED_TEXT])
  })

  it('in the submitted view takes no edits, moves, picks or saves', async () => {
    const { t, page } = await open(reply({ option_list: {}, opus_data: entry }))
    page.changeStep(2)
    page.setField('title', '改名')
    await page.chooseFiles('work_image')
    await page.submitForm()
    expect([page.step, page.form_data.title]).toEqual([5, '艺林'])
    expect(t.platform.files.calls).toHaveLength(0)
    expect(t.server.to(LYRENTA.save)).toHaveLength(0)
  })

  it('marks exactly the fields the server requires, and still sends a save with them empty', async () => {
    const { t, page } = await open(reply({ option_list: { required_field: ['title', 'work_image'] } }))
    // The two grids are added by hand to the names from the table. Filtering the whole list also
    // catches a field that is marked although the server did not ask for it.
    const marked = [...page.table.fields.map(f => f.name), 'work_image', 'work_video'].filter(name => page.isRequired(name))
    expect(marked).toEqual(['title', 'work_image'])
    t.server.on(LYRENTA.save, reply({}, 1, '请输入刊名'))
    page.step = 5
    await page.submitForm()
    // The marks are hints and do not block sending: one request goes out and the server does the
    // refusing.
    expect(t.server.to(LYRENTA.save)).toHaveLength(1)
  })

  it('marks nothing and has no large-file hint when loading is refused', async () => {
    const { page } = await open(reply({}, 1, '比赛未开始'))
    expect(page.table.fields.some(f => page.isRequired(f.name))).toBe(false)
    expect(page.upload_file_url).toBe('')
    expect(page.modal.show).toBe(false)
  })

  it('keeps the step symbols still', async () => {
    const { page } = await open()
    // A jump by changeStep from step 1 to 3 leaves the step at 1.
    page.changeStep(3)
    expect(page.step).toBe(1)
  })

  it.each([['desc', 300], ['bankanzongzhi', 200], ['rongyuchengjiu', 100]])('takes at most the counted characters into %s', async (name, max) => {
    const { page } = await open()
    // One character more than allowed is set, for example 301 for desc, and 300 remain.
    page.setField(name, '刊'.repeat(max + 1))
    expect([...String(page.form_data[name])]).toHaveLength(max)
  })

  it('opens a note of the last step that has an address in the built-in browser', async () => {
    const tips = [{ title: '参赛须知', content: '每刊一件' }, { title: '章程', content: '查看章程', url: 'https://match.test/rules.html' }]
    const { t, page } = await open(reply({ option_list: { tips_list: tips } }))
    expect(page.tips_list).toEqual(tips)
    // Both notes are tapped, but the first has no url, so a single address reaches the browser.
    page.tips_list.forEach(tip => page.openTip(tip))
    expect(t.platform.browser.opened).toEqual(['https://match.test/rules.html'])
  })
})
