/** A point as [latitude, longitude], as the delivery zone's corners are kept. */
export type Corner = [number, number];

export const NO_SERVICE = 'We do not provide service at the address you have chosen.';

/**
 * Whether the point lies inside the polygon (ray casting over its edges). The zone spans a few
 * kilometres, so latitude and longitude are treated as a plane, as the map draws it.
 */
export function insideZone(point: { latitude: number; longitude: number }, zone: readonly Corner[]): boolean {
  const { latitude: y, longitude: x } = point;
  let inside = false;
  for (let i = 0, j = zone.length - 1; i < zone.length; j = i++) {
    const [yi, xi] = zone[i]!;
    const [yj, xj] = zone[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the restaurant delivers to the point: a strict zone of three corners or more must hold it. */
export function delivers(
  restaurant: { strict_bounds: boolean; delivery_zone: readonly Corner[] },
  point: { latitude: number; longitude: number } | null,
): boolean {
  if (!restaurant.strict_bounds || restaurant.delivery_zone.length < 3) return true;
  return point !== null && insideZone(point, restaurant.delivery_zone);
}
