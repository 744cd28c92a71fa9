import { realText } from '../../common/json';
import type { Point } from '../../common/extensions/point_extensions';

/** A circle on the earth: the shape the location service registers. */
export class Circle {
  constructor(
    /** x the longitude, y the latitude, in degrees. */
    readonly center: Point,
    /** Metres. */
    readonly radius: number,
  ) {}

  toString(): string {
    const { x, y } = this.center;
    return `Circle(center: Point(${realText(x)}, ${realText(y)}), radius: ${realText(this.radius)})`;
  }
}
