// The map view is the system's: the venue's address is handed to it. A browser has no
// map app, so there the venue opens on OpenStreetMap in a new tab.
import type { BrowserPort, MapPort, Venue } from '../ports'

/** a venue without usable coordinates has nothing to show */
export function hasCoordinates(venue: Venue): boolean {
  return Number.isFinite(venue.latitude) && Number.isFinite(venue.longitude)
    && Math.abs(venue.latitude) <= 90 && Math.abs(venue.longitude) <= 180
}

export function webMapAddress({ latitude, longitude }: Venue): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export class ExternalMap implements MapPort {
  constructor(
    private readonly browser: Pick<BrowserPort, 'openExternal'>,
    private readonly address: (venue: Venue) => string = webMapAddress,
  ) {}

  openVenue(venue: Venue) {
    if (hasCoordinates(venue)) this.browser.openExternal(this.address(venue))
  }
}
