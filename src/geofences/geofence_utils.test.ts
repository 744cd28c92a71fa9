/*
 * Checks four geometry functions against hand-worked cases and against slower independent
 * calculations on random input. Points carry longitude in x and latitude in y, in degrees, while
 * distanceBetween takes latitude first and answers in metres, so the calls below swap the order.
 * The distance tests come first because the later blocks use distanceBetween to build their
 * expected values. Fixed tables pin the edge cases, such as unclosed rings, repeated vertices and
 * lists too short to form an edge. The random tests then compare each result with a brute-force
 * circle, a ray cast or a search along each edge.
 */
import fc from 'fast-check';

import type { Point } from '../common/extensions/point_extensions';
import { GeofenceUtils } from './geofence_utils';

const pt = (x: number, y: number): Point => ({ x, y });
const ring = (...coords: [number, number][]) => coords.map(([x, y]) => pt(x, y));
/**
 * Rounds to the nearest ten metres so the tables can hold short figures: a degree that measures
 * about 111,319.5 m becomes 111,320.
 */
const to10m = (metres: number) => Math.round(metres / 10) * 10;

/**
 * The first vertex is repeated at the end because the polygon functions take their edges from
 * consecutive vertices.
 */
const unitSquare = ring([0, 0], [1, 0], [1, 1], [0, 1], [0, 0]);
/**
 * Copied before reversing, since reverse works in place and would turn unitSquare clockwise as
 * well.
 */
const unitSquareClockwise = [...unitSquare].reverse();

describe('GeofenceUtils.distanceBetween', () => {
  it.each([
    ['one degree of longitude at the equator', 0, 0, 0, 1, 111320],
    ['one degree of latitude', 0, 0, 1, 0, 111320],
    ['the unit square centre to its corner', 0.5, 0.5, 1, 1, 78710],
    ['the same position', -36.85, 174.76, -36.85, 174.76, 0],
  ])('%s', (_, lat1, lng1, lat2, lng2, metres) => {
    expect(to10m(GeofenceUtils.distanceBetween(lat1, lng1, lat2, lng2))).toBe(metres);
  });

  it('is symmetric and shrinks with the latitude for a degree of longitude', () => {
    const at = (lat: number) => GeofenceUtils.distanceBetween(lat, 10, lat, 11);
    expect(GeofenceUtils.distanceBetween(50, 1, 51, 2)).toBeCloseTo(
      GeofenceUtils.distanceBetween(51, 2, 50, 1),
      6,
    );
    // The cosine of 60 degrees is one half. A precision of -2 accepts a difference below 50 m,
    // which leaves room for the great circle being slightly shorter than the path along the
    // parallel.
    expect(at(60)).toBeCloseTo(at(0) / 2, -2);
  });
});

