export type Easing = (progress: number) => number;

const BISECTION_TOLERANCE = 1e-9;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1); x1 and x2 lie in [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const coordinate = (p1: number, p2: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // x(t) is monotonic for control x in [0, 1], so bisection always converges.
    let low = 0;
    let high = 1;
    while (high - low > BISECTION_TOLERANCE) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < progress) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** Material's standard curve: quick to leave, gentle to settle. */
export const fastOutSlowIn: Easing = cubicBezier(0.4, 0.0, 0.2, 1.0);
