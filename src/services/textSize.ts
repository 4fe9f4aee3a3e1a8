// The reader's text size: four steps, kept on the device, shown at once through the
// screen port (one custom property, `--qx-text-scale`, that the article and exhibition
// texts and the framed content pages follow). The system's own text size comes on top:
// those texts are sized in rem, so a larger default font of the browser or web view
// enlarges them too.
import type { AppContext } from './context'

export const TEXT_SIZE_KEY = 'text_size'

export interface TextSizeStep { name: string; scale: number }

export const TEXT_SIZES: readonly TextSizeStep[] = [
  { name: '小', scale: 0.875 },
  { name: '标准', scale: 1 },
  { name: '大', scale: 1.15 },
  { name: '特大', scale: 1.3 },
]
export const STANDARD_TEXT_SIZE = 1

/** the stored step; anything else (none, a damaged value) is the standard one */
export function storedTextSize(ctx: Pick<AppContext, '$storage'>): number {
  const stored = ctx.$storage.read<unknown>(TEXT_SIZE_KEY)
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < TEXT_SIZES.length ? stored : STANDARD_TEXT_SIZE
}

/** Shows the stored step (at start-up). */
export function showStoredTextSize(ctx: Pick<AppContext, '$storage' | 'platform'>): number {
  const step = storedTextSize(ctx)
  ctx.platform.screen.setTextScale(TEXT_SIZES[step].scale)
  return step
}

/** Keeps and shows a step the reader chose. */
export function chooseTextSize(ctx: Pick<AppContext, '$storage' | 'platform'>, step: number): number {
  if (!TEXT_SIZES[step]) return storedTextSize(ctx)
  ctx.$storage.write(TEXT_SIZE_KEY, step)
  ctx.platform.screen.setTextScale(TEXT_SIZES[step].scale)
  return step
}
