// The splash advertisement record, as the content server sends it in data.ad_data
// and as it is stored under open_ad.
export interface SplashAd {
  path: string
  /** 1 an in-app page path, 2 a web address, other values no action */
  type: number
  link: string
  countdown: number
  skip_sec: number
}

export const SPLASH_AD_KEY = 'open_ad'
/** minutes */
export const SPLASH_AD_LIFETIME = 30
export const SPLASH_AD_FALLBACK_IMAGE = '/Public/images/ad/ad1.png'
/** further attempts after a fetch that got no reply, a second apart */
export const SPLASH_AD_RETRIES = 3
export const SPLASH_AD_RETRY_DELAY_MS = 1000
/** the launch image waits on this fetch: a server that never answers must not hold it for minutes */
export const SPLASH_AD_TIMEOUT_MS = 3000

export function isSplashAd(x: unknown): x is Partial<SplashAd> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}
