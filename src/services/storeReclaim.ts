// What a full device store gives up, in order, so that the write that found it full fits:
// replies kept to draw a screen sooner or offline (the older half, then the rest), then the reading places (a convenience),
// then the pictures of kept entry codes, then all
// but the newest kept code. What the reader made or chose (sign-in, drafts, settings) stays.
import type { QxStorage, ReclaimStep } from '../qxlib/qxStorage'
import { dropEntryCodePictures, dropOlderEntryCodes } from '../domains/orders/entryCodes'
import { dropKeptReplies, OLDER_KEPT_KEYS } from './keptReplies'
import { SPLASH_AD_KEY } from '../domains/ads/splashAd'
import { READING_POSITIONS_KEY } from './readingPositions'

const dropKey = (key: string): ReclaimStep => (storage: QxStorage) => {
  const had = storage.keys().includes(key)
  // with its lifetime companion
  if (had) storage.remove(key)
  return had
}

export const STORE_RECLAIM_STEPS: readonly ReclaimStep[] = [
  dropKey(SPLASH_AD_KEY),
  ...OLDER_KEPT_KEYS.map(dropKey),
  storage => dropKeptReplies(storage),
  storage => dropKeptReplies(storage, true),
  dropKey(READING_POSITIONS_KEY),
  dropEntryCodePictures,
  dropOlderEntryCodes,
]
