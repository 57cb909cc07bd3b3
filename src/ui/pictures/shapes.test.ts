/*
 * Checks the arithmetic under the pictures against tables of inputs and results, with nothing
 * rendered.
 */
import { extent, linearScale, padded, pictureTextScale, polylinePath } from './shapes';

describe('a linear scale', () => {
  // Either side may run backwards, and a value outside the domain is extrapolated, not clamped: 15
  // on 0 to 10 lands at 15 * 10 = 150.
  it.each([
    [[0, 100], [0, 200], 50, 100],
    [[100, 0], [0, 200], 25, 150],
    [[24000, 25000], [300, 0], 24500, 150],
    [[0, 10], [0, 100], 15, 150],
  ] as const)('from %j onto %j puts %d at %d', (domain, range, value, at) => {
    expect(linearScale(domain, range)(value)).toBeCloseTo(at, 9);
  });

  it('puts every value of a flat domain in the middle', () => {
    const scale = linearScale([5, 5], [0, 80]);
    expect([scale(5), scale(1e9)]).toEqual([40, 40]);
  });
});

describe('extent and padding', () => {
  it.each([
    [
      [3, -1, 7, 2],
      [-1, 7],
    ],
    [[4], [4, 4]],
  ])('of %j is %j', (values, span) => {
    expect(extent(values)).toEqual(span);
  });

  it('has no extent for no values', () => {
    expect(extent([])).toBeUndefined();
  });

  // A flat span is padded by a share of its value but by at least 1, so 50 gets 5 and 0 gets 1.
  it.each([
    [[0, 100], 0.1, [-10, 110]],
    [[50, 50], 0.1, [45, 55]],
    [[0, 0], 0.1, [-1, 1]],
  ] as const)('pads %j by %d to %j', (span, share, result) => {
    expect(padded(span, share)).toEqual(result);
  });
});

describe('path data', () => {
  // Coordinates are rounded to one decimal without a trailing zero: 5.25 becomes 5.3 and 2.01
  // becomes 2.
  it.each([
    [[], ''],
    [[[0, 0]], 'M0 0'],
    [
      [
        [0, 10],
        [5.25, 2.01],
        [10, 0],
      ],
      'M0 10 L5.3 2 L10 0',
    ],
  ] as const)('of %j is %j', (points, path) => {
    expect(polylinePath(points)).toBe(path);
  });
});

describe('a picture’s labels at the phone’s text size', () => {
  // The scale is held between 1 and 1.6.
  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 1.6],
    [3.2, 1.6],
    [0.85, 1],
  ])('at %d times draw %d times as large', (fontScale, scale) => {
    expect(pictureTextScale(fontScale)).toBe(scale);
  });
});
