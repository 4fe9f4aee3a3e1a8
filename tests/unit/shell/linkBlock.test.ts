// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, withDirectives } from 'vue'
import { vLink } from '../../../src/components/link'

/**
 * Applies vLink by hand with no value, the way a template would with a bare v-link. The row and
 * the button inside it get separate click spies, so a test can tell which of the two a key set
 * off.
 */
function mountRow() {
  const open = vi.fn()
  const inner = vi.fn()
  const host = document.body.appendChild(document.createElement('div'))
  createApp({
    render: () => withDirectives(h('div', { class: 'row', onClick: open }, [h('button', { onClick: inner }, '删除')]), [[vLink]]),
  }).mount(host)
  return { row: host.querySelector<HTMLElement>('.row')!, button: host.querySelector('button')!, open, inner }
}

/**
 * The event has to bubble: a key pressed on the inner button must reach the row's listener, or the
 * test that the row ignores it would prove nothing.
 */
const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

afterEach(() => { document.body.innerHTML = '' })

describe('a block that opens something', () => {
  it('is a link in the tab order', () => {
    const { row } = mountRow()
    expect(row.getAttribute('role')).toBe('link')
    expect(row.tabIndex).toBe(0)
  })

  // Enter is the key that follows a link. Space belongs to buttons, so it must leave a row with
  // the link role alone.
  it.each([
    ['Enter', 1],
    [' ', 0],
    ['a', 0],
  ])('opens on the key %j %i time(s), as a link does', (key, times) => {
    const { row, open } = mountRow()
    press(row, key)
    expect(open).toHaveBeenCalledTimes(times)
  })

  it('leaves Enter on a control inside it to that control', () => {
    const { button, open } = mountRow()
    press(button, 'Enter')
    expect(open).not.toHaveBeenCalled()
  })
})
