// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../../src/components/sanitize'

/** What of the HTML could run or leave: tags, handlers and addresses that are not web pages. */
function executable(html: string): string[] {
  const box = document.createElement('div')
  // Parsed the way a page would do it, so the checks see decoded values: the `&#x09;` of a script
  // address is a real tab by then.
  box.innerHTML = html
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    // The case is ignored because HTML elements report their tag in capitals and SVG ones in lower
    // case.
    if (/^(script|iframe|object|embed|form|style|svg|math|frame|base|meta|link)$/i.test(el.tagName)) found.push(el.tagName)
    for (const attr of el.attributes) {
      // `style` and `srcset` count too, since both can load an address without being a handler.
      if (/^on/i.test(attr.name) || attr.name === 'style' || attr.name === 'srcset') found.push(`${el.tagName}@${attr.name}`)
      // Only absolute http and https addresses pass. A relative one is reported as well, because
      // it depends on the page or a base element for where it leads.
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr.name) && !/^https?:\/\//i.test(attr.value)) found.push(`${el.tagName}@${attr.name}=${attr.value}`)
    }
  }
  return found
}

describe('sanitised descriptions', () => {
  // A row passes when nothing reportable is left; it does not matter whether the element went or
  // just its attribute.
  it.each([
    ['a script', '<p>展览</p><script>alert(1)</script>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['a script address', '<a href="javascript:alert(1)">看</a>'],
    ['an encoded script address', '<a href="jav&#x09;ascript:alert(1)">看</a>'],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">看</a><img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>提交</button></form>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">'],
    ['a style that loads', '<div style="background:url(https://evil.test/t.png)">x</div><style>@import "https://evil.test"</style>'],
    ['an svg with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>'],
    ['a base address', '<base href="https://evil.test/"><a href="/x">x</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
  ])('drops %s', (_name, html) => {
    expect(executable(sanitizeHtml(html))).toEqual([])
  })

  it('keeps headings, paragraphs, web links and pictures, the pictures loading lazily', () => {
    // The counterpart to the list above: dropping everything would satisfy those rows, so this one
    // requires that harmless content survives.
    const html = sanitizeHtml('<h2>展览介绍</h2><p>正文 <a href="https://museum.test/info" target="_blank">官网</a></p><img src="https://content.test/p/1.png">')
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('h2')?.textContent).toBe('展览介绍')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://museum.test/info')
    // The link stays but loses its target, so it cannot ask for a window of its own.
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false)
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  // Values that are not strings give an empty text, so no 'null' or '[object Object]' appears on
  // the page.
  it.each([null, undefined, 12, {}])('draws nothing for %j', value => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
