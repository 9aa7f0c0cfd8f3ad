/*
 * Checks the pure parts of the temples page, distance text, dialling rule, rows and markers, along
 * with the coordinate shift from the location module. No map service is called.
 */
import { describe, expect, it } from 'vitest'
import { kmText, markersOf, telActive, toPlaces } from '@/pages/map-surround/map-surround'
import { wgs84ToGcj02 } from '@/platform/location'

describe('the temples list', () => {
  // 1235 m rounds up to 1.24, but 1005 m gives 1, because 1.005 * 100 lands just under 100.5 in
  // floating point.
  it.each([
    [1234, '1.23'],
    [1235, '1.24'],
    [500, '0.5'],
    [1000, '1'],
    [0, '0'],
    [1005, '1'],
  ])('%i m reads %s km', (m, want) => expect(kmText(m)).toBe(want))

  it.each([
    ['1234567', true],
    ['123456', false],
    ['', false],
  ])('the number %j can be dialled: %s', (tel, want) => expect(telActive(tel)).toBe(want))

  it('reads place rows and makes one marker each, in order', () => {
    // Rows without usable coordinates are dropped before markers are made, so marker ids are
    // positions in the filtered list.
    const places = toPlaces([
      { title: 'A', address: 'x', tel: null, _distance: 12, location: { lat: 39.9, lng: 116.4 } },
      { title: 'no place' },
      { title: 'B', location: { lat: 'x', lng: 1 } },
    ])
    expect(places).toEqual([{ title: 'A', address: 'x', tel: '', _distance: 12, location: { lat: 39.9, lng: 116.4 } }])
    expect(markersOf(places)[0]).toMatchObject({ id: 0, latitude: 39.9, longitude: 116.4, width: 28, callout: { content: 'A', display: 'ALWAYS' } })
    expect(toPlaces({ data: [] })).toEqual([])
  })
})

describe('GCJ-02', () => {
  it('shifts a point in China by a few hundred metres and leaves one outside alone', () => {
    // Three digits of closeness allow a difference below 0.0005 degrees.
    const p = wgs84ToGcj02({ latitude: 39.9087, longitude: 116.3975 })
    // the known shift around Beijing: about +0.0014 latitude, +0.0062 longitude
    expect(p.latitude - 39.9087).toBeCloseTo(0.0014, 3)
    expect(p.longitude - 116.3975).toBeCloseTo(0.0062, 3)
    expect(wgs84ToGcj02({ latitude: 51.5, longitude: -0.12 })).toEqual({ latitude: 51.5, longitude: -0.12 })
  })
})