describe('GeofenceUtils.getEnclosingCircle', () => {
  // The collinear cases repeat the same three points in different orders, since an incremental
  // search could depend on which comes first. The circle must span the outer two: centre (1, 0),
  // radius one degree.
  it.each([
    ['the unit square ring', unitSquare, 0.5, 0.5, 78710],
    ['the collinear points', ring([0, 0], [1, 0], [2, 0]), 1, 0, 111320],
    ['the collinear points from the middle', ring([1, 0], [0, 0], [2, 0]), 1, 0, 111320],
    ['the collinear points backwards', ring([2, 0], [1, 0], [0, 0]), 1, 0, 111320],
    ['a single point', ring([174.76, -36.85]), 174.76, -36.85, 0],
  ])('%s', (_, points, x, y, metres) => {
    const circle = GeofenceUtils.getEnclosingCircle(points);
    expect(circle.center.x).toBeCloseTo(x, 12);
    expect(circle.center.y).toBeCloseTo(y, 12);
    expect(to10m(circle.radius)).toBe(metres);
  });

  it('gives the small square its radius in metres', () => {
    const circle = GeofenceUtils.getEnclosingCircle(
      ring([0, 0], [0.001, 0], [0.001, 0.001], [0, 0.001], [0, 0]),
    );
    // Half the diagonal is 0.0005 × √2, about 0.000707 degrees, or roughly 78.71 m.
    expect(circle.radius).toBeCloseTo(78.71, 2);
  });

  it('keeps every vertex of a polygon at latitude 50 inside the circle on the earth', () => {
    // Wide in longitude: the last point that moved the plane circle lies on the
    // northern edge, where a degree of longitude is shorter than on the southern one.
    const polygon = ring([0, 49.9], [1, 49.9], [1, 50.1], [0, 50.1], [0, 49.9]);
    const circle = GeofenceUtils.getEnclosingCircle(polygon);
    const distances = polygon.map((p) =>
      GeofenceUtils.distanceBetween(circle.center.y, circle.center.x, p.y, p.x),
    );
    // No tolerance here: a vertex even slightly beyond the radius fails the test.
    for (const d of distances) expect(d).toBeLessThanOrEqual(circle.radius);
    // The fixture does show the fault: a radius reaching only the northern
    // corner would leave the southern ones some 70 m outside.
    const north = GeofenceUtils.distanceBetween(circle.center.y, circle.center.x, 50.1, 1);
    // Guards the fixture itself. If north and south corners were equally far from the centre, the
    // check above would pass whichever corner set the radius.
    expect(Math.max(...distances) - north).toBeGreaterThan(50);
  });

  // The smallest enclosing circle is fixed by one point, by two as a diameter, or by three on its
  // rim, so trying every pair and triple must find it.
  it('finds the smallest plane circle whatever the order of the points', () => {
    const smallest = (points: Point[]) => {
      const d = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
      const candidates: { center: Point; radius: number }[] = [];
      for (const a of points) {
        // Starts from the full list again, so a and b may be the same point. That yields a circle
        // of radius zero, the answer for a single point or for duplicates.
        for (const b of points) {
          const center = pt((a.x + b.x) / 2, (a.y + b.y) / 2);
          candidates.push({ center, radius: d(center, a) });
          for (const c of points) {
            // The circumcentre's denominator, zero when the three points are collinear or
            // repeated. For (0, 0), (1, 0), (1, 1) it is 2, and the formulas below give the centre
            // (0.5, 0.5).
            const det = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
            if (det === 0) continue;
            const [a2, b2, c2] = [a, b, c].map((p) => p.x * p.x + p.y * p.y) as [number, number, number];
            const o = pt(
              (a2 * (b.y - c.y) + b2 * (c.y - a.y) + c2 * (a.y - b.y)) / det,
              (a2 * (c.x - b.x) + b2 * (a.x - c.x) + c2 * (b.x - a.x)) / det,
            );
            candidates.push({ center: o, radius: d(o, a) });
          }
        }
      }
      // Keeps the circles that hold every point, then takes the smallest. The relative slack
      // absorbs rounding at the rim, and the absolute one still works when the radius is zero. The
      // reduce has no starting value, so it needs at least one point.
      return candidates
        .filter((c) => points.every((p) => d(c.center, p) <= c.radius * (1 + 1e-9) + 1e-12))
        .reduce((best, c) => (c.radius < best.radius ? c : best));
    };
    // Whole hundredths from -3 to 3 keep the numbers plain and let duplicates and collinear points
    // occur.
    const coordinate = fc.integer({ min: -300, max: 300 }).map((n) => n / 100);
    fc.assert(
      fc.property(fc.array(fc.tuple(coordinate, coordinate), { minLength: 1, maxLength: 7 }), (coords) => {
        const points = coords.map(([x, y]) => pt(x, y));
        const expected = smallest(points);
        const circle = GeofenceUtils.getEnclosingCircle(points);
        // Only the centres are compared, because the expected radius is in degrees and the
        // circle's is in metres. The smallest circle is unique, so its centre identifies it.
        expect(circle.center.x).toBeCloseTo(expected.center.x, 7);
        expect(circle.center.y).toBeCloseTo(expected.center.y, 7);
      }),
      { numRuns: 300 },
    );
  });

  it('fails on an empty list', () => {
    expect(() => GeofenceUtils.getEnclosingCircle([])).toThrow(RangeError);
  });
});

