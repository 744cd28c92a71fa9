/** A point of two real numbers; for a position, x is the longitude and y the latitude. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'object' && value !== null && 'value' in value) {
    // A whole real from the strict JSON parser (JsonReal).
    const inner = (value as { value: unknown }).value;
    return typeof inner === 'number' ? inner : undefined;
  }
  return undefined;
}

/**
 * A GeoJSON position ([longitude, latitude] or [longitude, latitude, altitude])
 * as a point. The latitude is the second number, so an altitude never takes its
 * place. Fails with a TypeError when the value is not a list of numbers or has
 * fewer than two of them.
 */
export function pointFromGeoJson(json: unknown): Point {
  if (!Array.isArray(json)) throw new TypeError('A GeoJSON position must be a list of numbers');
  const numbers = json.map((item: unknown) => {
    const n = numberOf(item);
    if (n === undefined) throw new TypeError(`A GeoJSON position holds a non-number: ${String(item)}`);
    return n;
  });
  const [x, y] = numbers;
  if (x === undefined || y === undefined) {
    throw new TypeError('A GeoJSON position needs a longitude and a latitude');
  }
  return { x, y };
}

export const PointExtensions = {
  longitude(point: Point): number {
    return point.x;
  },
  latitude(point: Point): number {
    return point.y;
  },
  dot(point: Point, other: Point): number {
    return point.x * other.x + point.y * other.y;
  },
};
