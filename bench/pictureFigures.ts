// The pictures' drawing work: the day P&L line of a full day's points and the levels ladder of
// a crowded page, each from figures to shapes as a frame would draw them.

import type { LadderLevel } from '../src/levels/levelsLadder';
import { ladderShapes, nearestLevels } from '../src/levels/levelsLadder';
import { maxPnlPoints, pnlLineShapes } from '../src/pnl/pnlHistory';
import type { PnlPoint } from '../src/pnl/pnlHistory';
import type { Clock, Sampling } from './measure';
import { sideBySide } from './measure';

export interface PictureFigures {
  readonly linePoints: number;
  readonly lineMs: number;
  readonly ladderLevels: number;
  readonly ladderMs: number;
}

/** The frame budget of one picture. */
export const pictureBudgetMs = 2;

/**
 * Both inputs are built once, before `sideBySide` runs, so their construction stays out of the
 * timed work. They come from formulas alone, which gives the same shapes to draw on every run.
 */
export function pictureFigures(clock: Clock, sampling: Sampling): PictureFigures {
  // The two waves sum to at most 4600 either way, so the line crosses zero and dips below -2000,
  // but stays under the target of 5000.
  const points: PnlPoint[] = Array.from({ length: maxPnlPoints }, (_, i) => ({
    t: 1_767_584_700_000 + i * 11_000,
    v: Math.round(Math.sin(i / 90) * 4000 + Math.cos(i / 17) * 600),
  }));
  const kinds = ['support', 'resistance', 'pivot', 'fibonacci'] as const;
  // Values rise by at least 29.5 a step (24,083 at i = 2, 24,112.5 at i = 3), so none repeat and
  // the sort simply puts the highest first. The price falls between i = 9 (24,337.5) and i = 10
  // (24,379).
  const levels: LadderLevel[] = Array.from({ length: 20 }, (_, i) => {
    const value = 24_000 + i * 37.5 + (i % 3) * 4;
    return { label: `L${i}`, text: value.toFixed(2), value, kind: kinds[i % 4] };
  }).sort((a, b) => b.value - a.value);
  const price = { value: 24_355.47, text: '24,355.47' };
  const times = sideBySide(
    clock,
    {
      line: () => pnlLineShapes(points, { width: 358, height: 96, target: 5000, lossLimit: 2000 }),
      ladder: () => {
        nearestLevels(levels, price.value);
        return ladderShapes(levels, price, { height: 240, labelGap: 15 });
      },
    },
    sampling,
  );
  return {
    linePoints: points.length,
    lineMs: times.line,
    ladderLevels: levels.length,
    ladderMs: times.ladder,
  };
}

export function pictureLines(figures: PictureFigures): string[] {
  // Compares the unrounded time, and the budget itself still passes: 2.0004 prints as 2.000 yet
  // reads OVER.
  const verdict = (ms: number) => (ms <= pictureBudgetMs ? 'within' : 'OVER');
  return [
    `Pictures (budget ${pictureBudgetMs} ms a drawing):`,
    `  day P&L line, ${figures.linePoints} points: ${figures.lineMs.toFixed(3)} ms (${verdict(figures.lineMs)})`,
    `  levels ladder, ${figures.ladderLevels} levels: ${figures.ladderMs.toFixed(3)} ms (${verdict(figures.ladderMs)})`,
  ];
}
