// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { usePickerColumnRoles } from '../../../src/components/forms/pickerColumns'

/** Columns as the kit draws them: a list per column, its items buttons, one of them selected. */
function drawn(columns: string[][], selected: number[]) {
  // The items start with the role `button` and no `aria-selected`, so the `option` roles read
  // later can only come from the code under test. `selected[c]` is the index of the chosen item in
  // column c.
  const root = document.createElement('div')
  root.innerHTML = columns.map((items, c) => `<div class="van-picker-column"><ul class="van-picker-column__wrapper">${
    items.map((text, i) => `<li role="button" class="van-picker-column__item${i === selected[c] ? ' van-picker-column__item--selected' : ''}">${text}</li>`).join('')
  }</ul></div>`).join('')
  return root
}
/**
 * Each option is read as `role:selected`, so a missing attribute would show as `null` in the text
 * and fail the comparison.
 */
const read = (root: HTMLElement) => [...root.querySelectorAll('ul')].map(ul => ({
  role: ul.getAttribute('role'), name: ul.getAttribute('aria-label'),
  options: [...ul.children].map(li => `${li.getAttribute('role')}:${li.getAttribute('aria-selected')}`),
}))
// the observer reports in a microtask after the change
const settle = async () => { await nextTick(); await Promise.resolve() }

describe('the picker columns read as list boxes', () => {
  // A single name serves both columns, while a list of two is matched to the columns by position.
  it.each([
    ['one name for every column', ['所属赛区'], ['所属赛区', '所属赛区']],
    ['a name per column', ['省份', '城市'], ['省份', '城市']],
  ])('names each column (%s) and marks the selected option', async (_case, names, expected) => {
    const root = drawn([['北京市', '天津市'], ['北京市']], [1, 0])
    // The composable runs outside a component, so this scope owns its effects and `stop` ends
    // them.
    const scope = effectScope()
    scope.run(() => usePickerColumnRoles(ref(root), () => names))
    // Roles are set after a tick, not during the call, so reading them at once would be too early.
    await settle()
    expect(read(root)).toEqual([
      { role: 'listbox', name: expected[0], options: ['option:false', 'option:true'] },
      { role: 'listbox', name: expected[1], options: ['option:true'] },
    ])
    scope.stop()
  })

  it('keeps the roles on items the kit draws again and follows the selection', async () => {
    const root = drawn([['北京市', '天津市'], ['北京市']], [0, 0])
    const scope = effectScope()
    scope.run(() => usePickerColumnRoles(ref(root), () => ['省份', '城市']))
    await settle()
    // another province: the city column is drawn anew, and the selection moves
    root.querySelectorAll('ul')[1]!.innerHTML = '<li role="button" class="van-picker-column__item">天津市</li><li role="button" class="van-picker-column__item van-picker-column__item--selected">和平区</li>'
    // Only classes change in the province column while the city column gets new elements, so the
    // test covers both kinds of change the observer has to notice.
    const [beijing, tianjin] = root.querySelectorAll('ul')[0]!.children
    beijing!.classList.remove('van-picker-column__item--selected')
    tianjin!.classList.add('van-picker-column__item--selected')
    await settle()
    // Both columns end with the second item selected: 天津市 by its moved class, 和平区 by being drawn
    // that way, its `button` role replaced by `option`.
    expect(read(root).map(c => c.options)).toEqual([['option:false', 'option:true'], ['option:false', 'option:true']])
    scope.stop()
  })
})
