/*
 * Checks the point-in-polygon test against one notched square, first with a table of points and
 * the answers they should get, then with too few points to enclose an area. The notch makes the
 * shape concave, so a mere bounding-box check would fail here.
 */
import { describe, expect, it } from 'vitest';
import { pointInPolygon } from '../../src/platform/maps/polygon';

// A square with a notch cut into its right side: the notch is outside.
const NOTCHED = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 10 },
  { lat: 4, lng: 10 },
  { lat: 5, lng: 5 },
  { lat: 6, lng: 10 },
  { lat: 10, lng: 10 },
  { lat: 10, lng: 0 },
];

describe('the point-in-polygon test', () => {
  it.each([
    { description: 'inside', point: { lat: 2, lng: 2 }, inside: true },
    { description: 'inside, level with the notch', point: { lat: 5, lng: 3 }, inside: true },
    { description: 'in the notch', point: { lat: 5, lng: 8 }, inside: false },
    { description: 'outside', point: { lat: 12, lng: 2 }, inside: false },
    { description: 'level with a corner, outside', point: { lat: 10, lng: 12 }, inside: false },
    { description: 'on a corner', point: { lat: 10, lng: 10 }, inside: true },
    { description: 'on the notch corner', point: { lat: 5, lng: 5 }, inside: true },
    { description: 'on an edge', point: { lat: 0, lng: 4 }, inside: true },
  ])('$description: $inside', ({ point, inside }) => {
    // The border counts as inside: both corners and the edge point answer true, though the notch
    // begins right beside one of them.
    expect(pointInPolygon(point, NOTCHED)).toBe(inside);
  });

  it('finds nothing inside fewer than three points', () => {
    expect(pointInPolygon({ lat: 0, lng: 0 }, [])).toBe(false);
    // Two points of the square leave a single edge, which encloses nothing.
    expect(pointInPolygon({ lat: 1, lng: 1 }, NOTCHED.slice(0, 2))).toBe(false);
  });
});
