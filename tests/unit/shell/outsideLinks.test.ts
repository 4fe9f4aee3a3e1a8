/*
 * Checks how a link that comes from outside the app is turned into a move and a target page, or
 * refused. The source decides which moves are possible, and the kind of page, tab or other, picks
 * among them; for a push the path_type has a say too. Tests go through one helper that flattens
 * the result to a short tuple, so a refusal is exactly ['none']. The same list of malformed links
 * is then run against every source, and deep links get cases of their own for scheme, encoding and
 * permitted paths.
 */
import { describe, expect, it } from 'vitest'
import { resolveLink, type LinkMove, type LinkSource } from '../../../src/framework/outsideLinks'

/** The move and the page (path and query) a link resolves to. */
function resolved(source: LinkSource, link: unknown, pathType?: unknown): [LinkMove, string?, Record<string, string>?] {
  const r = resolveLink(source, link, pathType)
  // A refusal carries no target, so the tuple stops after the move. Comparing with ['none']
  // therefore also shows that no path or query is handed back.
  return r.move === 'none' ? ['none'] : [r.move, r.target.def.path, r.target.query]
}

const TAB = '/pages/exhibition/index'
const PAGE = '/pages/index/detail?article_id=7'
const UNKNOWN = '/pages/nowhere/index'

// the hostile links every source refuses
const HOSTILE: Array<[string, unknown]> = [
  ['a script address', 'javascript:alert(1)'],
  ['a host', '//evil.example/pages/index/detail'],
  ['a web address', 'https://evil.example/pages/index/detail'],
  ['a dotted path', '/pages/../pages/index/detail'],
  ['an escaped dot path', '/pages/%2e%2e/index/detail'],
  ['an escaped separator', '/pages%2Findex%2Fdetail'],
  ['a backslash', '/pages\\index\\detail'],
  ['a doubled slash', '/pages//index/detail'],
  ['a line break', '/pages/index/detail\n'.repeat(2)],
  ['an over-long link', `/pages/index/detail?x=${'a'.repeat(3000)}`],
  ['not a text', { path: PAGE }],
  ['nothing', ''],
]

describe('links from outside the app', () => {
  // The columns are the source, the move for a tab page and the move for any other page. Banner,
  // menu and goUrl links refuse tab pages; an advert relaunches either kind.
  it.each<[LinkSource, LinkMove, LinkMove]>([
    ['banner', 'none', 'open'],
    ['menu', 'none', 'open'],
    ['advert', 'relaunch', 'relaunch'],
    ['goUrl', 'none', 'redirect'],
    ['address', 'switchTab', 'open'],
  ])('from a %s: a tab page → %s, another page → %s, an unknown page → none', (source, tabMove, pageMove) => {
    expect(resolved(source, TAB)[0]).toBe(tabMove)
    expect(resolved(source, PAGE)).toEqual(pageMove === 'none' ? ['none'] : [pageMove, 'pages/index/detail', { article_id: '7' }])
    expect(resolved(source, UNKNOWN)).toEqual(['none'])
  })

  // For a push the path_type and the kind of page must agree: 'tabBar' with a tab page switches,
  // an empty or missing type with another page opens, and a mismatch either way gives none.
  it.each<[unknown, string, LinkMove]>([
    ['tabBar', TAB, 'switchTab'],
    ['tabBar', PAGE, 'none'],
    ['', PAGE, 'open'],
    [undefined, PAGE, 'open'],
    ['', TAB, 'none'],
    ['tabBar', UNKNOWN, 'none'],
  ])('from a push with path_type %j: %s → %s', (pathType, link, move) => {
    expect(resolved('push', link, pathType)[0]).toBe(move)
  })

  it('reads a page path without its leading slash and keeps its decoded query', () => {
    // Spaces around the link are dropped, the missing slash is accepted, and %E5%A4%A7 arrives
    // decoded as 大.
    expect(resolved('menu', ' pages/index/detail?article_id=%E5%A4%A7&from=menu ')).toEqual(['open', 'pages/index/detail', { article_id: '大', from: 'menu' }])
  })

  // Seven sources times twelve links. The line-break case repeats the path twice so that one break
  // sits in the middle, where trimming the ends can't remove it.
  describe.each<LinkSource>(['banner', 'menu', 'advert', 'goUrl', 'address', 'push', 'deepLink'])('from a %s', source => {
    it.each(HOSTILE)('refuses %s', (_name, link) => {
      // Tried with and without 'tabBar', because a push takes a different branch for each and both
      // must refuse.
      expect(resolved(source, link, 'tabBar')).toEqual(['none'])
      expect(resolved(source, link)).toEqual(['none'])
    })
  })

  describe('deep links', () => {
    // The second link has its ?, = and & percent-encoded, so the link must be decoded before the
    // query is split off. The sign-up page opens with an empty query even when the link carries
    // activity_id=5.
    it.each([
      ['quillora://pages/index/detail?article_id=12', 'pages/index/detail', { article_id: '12' }],
      ['quillora://pages/index/detail%3Farticle_id%3D12%26from%3Dpush', 'pages/index/detail', { article_id: '12', from: 'push' }],
      ['quillora://pages/index/detail', 'pages/index/detail', {}],
      ['quillora://pages/activity/signUp?activity_id=5', 'pages/activity/signUp', {}],
      ['quillora://pages/activity/signUp', 'pages/activity/signUp', {}],
    ])('%s relaunches %s', (link, path, query) => {
      expect(resolved('deepLink', link)).toEqual(['relaunch', path, query])
    })

    // The allowed path must be the link's own path, not text found somewhere in it. The broken
    // escape ends in the middle of a character and has to come out as none, not as an exception.
    it.each([
      ['another scheme', 'https://pages/index/detail?article_id=1'],
      ['no scheme', 'pages/index/detail?article_id=1'],
      ['another path', 'quillora://pages/user/setting'],
      ['a page path hidden in the query', 'quillora://pages/other?x=pages/index/detail'],
      ['a broken percent escape', 'quillora://pages/index/detail?article_id=%E0%A4%A'],
      ['an encoded dotted path', 'quillora://pages%2F..%2Fpages%2Findex%2Fdetail'],
    ])('ignores %s', (_name, link) => {
      expect(resolved('deepLink', link)).toEqual(['none'])
    })
  })
})