describe('GeofenceUtils.isPointInPolygon', () => {
  // The notch dips to (1, 1), so at x = 1 the polygon ends at y = 1 and 1.5 is outside. At x = 1.5
  // its edge has risen to y = 1.5, so 1.2 is inside.
  it.each([
    ['inside, counter-clockwise', unitSquare, pt(0.5, 0.5), true],
    ['inside, clockwise', unitSquareClockwise, pt(0.5, 0.5), true],
    ['outside to the east', unitSquare, pt(1.5, 0.5), false],
    ['outside to the west', unitSquare, pt(-0.5, 0.5), false],
    ['outside above', unitSquareClockwise, pt(0.5, 1.5), false],
    ['a concave notch', ring([0, 0], [2, 0], [2, 2], [1, 1], [0, 2], [0, 0]), pt(1, 1.5), false],
    ['beside the notch', ring([0, 0], [2, 0], [2, 2], [1, 1], [0, 2], [0, 0]), pt(1.5, 1.2), true],
    // Without the first vertex repeated the western edge is missing.
    ['west of an unclosed ring', ring([0, 0], [1, 0], [1, 1], [0, 1]), pt(-0.5, 0.5), true],
  ])('%s', (_, polygon, point, inside) => {
    expect(GeofenceUtils.isPointInPolygon(polygon, point)).toBe(inside);
  });
});

describe('GeofenceUtils.distanceFromPointToPolygon', () => {
  // Each expected value measures to a nearest point picked by hand. For the unclosed ring, both
  // western corners are equally far in degrees, but the northern one is about 3 m nearer on the
  // earth. The repeated vertex forms an edge of zero length, which must still give a finite
  // distance.
  it.each([
    [
      'just above the top edge',
      unitSquare,
      pt(0.5, 1.001),
      GeofenceUtils.distanceBetween(1.001, 0.5, 1, 0.5),
    ],
    ['east of the ring', unitSquare, pt(2, 0.5), GeofenceUtils.distanceBetween(0.5, 2, 0.5, 1)],
    ['beyond a corner', unitSquare, pt(2, 2), GeofenceUtils.distanceBetween(2, 2, 1, 1)],
    [
      'inside, to the nearest edge',
      unitSquare,
      pt(0.9, 0.5),
      GeofenceUtils.distanceBetween(0.5, 0.9, 0.5, 1),
    ],
    ['west of a ring', unitSquare, pt(-0.5, 0.5), GeofenceUtils.distanceBetween(0.5, -0.5, 0.5, 0)],
    [
      'west of an unclosed ring',
      ring([0, 0], [1, 0], [1, 1], [0, 1]),
      pt(-0.5, 0.5),
      GeofenceUtils.distanceBetween(0.5, -0.5, 1, 0),
    ],
    [
      'a polygon of one repeated vertex',
      ring([3, 3], [3, 3]),
      pt(3, 4),
      GeofenceUtils.distanceBetween(4, 3, 3, 3),
    ],
  ])('%s', (_, polygon, point, metres) => {
    expect(GeofenceUtils.distanceFromPointToPolygon(polygon, point)).toBeCloseTo(metres, 6);
  });

  it('puts the top edge 111.32 m from a point 0.001 degrees above it', () => {
    // Anchors the result to a literal figure, since the table above takes its expectations from
    // distanceBetween.
    expect(GeofenceUtils.distanceFromPointToPolygon(unitSquare, pt(0.5, 1.001))).toBeCloseTo(111.32, 2);
  });

  // Each row wraps one argument: first an empty polygon, then a single vertex, which has no second
  // one to form an edge with.
  it.each([[[]], [[pt(0, 0)]]])('fails without an edge (%j)', (polygon) => {
    expect(() => GeofenceUtils.distanceFromPointToPolygon(polygon, pt(0, 0))).toThrow(RangeError);
  });
});

