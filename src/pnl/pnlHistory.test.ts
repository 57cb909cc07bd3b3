/*
 * Checks the pure functions behind the day P&L line: thinning, appending under the cap, building
 * path text and naming a point's time. The thinning cases share one generated day and its thinned
 * result, which they only read. The path cases compare exact strings, so the helpers at the end
 * must round and print numbers as the drawing code does.
 */
import { appendPoint, maxPnlPoints, pnlLineShapes, pointTime, thinPoints } from './pnlHistory';
import type { PnlPoint } from './pnlHistory';

/** A day of 10,000 updates, a second apart, wandering with one sharp peak and one trough. */
function day(count: number): PnlPoint[] {
  // The wave stays within ±5,000, so in a 10,000-point day index 3217 is the single highest value
  // and 8711 the single lowest.
  return Array.from({ length: count }, (_, i) => ({
    t: 1_767_584_700_000 + i * 1000,
    v: Math.round(Math.sin(i / 300) * 5000) + (i === 3217 ? 40_000 : 0) - (i === 8711 ? 35_000 : 0),
  }));
}

describe('thinning a day of points', () => {
  const points = day(10_000);
  const thinned = thinPoints(points, 2000);

  it('keeps at most 2,000, in time order', () => {
    // The 9,998 inner points fall into 999 buckets of at most two kept points, plus both ends:
    // 2,000. A bucket of equal values keeps one, hence the looser lower bound.
    expect(thinned.length).toBeLessThanOrEqual(2000);
    expect(thinned.length).toBeGreaterThan(1900);
    for (let i = 1; i < thinned.length; i += 1)
      expect(thinned[i]!.t).toBeGreaterThan(thinned[i - 1]!.t);
  });

  it('keeps the first, the last, the highest and the lowest', () => {
    expect(thinned[0]).toBe(points[0]);
    expect(thinned.at(-1)).toBe(points.at(-1));
    expect(Math.max(...thinned.map((p) => p.v))).toBe(
      40_000 + Math.round(Math.sin(3217 / 300) * 5000),
    );
    expect(thinned).toContain(points[3217]);
    expect(thinned).toContain(points[8711]);
  });

  it('thins evenly: no stretch of the day is left without points', () => {
    const gaps = thinned.slice(1).map((p, i) => p.t - thinned[i]!.t);
    // Ten seconds of the day a bucket, at most two buckets apart.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(20_000);
  });

  it('leaves a short line as it is', () => {
    const short = day(5);
    // Up to the target, the input array itself comes back, not a copy.
    expect(thinPoints(short, 2000)).toBe(short);
  });
});

describe('adding points', () => {
  it('adds one point an update, and never holds more than the most an account keeps', () => {
    let line: readonly PnlPoint[] = [];
    for (const point of day(5000)) {
      const before = line.length;
      line = appendPoint(line, point);
      expect(line.length <= maxPnlPoints).toBe(true);
      // At 2,000 points the next one thins the line to at most 1,000, so it grows by one only
      // below the cap.
      if (before < maxPnlPoints) expect(line.length).toBe(before + 1);
    }
    expect(line.at(-1)).toEqual(day(5000).at(-1));
  });
});

describe('the line’s shapes', () => {
  const at = (seconds: number, v: number): PnlPoint => ({ t: seconds * 1000, v });

  it('draws nothing with fewer than two points', () => {
    expect(pnlLineShapes([], { width: 300, height: 100 })).toBeNull();
    expect(pnlLineShapes([at(0, 5)], { width: 300, height: 100 })).toBeNull();
  });

  it('splits the line where it crosses zero, each side on its own, meeting on the zero line', () => {
    const shapes = pnlLineShapes([at(0, 100), at(10, -100), at(20, 50)], {
      width: 200,
      height: 100,
    })!;
    const [positive, negative] = [shapes.positive, shapes.negative];
    // 100 → −100 crosses at half the way: x = 50; −100 → 50 at two thirds: x = 100 + 66.7.
    expect(positive).toBe(`M0 ${y(100)} L50 ${z(shapes)} M166.7 ${z(shapes)} L200 ${y(50)}`);
    expect(negative).toBe(`M50 ${z(shapes)} L100 ${y(-100)} L166.7 ${z(shapes)}`);
  });

  it('keeps a line that never crosses zero on one side', () => {
    const shapes = pnlLineShapes([at(0, -5), at(1, -10), at(2, -1)], { width: 100, height: 100 })!;
    expect(shapes.positive).toBe('');
    expect(shapes.negative.startsWith('M0 ')).toBe(true);
    // Zero joins the domain even when no point reaches it: −10 to 0, padded by 0.8, puts it at
    // about 6.9.
    expect(shapes.zeroY).toBeGreaterThan(0);
  });

  it('keeps the guard’s target and loss limit in view, above and below zero', () => {
    const shapes = pnlLineShapes([at(0, 100), at(1, 200)], {
      width: 100,
      height: 100,
      target: 5000,
      lossLimit: 2000,
    })!;
    // A smaller y is higher up. The limit is passed as a positive 2000 but drawn at −2000, giving
    // about 6.9 for the target, 68.5 for zero and 93.1 for the loss.
    expect(shapes.targetY).toBeGreaterThan(0);
    expect(shapes.targetY).toBeLessThan(shapes.zeroY);
    expect(shapes.lossY).toBeGreaterThan(shapes.zeroY);
    expect(shapes.lossY).toBeLessThan(100);
  });

  it('names its times in IST', () => {
    // Date.UTC counts months from 0; IST is UTC plus 5:30.
    expect(pointTime({ t: Date.UTC(2027, 0, 5, 3, 45, 2), v: 0 })).toBe('09:15:02 IST');
  });
});

// The y of a value and of zero, as the shapes round them.
function y(value: number): string {
  // The domain is [−100, 100] padded by 8 % each side; the drawing is 100 px tall.
  const [low, high] = [-116, 116];
  // For 100 this is 16/232 of the height, "6.9"; a whole number prints without a decimal.
  return (Math.round(((high - value) / (high - low)) * 100 * 10) / 10).toString();
}

function z(shapes: { zeroY: number }): string {
  return (Math.round(shapes.zeroY * 10) / 10).toString();
}
