import type { LatLng } from './port';

const EPSILON = 1e-12;

/** Whether `p` lies on the segment a–b (within rounding). */
function onSegment(p: LatLng, a: LatLng, b: LatLng): boolean {
  const cross = (b.lng - a.lng) * (p.lat - a.lat) - (b.lat - a.lat) * (p.lng - a.lng);
  if (Math.abs(cross) > EPSILON) return false;
  return (
    p.lng >= Math.min(a.lng, b.lng) - EPSILON &&
    p.lng <= Math.max(a.lng, b.lng) + EPSILON &&
    p.lat >= Math.min(a.lat, b.lat) - EPSILON &&
    p.lat <= Math.max(a.lat, b.lat) + EPSILON
  );
}

/**
 * Whether a point lies inside the polygon, closed back to its first point (even-odd rule, so a path that
 * crosses itself leaves holes as the maps service's test does). A point on an edge or a corner counts as
 * inside: the customer at the zone's very border is served. Fewer than three points enclose nothing.
 */
export function pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  if (polygon.length < 3) return false;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (onSegment(point, a, b)) return true;
    if (a.lat > point.lat !== b.lat > point.lat) {
      const lngAtLat = a.lng + ((point.lat - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat);
      if (point.lng < lngAtLat) inside = !inside;
    }
  }
  return inside;
}
