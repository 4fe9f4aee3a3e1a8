// The one registry of pages: path, title, tab position and window settings.
// Every navigation, from a tap or from outside input, is resolved against it.

export interface WindowStyle {
  /** the page draws its own header instead of the system title bar */
  ownBar?: boolean
  /** no title bar at all (not even an own one is expected) */
  noTitleBar?: boolean
  /** title text colour of an own bar drawn on a dark header */
  whiteTitle?: boolean
  background?: string
  noBounce?: boolean
  noScrollIndicator?: boolean
  /** page-level pull-down refresh */
  pullDown?: boolean
  /** the page itself does not scroll; its lists do */
  noPageScroll?: boolean
  /** hosts an embedded web view */
  webView?: boolean
  /** opening animation */
  fadeInMs?: number
  /** distance from the end at which reach-bottom fires, px */
  reachBottomDistance?: number
}

export interface PageDef {
  path: string
  title: string
  /** tab position 1..5 */
  tab?: number
  style: WindowStyle
  /** the pages a tap here most often opens: their code is fetched ahead (see prefetch.ts) */
  leadsTo?: readonly string[]
}

const own: WindowStyle = { ownBar: true }

export const PAGES: readonly PageDef[] = [
  { path: 'pages/index/index', title: '文章列表', tab: 1, style: { ownBar: true, noScrollIndicator: true }, leadsTo: ['pages/index/detail', 'pages/index/search'] },
  { path: 'pages/index/search', title: '文章搜索', style: {}, leadsTo: ['pages/index/detail'] },
  { path: 'pages/index/detail', title: '文章详情', style: { ownBar: true, background: '#FFFFFF', webView: true, noBounce: true } },
  { path: 'pages/video/index', title: '视频列表', tab: 2, style: { ownBar: true, noBounce: true }, leadsTo: ['pages/video/detail', 'pages/video/search'] },
  { path: 'pages/video/detail', title: '视频详情', style: { noBounce: true } },
  { path: 'pages/video/search', title: '视频搜索', style: {}, leadsTo: ['pages/video/detail'] },
  { path: 'pages/radio/index', title: '音频列表', style: { ownBar: true, noBounce: true }, leadsTo: ['pages/radio/detail', 'pages/radio/search'] },
  { path: 'pages/radio/search', title: '音频搜索', style: {}, leadsTo: ['pages/radio/detail'] },
  { path: 'pages/radio/detail', title: '音频详情', style: { ownBar: true, webView: true, noBounce: true } },
  { path: 'pages/user/index', title: '我的', tab: 5, style: { ownBar: true, noBounce: true }, leadsTo: ['pages/user/login', 'pages/user/myCollect', 'pages/user/myHistory', 'pages/user/setting', 'pages/user/editUserInfo'] },
  { path: 'pages/common/webopen', title: 'Quillora', style: {} },
  { path: 'pages/user/setting', title: '更多设置', style: {} },
  { path: 'pages/user/setting/changepwd', title: '重置密码', style: {} },
  { path: 'pages/user/setting/forgetpwd', title: '忘记密码', style: {} },
  { path: 'pages/exhibition/index', title: '展会列表', tab: 4, style: { ownBar: true, noBounce: true }, leadsTo: ['pages/exhibition/detail', 'pages/exhibition/search'] },
  { path: 'pages/exhibition/detail', title: '展会详情', style: {}, leadsTo: ['pages/exhibition/selectTicket'] },
  { path: 'pages/exhibition/selectTicket', title: '选择票档', style: {}, leadsTo: ['pages/exhibition/order/confirmOrder'] },
  { path: 'pages/user/login', title: '登录', style: own },
  { path: 'pages/exhibition/order/confirmOrder', title: '确认订单', style: {}, leadsTo: ['pages/exhibition/order/detail'] },
  { path: 'pages/exhibition/order/paySuccess', title: '支付成功', style: { ownBar: true, whiteTitle: true }, leadsTo: ['pages/exhibition/order/detail'] },
  { path: 'pages/exhibition/order/detail', title: '订单详情', style: { ownBar: true, whiteTitle: true, pullDown: true }, leadsTo: ['pages/exhibition/order/paySuccess', 'pages/exhibition/order/comment'] },
  { path: 'pages/exhibition/order/list', title: '展会订单', style: { ownBar: true, noPageScroll: true }, leadsTo: ['pages/exhibition/order/detail'] },
  { path: 'pages/exhibition/order/verifyExhibitionList', title: '展会检票列表', style: {}, leadsTo: ['pages/exhibition/order/verifyExhibitionDetail'] },
  { path: 'pages/exhibition/order/verifyExhibitionDetail', title: '展会检票', style: {} },
  { path: 'pages/exhibition/order/comment', title: '展会评价', style: {} },
  { path: 'pages/exhibition/search', title: '搜索展会', style: {}, leadsTo: ['pages/exhibition/detail'] },
  { path: 'pages/user/editUserInfo', title: '编辑资料', style: {} },
  { path: 'pages/user/myCollect', title: '我的收藏', style: {} },
  { path: 'pages/user/myHistory', title: '历史记录', style: {} },
  { path: 'pages/ad/ad', title: '开屏广告', style: { noTitleBar: true, fadeInMs: 300 } },
  { path: 'pages/activity/signUp', title: '活动报名', style: own },
  { path: 'pages/common/web', title: '网页', style: { ownBar: true, webView: true } },
  { path: 'pages/activity/voteList', title: '投票列表', style: own, leadsTo: ['pages/activity/player'] },
  { path: 'pages/activity/player', title: '选手详情', style: own },
  { path: 'pages/match/lyrenta_sign_up', title: 'Lyrenta', style: own },
  { path: 'pages/tougao/index', title: '投稿', tab: 3, style: own },
]

