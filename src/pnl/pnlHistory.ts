// The day P&L line: each account's day P&L since the panel first showed it, kept in memory for
// the session, and drawn as a line over zero. Pure: points in, shapes out.

import { istDisplay } from '../contract/istDisplay';
import { extent, linearScale, padded, polylinePath } from '../ui/pictures/shapes';

export interface PnlPoint {
  /** Milliseconds since the epoch. */
  readonly t: number;
  readonly v: number;
}

/** The most points one account keeps; past it the line is thinned to half. */
export const maxPnlPoints = 2000;

/**
 * At most `target` points, evenly over the whole line: the first and the last, and from each
 * equal run of the rest its lowest and its highest, in time order, so that no peak or trough
 * of the day is lost.
 */
export function thinPoints(points: readonly PnlPoint[], target: number): readonly PnlPoint[] {
  if (points.length <= target || target < 4) return points;
  const inner = points.length - 2;
  const buckets = Math.floor((target - 2) / 2);
  const kept: PnlPoint[] = [points[0]!];
  for (let b = 0; b < buckets; b += 1) {
    const from = 1 + Math.floor((b * inner) / buckets);
    const to = 1 + Math.floor(((b + 1) * inner) / buckets);
    let low = from;
    let high = from;
    for (let i = from + 1; i < to; i += 1) {
      if (points[i]!.v < points[low]!.v) low = i;
      if (points[i]!.v > points[high]!.v) high = i;
    }
    if (to <= from) continue;
    if (low === high) kept.push(points[low]!);
    else kept.push(points[Math.min(low, high)]!, points[Math.max(low, high)]!);
  }
  kept.push(points[points.length - 1]!);
  return kept;
}

/** The line with one more point; past `max` points it is thinned to half, once in a while. */
export function appendPoint(
  points: readonly PnlPoint[],
  point: PnlPoint,
  max: number = maxPnlPoints,
): readonly PnlPoint[] {
  const next = [...points, point];
  return next.length > max ? thinPoints(next, Math.floor(max / 2)) : next;
}

export interface PnlLineShapes {
  /** Path data of the runs at or above zero. */
  readonly positive: string;
  /** Path data of the runs below zero. */
  readonly negative: string;
  readonly zeroY: number;
  readonly targetY?: number;
  readonly lossY?: number;
}

/**
 * The line `width` × `height` pixels: time across, P&L up, split where it crosses zero so each
 * side takes its own colour. The guard's target and loss limit stay in view when set.
 */
export function pnlLineShapes(
  points: readonly PnlPoint[],
  {
    width,
    height,
    target,
    lossLimit,
  }: { width: number; height: number; target?: number; lossLimit?: number },
): PnlLineShapes | null {
  if (points.length < 2) return null;
  const values = points.map((point) => point.v);
  values.push(0);
  if (target !== undefined) values.push(target);
  if (lossLimit !== undefined) values.push(-lossLimit);
  const [low, high] = padded(extent(values)!, 0.08);
  const y = linearScale([high, low], [0, height]);
  const x = linearScale([points[0]!.t, points[points.length - 1]!.t], [0, width]);
  const runs: { above: boolean; points: [number, number][] }[] = [];
  let run: { above: boolean; points: [number, number][] } | undefined;
  const zeroY = y(0);
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i]!;
    const above = point.v >= 0;
    if (run && run.above !== above) {
      // The two points on either side of zero meet the zero line between them.
      const previous = points[i - 1]!;
      const share = previous.v / (previous.v - point.v);
      const crossing: [number, number] = [x(previous.t + (point.t - previous.t) * share), zeroY];
      run.points.push(crossing);
      run = { above, points: [crossing] };
      runs.push(run);
    } else if (!run) {
      run = { above, points: [] };
      runs.push(run);
    }
    run.points.push([x(point.t), y(point.v)]);
  }
  const pathOf = (above: boolean) =>
    runs
      .filter((part) => part.above === above)
      .map((part) => polylinePath(part.points))
      .join(' ');
  return {
    positive: pathOf(true),
    negative: pathOf(false),
    zeroY,
    ...(target !== undefined ? { targetY: y(target) } : {}),
    ...(lossLimit !== undefined ? { lossY: y(-lossLimit) } : {}),
  };
}

/** "09:15:02 IST": the time part of the app's one time display. */
export function pointTime(point: PnlPoint): string {
  return istDisplay(new Date(point.t)).slice(11);
}
