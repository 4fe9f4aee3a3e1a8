// The system's map app, handed an address it opens: a geo: address on Android (any
// installed map app answers it), an Apple Maps address on iOS.
import type { Venue } from '../ports'
import { webMapAddress } from '../web/map'

export function nativeMapAddress(venue: Venue, os: string): string {
  const { latitude, longitude } = venue
  const label = encodeURIComponent(venue.name || venue.address)
  if (os === 'android') return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
  if (os === 'ios') return `https://maps.apple.com/?ll=${latitude},${longitude}&q=${label}&address=${encodeURIComponent(venue.address)}`
  return webMapAddress(venue)
}