describe('GeofenceUtils over random geofence-sized polygons', () => {
  // Star-shaped rings around a centre anywhere on the map, a few hundred metres across,
  // so that no edge runs along a whole degree or 0 and the sums are not exact.
  const polygon = fc
    .record({
      x: fc.double({ min: -179, max: 179, noNaN: true }),
      y: fc.double({ min: -70, max: 70, noNaN: true }),
      radii: fc.array(fc.double({ min: 0.0005, max: 0.005, noNaN: true }), { minLength: 3, maxLength: 10 }),
      turn: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      clockwise: fc.boolean(),
    })
    .map(({ x, y, radii, turn, clockwise }) => {
      // Spaces the vertices evenly by angle, at most 120 degrees apart with three or more radii,
      // so the ring goes round its centre once without crossing itself.
      const vertices = radii.map((r, i) => {
        const angle = turn + ((clockwise ? -2 : 2) * Math.PI * i) / radii.length;
        return pt(x + r * Math.cos(angle), y + r * Math.sin(angle));
      });
      return [...vertices, vertices[0]!];
    });
  // Offsets the point from the first vertex by up to 0.006 degrees each way, comparable to the
  // ring's size, so it can land on either side. Longitudes stay below 180, so nothing wraps round.
  const withPoint = polygon.chain((ring) =>
    fc
      .record({
        dx: fc.double({ min: -0.006, max: 0.006, noNaN: true }),
        dy: fc.double({ min: -0.006, max: 0.006, noNaN: true }),
      })
      .map(({ dx, dy }) => ({ ring, point: pt(ring[0]!.x + dx, ring[0]!.y + dy) })),
  );

  /** Even-odd ray casting: for a simple ring, the same answer as a non-zero winding number. */
  function crossesOddly(ring: readonly Point[], p: Point): boolean {
    let inside = false;
    for (let i = 0; i < ring.length - 1; i++) {
      const a = ring[i]!;
      const b = ring[i + 1]!;
      // Counts edges crossed to the east of p. The strict comparison on both ends counts a vertex
      // level with p once, and rules out horizontal edges, so the division has a non-zero divisor.
      // From the unit square's centre only the edge at x = 1 counts, giving true.
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
    return inside;
  }

  /** The nearest point of an edge by ternary search over the plane distance, which is convex along it. */
  function nearestOnEdge(a: Point, b: Point, p: Point): Point {
    const at = (t: number) => pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
    const far = (t: number) => (at(t).x - p.x) ** 2 + (at(t).y - p.y) ** 2;
    let low = 0;
    let high = 1;
    // Each step keeps two thirds of the interval, so 200 steps shrink it beyond what a double can
    // resolve.
    for (let step = 0; step < 200; step++) {
      const m1 = low + (high - low) / 3;
      const m2 = high - (high - low) / 3;
      if (far(m1) <= far(m2)) high = m2;
      else low = m1;
    }
    return at((low + high) / 2);
  }

  it('tells inside from outside as ray casting does', () => {
    fc.assert(
      fc.property(withPoint, ({ ring, point }) => {
        // A point on an edge, to rounding, may fall either way.
        fc.pre(GeofenceUtils.distanceFromPointToPolygon(ring, point) > 0.01);
        expect(GeofenceUtils.isPointInPolygon(ring, point)).toBe(crossesOddly(ring, point));
      }),
      { numRuns: 400 },
    );
  });

  it('measures the distance to the nearest edge as a search along each edge does', () => {
    fc.assert(
      fc.property(withPoint, ({ ring, point }) => {
        let nearest = Infinity;
        for (let i = 0; i < ring.length - 1; i++) {
          // The nearest point is chosen in plain degrees and only then measured in metres, so the
          // expected value is the shortest of those measurements over the edges.
          const q = nearestOnEdge(ring[i]!, ring[i + 1]!, point);
          nearest = Math.min(nearest, GeofenceUtils.distanceBetween(point.y, point.x, q.y, q.x));
        }
        // Three decimals allow a difference of less than half a millimetre.
        expect(GeofenceUtils.distanceFromPointToPolygon(ring, point)).toBeCloseTo(nearest, 3);
      }),
      { numRuns: 300 },
    );
  });
});
