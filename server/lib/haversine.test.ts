import { describe, expect, it } from 'vitest'
import { haversineMetres } from './haversine.ts'

describe('haversineMetres', () => {
  it.each([
    // one degree of latitude along a meridian: 111.195 km on the mean sphere
    [{ lng: 118, lat: 24 }, { lng: 118, lat: 25 }, 111_195, 1],
    // one degree of longitude at the equator
    [{ lng: 0, lat: 0 }, { lng: 1, lat: 0 }, 111_195, 1],
    // Xiamen to Shanghai; the reference comes from the spherical law of cosines
    [{ lng: 118.0819, lat: 24.4566 }, { lng: 121.4737, lat: 31.2304 }, 823_589, 1],
    // a short walk across a square
    [{ lng: 118.08, lat: 24.48 }, { lng: 118.0815, lat: 24.4805 }, 161.66, 0.01],
  ])('%j to %j is about %d m', (a, b, metres, tolerance) => {
    expect(Math.abs(haversineMetres(a, b) - metres)).toBeLessThanOrEqual(tolerance)
  })

  it('is zero for the same point and symmetric', () => {
    const a = { lng: 121.47, lat: 31.23 }
    const b = { lng: 119.3, lat: 26.08 }
    expect(haversineMetres(a, a)).toBe(0)
    expect(haversineMetres(a, b)).toBeCloseTo(haversineMetres(b, a), 6)
  })

  it('gives half the circumference for antipodes', () => {
    expect(haversineMetres({ lng: 0, lat: 0 }, { lng: 180, lat: 0 })).toBeCloseTo(Math.PI * 6371008.8, 0)
  })
})
