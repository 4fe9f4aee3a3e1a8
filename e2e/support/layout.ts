// What a larger text size can break on a screen: text cut off by its box, text drawn over
// other text, and controls a finger can no longer reach.
import type { Locator } from '@playwright/test'

/**
 * Texts of the scope cut by a box that hides its overflow: partly outside it, or wider or
 * taller than an element that hides the rest. Deliberate truncation (an ellipsis, a line
 * clamp, a box marked `data-cut` that a control opens in full) and scrolling panes are not cuts; a text wholly outside its box (a slide off screen)
 * is hidden, not cut.
 */
export function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate(root => {
    const truncates = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[aria-hidden="true"], svg, script, style')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue
      for (let box: Element | null = el; box && box !== root.parentElement; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (truncates(s) || box.hasAttribute('data-cut')) break
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue
        const b = box.getBoundingClientRect()
        const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
        if (outside) break
        const cut = (hides(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) || (hides(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
        if (cut) { found.push(`"${text.slice(0, 20)}" in ${box.tagName.toLowerCase()}.${Array.from(box.classList).join('.')}`); break }
      }
    }
    return found
  })
}

/** Pairs of texts of the scope whose lines are drawn over each other in the same layer. */
export function overlappingTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate(root => {
    const layerOf = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
      }
      return null
    }
    const lines: Array<{ text: string; layer: Element | null; rect: DOMRect; node: Node }> = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[aria-hidden="true"], svg, script, style') || getComputedStyle(el).visibility !== 'visible') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of Array.from(range.getClientRects())) {
        // what the boxes that hide their overflow leave of the line is what is drawn
        let rect = DOMRect.fromRect(line)
        for (let box: Element | null = el; box && rect.width > 0 && rect.height > 0; box = box.parentElement) {
          const s = getComputedStyle(box)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const b = box.getBoundingClientRect()
          const left = Math.max(rect.left, b.left), top = Math.max(rect.top, b.top)
          rect = new DOMRect(left, top, Math.min(rect.right, b.right) - left, Math.min(rect.bottom, b.bottom) - top)
        }
        if (rect.width > 1 && rect.height > 1) lines.push({ text, layer: layerOf(el), rect, node })
      }
    }
    const found: string[] = []
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!, b = lines[j]!
        if (a.node === b.node || a.layer !== b.layer) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 2) found.push(`"${a.text.slice(0, 16)}" over "${b.text.slice(0, 16)}"`)
      }
    }
    return found
  })
}

/**
 * The controls of the scope fully on screen and clear of the bars fixed over the content
 * (a control under a bar is reached by scrolling it out), marked for the caller to measure.
 */
export async function controlsOnScreen(scope: Locator): Promise<Locator> {
  await scope.evaluate(root => {
    const fixedBars = Array.from(document.querySelectorAll('*')).filter(e => ['fixed', 'sticky'].includes(getComputedStyle(e).position))
    const controls = root.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="switch"], [role="radio"], input, [tabindex="0"]')
    for (const c of Array.from(controls)) {
      c.removeAttribute('data-qx-reach')
      const r = c.getBoundingClientRect()
      if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth || getComputedStyle(c).visibility !== 'visible') continue
      const under = fixedBars.some(bar => !bar.contains(c) && !c.contains(bar) && (() => {
        const b = bar.getBoundingClientRect()
        return b.width > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
      })())
      if (!under) c.setAttribute('data-qx-reach', '')
    }
  })
  return scope.locator('[data-qx-reach]')
}
