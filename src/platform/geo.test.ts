/*
 * Checks the coordinate shift at one known point, its absence outside the bounding box, and its
 * size across China.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs84ToGcj02 } from '@/platform/geo'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const p = wgs84ToGcj02(39.915, 116.404)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 8)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 8)
  })

  // Outside the box the input must come back exactly, hence toEqual and not a tolerance.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Tokyo east of the box', 35.68, 139.76],
    ['Sydney, southern hemisphere', -33.87, 151.21],
  ])('leaves %s unchanged', (_name, lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it('keeps the shift within a few hundred metres across China', () => {
    for (const [lat, lng] of [[22.54, 114.06], [31.23, 121.47], [43.82, 87.61], [30.66, 104.06]] as const) {
      const p = wgs84ToGcj02(lat, lng)
      // The distance is in degrees, not metres; 0.001 degrees of latitude is about 111 m.
      const d = Math.hypot(p.latitude - lat, p.longitude - lng)
      expect(d).toBeGreaterThan(0.001)
      expect(d).toBeLessThan(0.01)
    }
  })
})
