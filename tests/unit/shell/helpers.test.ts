/*
 * Checks the helpers that pages call through the app's context, and the plain text functions of
 * qxUtil. The context helpers run in a fresh test app, whose fake platform records toasts, dialogs
 * and opened addresses, while stackPaths shows where the reader ended up. The text functions need
 * no app and are checked by tables of inputs and results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { characterCount, check_phone, cutToCharacters, formatPrice } from '../../../src/qxlib/qxUtil'

describe('tips', () => {
  // Only this group stops the clock. The real timers are put back after each test, so the groups
  // below run on real time.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // A time under 1000 ms is not used as given but replaced by the default 1500; 1000 is the lowest
  // value that the rows show being kept.
  it.each([
    [{ time: 999 }, 1500],
    [{ time: 1000 }, 1000],
    [undefined, 1500],
  ])('with %j shows the toast for %i ms and runs the follow-up after it', (options, duration) => {
    const t = createTestApp()
    const then = vi.fn()
    t.ctx.tips('保存成功', options, then)
    expect(t.platform.ui.lastToast()).toEqual({ title: '保存成功', icon: 'none', duration, mask: true })
    // Stops one millisecond short, at 1499 for the default, to show that the follow-up waits for
    // the toast's full time.
    vi.advanceTimersByTime(duration - 1)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it('shows a given icon', () => {
    const t = createTestApp()
    t.ctx.tips('好', { icon: 'success' })
    expect(t.platform.ui.lastToast()?.icon).toBe('success')
  })
})

describe('checkLogin', () => {
  it('writes the stored id into the page and returns it', () => {
    const t = createTestApp({ store: { user_id: '42' } })
    // Any object with a `user_id` will do as the page; checkLogin fills the field in place.
    const page = { user_id: '' }
    expect(t.ctx.checkLogin(page)).toBe('42')
    expect(page.user_id).toBe('42')
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('asks a signed-out reader to sign in and returns false at once', async () => {
    const t = createTestApp()
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/index/search')
    // The answer comes before the dialog is touched, so a caller can stop at once on false and
    // need not wait for the reader's choice.
    expect(t.ctx.checkLogin({ user_id: '' })).toBe(false)
    const modal = t.platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '登录提示', content: '此操作需要用户登录' })
    modal.confirm()
    await settle()
    // The login page goes on top of the search page, so the page the reader came from is still
    // below it.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/index/search', 'pages/user/login'])
  })

  it('goes back one page when the reader cancels', async () => {
    const t = createTestApp()
    await t.pages.switchTab('/pages/index/index')
    // A second page is needed, or cancelling would have no page to go back to.
    await t.pages.navigateTo('/pages/index/search')
    t.ctx.checkLogin({ user_id: '' })
    t.platform.ui.lastModal()!.cancel()
    await settle()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })
})

describe('goBack', () => {
  it('goes back one page when there is a page below', async () => {
    const t = createTestApp()
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/index/search')
    await t.ctx.goBack()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('opens the article home as the only page from a single page', async () => {
    const t = createTestApp()
    // reLaunch leaves the detail as the only page, and the home then takes its place instead of
    // being put on top of it.
    await t.pages.reLaunch('/pages/index/detail?article_id=3')
    await t.ctx.goBack()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  const [HOME, SEARCH, DETAIL] = ['/pages/index/index', '/pages/index/search', '/pages/index/detail?article_id=3']
  // The columns after the name are the pages opened, the steps asked for and the stack left. Three
  // pages less two steps leave the home. With two pages and two steps the way back stops at the
  // bottom page, and the fallback is not used.
  it.each([
    ['the only page, to the fallback', [DETAIL], 1, ['pages/user/index']],
    ['a page with pages below, leaving the fallback aside', [HOME, SEARCH, DETAIL], 1, ['pages/index/index', 'pages/index/search']],
    ['a page with pages below, two pages at once', [HOME, SEARCH, DETAIL], 2, ['pages/index/index']],
    ['a page with fewer pages below than asked, to the bottom one', [HOME, DETAIL], 2, ['pages/index/index']],
  ])('goes back from %s', async (_, [first, ...above], steps, after) => {
    const t = createTestApp()
    await t.pages.reLaunch(first!)
    for (const url of above) await t.pages.navigateTo(url)
    await t.ctx.goBack('/pages/user/index', steps)
    expect(t.stackPaths()).toEqual(after)
  })
})

describe('webopen', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('opens %s in the built-in browser: %s', (src, opened) => {
    const t = createTestApp()
    t.ctx.webopen(src)
    t.ctx.openInBrowser(src)
    // Both functions are run on the same address, so an accepted one is listed twice and a refused
    // one not at all.
    expect(t.platform.browser.opened).toEqual(opened ? [src, src] : [])
  })
})

describe('check_phone', () => {
  // The text is taken as it stands: a country code or a leading space makes it invalid. The last
  // row ends in a full-width digit, which looks like an 8 but is another character.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['23812345678', false],
    [' 13812345678', false],
    ['1381234567８', false],
  ])('%s → %s', (text, valid) => {
    expect(check_phone(text)).toBe(valid)
  })
})

describe('formatPrice', () => {
  // 1.005 is stored as slightly less than it reads, so a plain toFixed(2) would give 1.00; the
  // price must round as the reader sees the number. Without a count of decimals, two are used.
  it.each([
    [1.005, undefined, '1.01'],
    [2, undefined, '2.00'],
    [0.125, undefined, '0.13'],
    [3.14159, 0, '3'],
    [10.5, 0, '11'],
    [0, 2, '0.00'],
  ])('%d with %s decimals → %s', (value, decimals, expected) => {
    expect(formatPrice(value, decimals)).toBe(expected)
  })
})

// what a reader sees as one character may be several code points
const SEEN_AS_ONE: Array<[string, string]> = [
  ['a thumb with a skin tone', '👍🏽'],
  ['a flag', '🇨🇳'],
  ['a family joined by zero-width joiners', '👨‍👩‍👧'],
  ['a letter with a combining accent', 'e\u0301'],
  ['a Chinese character', '展'],
]

describe('characters as a reader sees them', () => {
  it.each(SEEN_AS_ONE)('count %s as one', (_, char) => {
    // Equal neighbours must not run together. Three flags are six code points in a row, and they
    // have to be counted in pairs.
    expect(characterCount(char.repeat(3))).toBe(3)
    expect(characterCount(`评${char}价`)).toBe(3)
  })

  it.each(SEEN_AS_ONE)('are cut whole: %s is kept or dropped, never split', (_, char) => {
    // Three characters with a limit of 2: the second copy goes as a whole. Cutting by code units
    // could leave half of a pair, or a thumb without its skin tone.
    expect(cutToCharacters(`好${char}${char}`, 2)).toBe(`好${char}`)
    expect(cutToCharacters(`${char}好`, 1)).toBe(char)
  })

  it.each([
    ['shorter than the limit', '展会', 5, '展会'],
    ['exactly at the limit', '展会评价', 4, '展会评价'],
    ['empty', '', 3, ''],
  ])('leave a text %s as it is', (_, text, max, kept) => {
    expect(cutToCharacters(text, max)).toBe(kept)
  })

  it('cut a pasted text of megabytes to its first characters', () => {
    // The pasted text is two million characters to a reader and five million UTF-16 units. The
    // limit of 3 falls after the second 展, with the thumb between kept whole.
    expect(cutToCharacters('展👍🏽'.repeat(1_000_000), 3)).toBe('展👍🏽展')
  })
})
