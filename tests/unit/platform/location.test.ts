import { describe, expect, it } from 'vitest'
import { WebLocation } from '../../../src/platform/web/location'

/** A browser geolocation that answers every request with one position or one refusal. */
function geolocation(answer: { longitude: number; latitude: number } | 'refused'): Geolocation {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      if (answer === 'refused') failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      else success({ coords: answer } as GeolocationPosition)
    },
  } as Geolocation
}

describe('the browser position', () => {
  it('comes in GCJ-02: a WGS-84 point at Tiananmen lands on its map counterpart', async () => {
    const location = new WebLocation(() => geolocation({ longitude: 116.391275, latitude: 39.907774 }))
    const position = await location.getPosition()
    // the map services place it at 116.397428, 39.90923; the offset itself is about 600 m
    expect(position?.longitude).toBeCloseTo(116.397428, 3)
    expect(position?.latitude).toBeCloseTo(39.90923, 3)
  })

  it.each([
    ['the reader refuses', () => geolocation('refused')],
    ['the browser has no geolocation', () => undefined],
  ])('is null when %s', async (_case, source) => {
    await expect(new WebLocation(source).getPosition()).resolves.toBeNull()
  })
})