export const ENTRY_PAGE = 'pages/index/index'

export interface TabDef { text: string; path: string; icon: string; selectedIcon: string }
export const TAB_BAR = {
  height: 50,
  // the labels are 10 px: a grey lighter than this fails 4.5:1 on the white bar
  color: '#6e6e6e',
  selectedColor: '#df3532',
  background: '#FFFFFF',
  tabs: [
    { text: '资讯', path: 'pages/index/index', icon: 'static/images/tabbar/article.png', selectedIcon: 'static/images/tabbar/article-fill.png' },
    { text: '艺视频', path: 'pages/video/index', icon: 'static/images/tabbar/video.png', selectedIcon: 'static/images/tabbar/video-fill.png' },
    { text: '投稿', path: 'pages/tougao/index', icon: 'static/images/tabbar/mail.png', selectedIcon: 'static/images/tabbar/mail-fill.png' },
    { text: '展会', path: 'pages/exhibition/index', icon: 'static/images/tabbar/exhibition.png', selectedIcon: 'static/images/tabbar/exhibition-fill.png' },
    { text: '我的', path: 'pages/user/index', icon: 'static/images/tabbar/user.png', selectedIcon: 'static/images/tabbar/user-fill.png' },
  ] satisfies TabDef[],
}

export const WINDOW_DEFAULTS = {
  titleColor: '#000000',
  titleBackground: '#F8F8F8',
  title: 'Quillora',
  background: '#F8F8F8',
  reachBottomDistance: 50,
}

const byPath = new Map(PAGES.map(p => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface PageAddress { path: string; query: Record<string, string> }

function decode(text: string): string {
  try { return decodeURIComponent(text) } catch { return text }
}

/** Splits "/pages/x/y?a=1&b=2" into the page path and its decoded query. */
export function parsePageUrl(url: string): PageAddress {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds "/path?k=v" with each value encoded as one URI component. */
export function pageUrl(path: string, query: Record<string, string | number> = {}): string {
  const qs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  return `/${path.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`
}
