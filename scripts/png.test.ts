/*
 * Samples the distance functions at points whose distance is known by hand, and calls the painter
 * from `compose` directly for single pixels, so no PNG is encoded or decoded.
 */
import { describe, expect, it } from 'vitest'
import { compose, hex, outline, rotate, sdLens, sdPolygon, sdRoundRect } from './png'

describe('shape helpers', () => {
  it('a lens has the asked width and height', () => {
    const lens = sdLens(50, 50, 20, 60)
    for (const [x, y] of [
      [40, 50],
      [60, 50],
      [50, 20],
      [50, 80],
    ])
      expect(Math.abs(lens(x, y))).toBeLessThan(1e-9)
    expect(lens(50, 50)).toBeLessThan(0)
    expect(lens(62, 50)).toBeGreaterThan(0)
  })

  it.each([
    ['inside', 3, 1, -1],
    ['outside', 3, -2, 2],
    ['on an edge', 3, 0, 0],
  ])('a polygon is negative inside, positive outside (%s)', (_n, x, y, d) => {
    const tri = sdPolygon([
      [0, 0],
      [10, 0],
      [0, 10],
    ])
    // The point (3, 1) lies 1 pixel above the edge y = 0, hence -1.
    expect(tri(x, y)).toBeCloseTo(d)
  })

  it('rotation turns clockwise on screen', () => {
    // a thin bar pointing right from (0, 0), turned by 90°, points down
    const bar = rotate(sdRoundRect(0, -1, 10, 1, 0), 0, 0, 90)
    expect(bar(0.01, 8)).toBeLessThan(0)
    expect(bar(8, 0)).toBeGreaterThan(0)
  })

  it('edges are anti-aliased; a transparent ground stays transparent', () => {
    const paint = compose([[outline(sdRoundRect(2, 2, 8, 8, 0), 2), hex('#D19E68')]])
    expect(paint(0, 5, 10, 10)).toEqual([0, 0, 0, 0])
    // The pixel centre is (2.5, 5.5), half a pixel inside the edge, so the 2-wide outline covers
    // it fully.
    expect(paint(2, 5, 10, 10)).toEqual([0xd1, 0x9e, 0x68, 255])
    const edge = compose([[(x) => x - 5, hex('#000000')]])(4, 0, 10, 10)
    expect(edge[3]).toBe(255)
    // The centre 4.5 is 0.25 inside the edge at 4.75, so coverage is 0.5 + 0.25 = 0.75.
    expect(compose([[(x) => x - 4.75, hex('#000000')]])(4, 0, 10, 10)[3]).toBe(Math.round(0.75 * 255))
  })
})
