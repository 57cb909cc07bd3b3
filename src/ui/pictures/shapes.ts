// What every picture is drawn with: a linear scale from figures to pixels and SVG path text.
// Pure, so the drawing of each picture is tested without rendering.

/** Maps [domainFrom, domainTo] onto [rangeFrom, rangeTo]; a flat domain maps to the middle. */
export function linearScale(
  [domainFrom, domainTo]: readonly [number, number],
  [rangeFrom, rangeTo]: readonly [number, number],
): (value: number) => number {
  const span = domainTo - domainFrom;
  if (span === 0 || !Number.isFinite(span)) {
    const middle = (rangeFrom + rangeTo) / 2;
    return () => middle;
  }
  const factor = (rangeTo - rangeFrom) / span;
  return (value) => rangeFrom + (value - domainFrom) * factor;
}

/** The smallest and largest of the values; undefined for none. */
export function extent(values: Iterable<number>): [number, number] | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const value of values) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return low <= high ? [low, high] : undefined;
}

/** The extent widened by a share of its span on each side (or by 1 when it is flat). */
export function padded([low, high]: readonly [number, number], share: number): [number, number] {
  const margin = high > low ? (high - low) * share : Math.max(Math.abs(high) * share, 1);
  return [low - margin, high + margin];
}

const coordinate = (value: number) => (Math.round(value * 10) / 10).toString();

/** An open polyline as SVG path data: "M x y L x y …"; "" for no points. */
export function polylinePath(points: readonly (readonly [number, number])[]): string {
  let path = '';
  for (let i = 0; i < points.length; i += 1) {
    const [x, y] = points[i]!;
    path += `${i === 0 ? 'M' : ' L'}${coordinate(x)} ${coordinate(y)}`;
  }
  return path;
}

/**
 * The scale of a picture's own labels at the phone's text size: they grow with it up to 1.6
 * times, where a drawing of a phone's width still holds them apart.
 */
export function pictureTextScale(fontScale: number): number {
  return Math.min(Math.max(fontScale, 1), 1.6);
}
