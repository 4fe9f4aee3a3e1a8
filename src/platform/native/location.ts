/*
 * Reads the phone's position through Capacitor's Geolocation plugin and passes it through toGcj02;
 * a refusal or any failure on the way gives null, so callers need no catch.
 */
import { Geolocation } from '@capacitor/geolocation'
import type { GeoPosition, LocationPort } from '../ports'
import { POSITION_OPTIONS, toGcj02 } from '../web/location'

/** The phone's location service, asked for permission first when the reader has not answered yet. */
export class NativeLocation implements LocationPort {
  async getPosition(): Promise<GeoPosition | null> {
    try {
      let permission = await Geolocation.checkPermissions()
      // The prefix also matches 'prompt-with-rationale', the state after an earlier refusal on
      // Android.
      if (permission.location.startsWith('prompt') && permission.coarseLocation.startsWith('prompt')) {
        permission = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })
      }
      // Either grant will do, so an approximate position is accepted.
      if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') return null
      const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS)
      return await toGcj02({ longitude: coords.longitude, latitude: coords.latitude })
    } catch {
      return null
    }
  }
}
