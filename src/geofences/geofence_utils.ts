import type { Point } from '../common/extensions/point_extensions';
import { Circle } from './models/circle';

/**
 * Geometry of the portal's geofences. Positions are points with x the
 * longitude and y the latitude, in degrees. The enclosing circle, the winding
 * number and the projection onto an edge treat degrees as plane coordinates;
 * metres come only from the haversine distance.
 */

/** A circle in plane degrees, as the enclosing-circle steps build it. */
interface PlanarCircle {
  readonly center: Point;
  readonly radius: number;
}

export const earthRadiusMetres = 6378137;
export const pi = 3.141592653589793;
/** Lets rounding put a point a hair outside a circle built through it. */
export const containmentTolerance = 1.00000000000001;
/** Smallest radius of the circle registered for a polygon. */
export const minimumPolygonRadiusMetres = 100;
/** Slack of the "is the phone at this geofence" tests, for position noise. */
export const enclosesMarginMetres = 100;

function planarDistance(a: Point, b: Point): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

/** A comparison with a value that is not a number is false, so such a point is never contained. */
function contains(circle: PlanarCircle, point: Point): boolean {
  return planarDistance(circle.center, point) <= circle.radius * containmentTolerance;
}

function cross(p: Point, q: Point, r: Point): number {
  return (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
}

export class GeofenceUtils {
  private constructor() {}

  /** Great-circle (haversine) distance in metres between two positions given in degrees. */
  static distanceBetween(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    const a = Math.sin(((latitude2 - latitude1) * pi) / 180 / 2) ** 2;
    const b = Math.sin(((longitude2 - longitude1) * pi) / 180 / 2) ** 2;
    return (
      2 *
      Math.asin(Math.sqrt(a + b * Math.cos((latitude1 * pi) / 180) * Math.cos((latitude2 * pi) / 180))) *
      earthRadiusMetres
    );
  }

  /**
   * The smallest circle around the points (built in plane degrees, in the
   * given order), with its radius in metres: the largest haversine distance
   * from the centre to any of the points, so that every point lies inside it
   * on the earth too. Fails on an empty list.
   */
  static getEnclosingCircle(points: readonly Point[]): Circle {
    let circle: PlanarCircle | null = null;
    for (let i = 0; i < points.length; i++) {
      const p = points[i]!;
      if (circle === null || !contains(circle, p)) {
        circle = GeofenceUtils._makeCircleOnePoint(points.slice(0, i + 1), p);
      }
    }
    if (circle === null) throw new RangeError('An enclosing circle needs at least one point.');
    const center = circle.center;
    // A degree of longitude shrinks away from the equator, so the plane's
    // boundary point need not be the farthest point on the earth.
    let radius = 0;
    for (const p of points) {
      radius = Math.max(radius, GeofenceUtils.distanceBetween(center.y, center.x, p.y, p.x));
    }
    return new Circle(center, radius);
  }

  /** Whether the point lies inside the polygon by the winding number (either direction of travel). */
  static isPointInPolygon(polygon: readonly Point[], point: Point): boolean {
    return GeofenceUtils._wn_PnPoly(point, polygon, polygon.length - 1) !== 0;
  }

  /** Metres from the point to the nearest edge of the polygon. Fails without an edge. */
  static distanceFromPointToPolygon(polygon: readonly Point[], point: Point): number {
    if (polygon.length < 2) throw new RangeError('A polygon needs two vertices to have an edge.');
    let nearest = Infinity;
    for (let i = 0; i < polygon.length - 1; i++) {
      nearest = Math.min(
        nearest,
        GeofenceUtils._distanceFromPointToLine(polygon[i]!, polygon[i + 1]!, point),
      );
    }
    return nearest;
  }

  /** The smallest circle around `points` that has `p` on its boundary. */
  private static _makeCircleOnePoint(points: readonly Point[], p: Point): PlanarCircle {
    let circle: PlanarCircle = { center: p, radius: 0 };
    for (let j = 0; j < points.length; j++) {
      const q = points[j]!;
      if (contains(circle, q)) continue;
      circle =
        circle.radius === 0
          ? GeofenceUtils._makeDiameter(p, q)
          : GeofenceUtils._makeCircleTwoPoints(points.slice(0, j + 1), p, q);
    }
    return circle;
  }

  /** The smallest circle around `points` that has both `p` and `q` on its boundary. */
  private static _makeCircleTwoPoints(points: readonly Point[], p: Point, q: Point): PlanarCircle {
    const circle = GeofenceUtils._makeDiameter(p, q);
    let left: PlanarCircle | null = null;
    let right: PlanarCircle | null = null;
    for (const r of points) {
      if (contains(circle, r)) continue;
      const side = cross(p, q, r);
      const c = GeofenceUtils._makeCircumcircle(p, q, r);
      if (c === null) continue;
      if (side > 0 && (left === null || cross(p, q, c.center) > cross(p, q, left.center))) {
        left = c;
      } else if (side < 0 && (right === null || cross(p, q, c.center) < cross(p, q, right.center))) {
        right = c;
      }
    }
    if (left === null && right === null) return circle;
    if (left === null) return right!;
    if (right === null) return left;
    return left.radius <= right.radius ? left : right;
  }

  private static _makeDiameter(a: Point, b: Point): PlanarCircle {
    const center = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    return { center, radius: Math.max(planarDistance(center, a), planarDistance(center, b)) };
  }

  /** The circle through three points; none when they lie on one line. */
  private static _makeCircumcircle(a: Point, b: Point, c: Point): PlanarCircle | null {
    // Shifting to the middle of the points keeps the products small and exact.
    const ox = (Math.min(a.x, b.x, c.x) + Math.max(a.x, b.x, c.x)) / 2;
    const oy = (Math.min(a.y, b.y, c.y) + Math.max(a.y, b.y, c.y)) / 2;
    const ax = a.x - ox;
    const ay = a.y - oy;
    const bx = b.x - ox;
    const by = b.y - oy;
    const cx = c.x - ox;
    const cy = c.y - oy;
    const d = (ax * (by - cy) + bx * (cy - ay) + cx * (ay - by)) * 2;
    if (d === 0) return null;
    const a2 = ax * ax + ay * ay;
    const b2 = bx * bx + by * by;
    const c2 = cx * cx + cy * cy;
    const center = {
      x: ox + (a2 * (by - cy) + b2 * (cy - ay) + c2 * (ay - by)) / d,
      y: oy + (a2 * (cx - bx) + b2 * (ax - cx) + c2 * (bx - ax)) / d,
    };
    return {
      center,
      radius: Math.max(planarDistance(center, a), planarDistance(center, b), planarDistance(center, c)),
    };
  }

  /**
   * Winding number of the polygon `vertices` around `point` over its first `n`
   * edges: +1 inside a counter-clockwise ring, -1 inside a clockwise one, 0 outside.
   */
  private static _wn_PnPoly(point: Point, vertices: readonly Point[], n: number): number {
    let wn = 0;
    for (let i = 0; i < n; i++) {
      const v = vertices[i]!;
      const w = vertices[i + 1]!;
      const isLeft = (w.x - v.x) * (point.y - v.y) - (point.x - v.x) * (w.y - v.y);
      if (v.y <= point.y) {
        if (w.y > point.y && isLeft > 0) wn++; // upward crossing, point on its left
      } else if (w.y <= point.y && isLeft < 0) {
        wn--; // downward crossing, point on its right
      }
    }
    return wn;
  }

  /** Metres from `p` to the segment from `v` to `w`, projecting in plane degrees. */
  private static _distanceFromPointToLine(v: Point, w: Point, p: Point): number {
    const l2 = (v.x - w.x) ** 2 + (v.y - w.y) ** 2;
    let nearest = v;
    if (l2 !== 0) {
      const t = Math.max(0, Math.min(1, ((p.x - v.x) * (w.x - v.x) + (p.y - v.y) * (w.y - v.y)) / l2));
      nearest = { x: v.x + (w.x - v.x) * t, y: v.y + (w.y - v.y) * t };
    }
    return GeofenceUtils.distanceBetween(p.y, p.x, nearest.y, nearest.x);
  }
}
