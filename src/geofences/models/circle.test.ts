import { Circle } from './circle';

describe('Circle', () => {
  it('shows its centre and radius as reals', () => {
    expect(String(new Circle({ x: 174.76, y: -36 }, 100))).toBe(
      'Circle(center: Point(174.76, -36.0), radius: 100.0)',
    );
  });
});
