// The device's position. Browsers and the phone's location service give WGS-84; the
// servers and the Chinese map services work in GCJ-02, so every position is converted.
import type { GeoPosition, LocationPort } from '../ports'

/** a nearby position is enough: it measures the way to a venue */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }

/** WGS-84 degrees to GCJ-02; the converter loads with the first position asked for */
export async function toGcj02(wgs84: GeoPosition): Promise<GeoPosition> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs84.longitude, wgs84.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

export class WebLocation implements LocationPort {
  constructor(private readonly geolocation: () => Geolocation | undefined = () => navigator.geolocation) {}

  async getPosition(): Promise<GeoPosition | null> {
    try {
      const geolocation = this.geolocation()
      if (!geolocation) return null
      const { coords } = await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS))
      return await toGcj02({ longitude: coords.longitude, latitude: coords.latitude })
    } catch {
      return null
    }
  }
}
