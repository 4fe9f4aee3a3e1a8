// Server HTML made safe to draw: no scripts, event handlers, forms, frames or styles that
// load anything, and links and pictures only to web addresses. This is the last step before
// the HTML is shown; nothing edits it afterwards.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']
const WEB = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | null = null

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify()
  purifier.addHook('afterSanitizeAttributes', node => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? ''
      if (!WEB.test(href)) el.removeAttribute('href')
      el.removeAttribute('target')
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (!WEB.test(src)) el.removeAttribute('src')
      el.removeAttribute('srcset')
      el.setAttribute('loading', 'lazy')
      // decoded beside the page, not in the frame that first paints it
      el.setAttribute('decoding', 'async')
      el.setAttribute('alt', el.getAttribute('alt') ?? '')
    }
  })
  return purifier
}

const RULES = {
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'background', 'ping'],
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return configured().sanitize(html, RULES) as string
}

/** The same, as nodes to draw a part at a time (no second parse of the cleaned text). */
export function sanitizeFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || !html) return document.createDocumentFragment()
  return configured().sanitize(html, { ...RULES, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
