// What a finger meets: the area a control answers to, and how it looks while pressed.
import { expect, type Locator, type Page } from '@playwright/test'

export interface HitArea { width: number; height: number; x: number; y: number }

/**
 * The area that answers a tap: the control's box, or the wider box of a hit-area
 * pseudo-element centred on it (scaled as the control is drawn).
 */
export async function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect()
    const own = getComputedStyle(el)
    const drawn = parseFloat(own.width) + (own.boxSizing === 'border-box' ? 0 : parseFloat(own.paddingLeft) + parseFloat(own.paddingRight) + parseFloat(own.borderLeftWidth) + parseFloat(own.borderRightWidth))
    const scale = drawn ? box.width / drawn : 1
    const after = getComputedStyle(el, '::after')
    const reach = after.content !== 'none' && after.position === 'absolute'
    // to the whole pixel: a scaled drawing leaves a few hundredths behind
    const width = Math.round(Math.max(box.width, reach ? parseFloat(after.width) * scale : 0))
    const height = Math.round(Math.max(box.height, reach ? parseFloat(after.height) * scale : 0))
    return { width, height, x: box.x + box.width / 2 - width / 2, y: box.y + box.height / 2 - height / 2 }
  })
}

/**
 * The sides of the fingertip (44 x 44 px) at the middle of the area whose points, just inside
 * it and on the screen, reach some other element instead of the control.
 */
export async function pointsMissed(control: Locator, area: HitArea): Promise<string[]> {
  return control.evaluate((el, a) => {
    const inside = (v: number, max: number) => Math.min(Math.max(v, 1), max - 1)
    const cx = a.x + a.width / 2
    const cy = a.y + a.height / 2
    const half = (size: number) => Math.min(size, 44) / 2 - 2
    const points: Array<[string, number, number]> = [
      ['top', cx, cy - half(a.height)], ['bottom', cx, cy + half(a.height)], ['left', cx - half(a.width), cy], ['right', cx + half(a.width), cy],
    ]
    return points
      .filter(([, x, y]) => !el.contains(document.elementFromPoint(inside(x, innerWidth), inside(y, innerHeight))))
      .map(([side]) => side)
  }, area)
}

/**
 * The points 3 px inside a form row's top and bottom edge, over its label and over its input,
 * whose element is neither the row's label, input nor arrow: bare padding, from which the
 * browser moves a touch to the nearest control, maybe the neighbour's.
 */
export async function rowEdgesMissed(row: Locator): Promise<string[]> {
  return row.evaluate(el => {
    const box = el.getBoundingClientRect()
    const xs = ['.van-field__label', '.van-field__control'].map(sel => { const r = el.querySelector(sel)!.getBoundingClientRect(); return r.x + r.width / 2 })
    const own = (hit: Element | null) => !!hit && !!hit.closest('label, input, textarea, .van-field__right-icon') && el.contains(hit)
    const missed: string[] = []
    for (const [i, x] of xs.entries()) {
      for (const [side, y] of [['top', box.top + 3], ['bottom', box.bottom - 3]] as const) {
        if (!own(document.elementFromPoint(x, y))) missed.push(`${side} of the ${i ? 'input' : 'label'}`)
      }
    }
    return missed
  })
}

const look = (control: Locator) => control.evaluate(el => {
  const s = getComputedStyle(el)
  return [s.opacity, s.backgroundColor, s.color, s.filter].join(' ')
})

/** Holds a finger on the control until its look changes, then slides off it and lifts. */
export async function expectPressedLook(control: Locator) {
  const page = control.page()
  const idle = await look(control)
  const box = (await control.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect.poll(() => look(control), { message: 'the control looks pressed' }).not.toBe(idle)
  await page.mouse.move(0, 0)
  await page.mouse.up()
}

/**
 * The controls of the layer on top (the last open dialog, else the page on top) whose hit area
 * is under 44 x 44 px, by their names. A text input in a form row counts as its row, which
 * takes the taps for it.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown)
    const layer: Element = dialogs[dialogs.length - 1] ?? Array.from(document.querySelectorAll('section.qx-page')).find(shown) ?? document.body
    const controls = Array.from(layer.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]):not([readonly]), textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="link"]',
    ))
    const small: string[] = []
    for (const control of controls) {
      if (!shown(control) || control.closest('[aria-hidden="true"], [inert]') || (control as HTMLButtonElement).disabled) continue
      const el: Element = control.matches('input, textarea') ? control.closest('.van-field') ?? control : control
      const box = el.getBoundingClientRect()
      const after = getComputedStyle(el, '::after')
      const reach = after.content !== 'none' && after.position === 'absolute'
      const width = Math.round(Math.max(box.width, reach ? parseFloat(after.width) : 0))
      const height = Math.round(Math.max(box.height, reach ? parseFloat(after.height) : 0))
      if (width < 44 || height < 44) small.push(`${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 12) || control.tagName.toLowerCase()} ${width}x${height}`)
    }
    return small
  })
}
