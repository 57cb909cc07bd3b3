// The levels ladder of the index levels screen: every level the page gives on one price scale,
// the latest value among them, and the nearest level on each side. Pure: figures in, shapes out.

import { formatIndianNumber } from '../contract/numberDisplay';
import { extent, linearScale, padded } from '../ui/pictures/shapes';
import type { IndexLevelsData, IndexPeriod } from './indexLevelsData';

export type LevelKind = 'support' | 'resistance' | 'pivot' | 'fibonacci';

export interface LadderLevel {
  readonly label: string;
  /** The figure as the page wrote it. */
  readonly text: string;
  readonly value: number;
  readonly kind: LevelKind;
}

/** A figure of the page as a number: "24,473.13" → 24473.13; undefined for "—" or text. */
export function figureValue(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const plain = text.replace(/[,\s₹]/g, '').replace(/^\u2212/, '-');
  if (!/^[-+]?\d+(\.\d+)?$/.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

// The intraday levels, by the labels a trader knows them by.
const intradayLevels: readonly (readonly [label: string, key: string, kind: LevelKind])[] = [
  ['Resistance', 'resistance_price', 'resistance'],
  ['Support', 'support_price', 'support'],
  ['High', 'high', 'fibonacci'],
  ['23.6%', 'fib_236', 'fibonacci'],
  ['38.2%', 'fib_382', 'fibonacci'],
  ['50%', 'fib_50', 'fibonacci'],
  ['61.8%', 'fib_618', 'fibonacci'],
  ['78.6%', 'fib_786', 'fibonacci'],
  ['Low', 'low', 'fibonacci'],
];

/** A reference period's row that is a level: a pivot, a support (S1…) or a resistance (R1…). */
function periodKind(label: string): LevelKind | undefined {
  if (/^pivot$/i.test(label)) return 'pivot';
  if (/^S\d+$/i.test(label)) return 'support';
  if (/^R\d+$/i.test(label)) return 'resistance';
  return undefined;
}

/** Every level of the page and the shown period, highest first. */
export function ladderLevels(
  data: IndexLevelsData,
  period: IndexPeriod | undefined,
): LadderLevel[] {
  const levels: LadderLevel[] = [];
  for (const [label, key, kind] of intradayLevels) {
    const text = data.intraday.get(key);
    const value = figureValue(text);
    if (text !== undefined && value !== undefined) levels.push({ label, text, value, kind });
  }
  if (period && period.unavailable === '') {
    for (const [label, text] of period.rows) {
      const kind = periodKind(label);
      const value = figureValue(text);
      if (kind && value !== undefined) levels.push({ label, text, value, kind });
    }
  }
  return levels.sort((a, b) => b.value - a.value);
}

export interface Nearest {
  readonly level: LadderLevel;
  /** Level minus price, in points. */
  readonly points: number;
  /** The distance as a share of the price, in per cent, never negative. */
  readonly percent: number;
}

/** The closest level strictly above and strictly below the price. */
export function nearestLevels(
  levels: readonly LadderLevel[],
  price: number,
): { above?: Nearest; below?: Nearest } {
  let above: LadderLevel | undefined;
  let below: LadderLevel | undefined;
  for (const level of levels) {
    if (level.value > price && (!above || level.value < above.value)) above = level;
    if (level.value < price && (!below || level.value > below.value)) below = level;
  }
  const distance = (level: LadderLevel): Nearest => ({
    level,
    points: level.value - price,
    percent: price === 0 ? 0 : (Math.abs(level.value - price) / Math.abs(price)) * 100,
  });
  return {
    ...(above ? { above: distance(above) } : {}),
    ...(below ? { below: distance(below) } : {}),
  };
}

const percentText = (percent: number) => `${percent.toFixed(2)} %`;

/** "R1 24,612.40 · +139.27 · 0.57 %". */
export function nearestText({ level, points, percent }: Nearest): string {
  const sign = points > 0 ? '+' : '';
  return `${level.label} ${level.text} · ${sign}${formatIndianNumber(points)} · ${percentText(percent)}`;
}

/** What the ladder shows, for a screen reader. */
export function ladderDescription(
  title: string,
  priceText: string | undefined,
  levels: readonly LadderLevel[],
  nearest: { above?: Nearest; below?: Nearest },
): string {
  if (priceText === undefined) {
    return `${title} levels: ${levels.map((level) => `${level.label} ${level.text}`).join(', ')}`;
  }
  const { above, below } = nearest;
  const side = (near: Nearest, where: string) =>
    `${near.level.label} ${near.level.text} (${percentText(near.percent)} ${where})`;
  if (above && below) {
    return `${title} at ${priceText}, between ${side(below, 'below')} and ${side(above, 'above')}`;
  }
  if (above) return `${title} at ${priceText}, below every level; nearest ${side(above, 'above')}`;
  if (below) return `${title} at ${priceText}, above every level; nearest ${side(below, 'below')}`;
  return `${title} at ${priceText}`;
}

export interface LadderLine {
  readonly level: LadderLevel;
  readonly y: number;
  readonly emphasised: boolean;
}

export interface LadderLabel {
  /** One level's label and figure, or the labels of several close ones joined by " · ". */
  readonly text: string;
  /** The labels of its levels, highest first. */
  readonly names: readonly string[];
  readonly y: number;
  /** The kind whose colour the label takes: the first of its levels. */
  readonly kind: LevelKind;
  readonly emphasised: boolean;
}

export interface LadderShapes {
  readonly lines: readonly LadderLine[];
  readonly labels: readonly LadderLabel[];
  readonly price?: { readonly y: number; readonly text: string };
}

/**
 * Labels closer than `gap` pixels are merged into one, placed at the middle of the group, so
 * that no two overlap; each level keeps its own line.
 */
export function mergeLabels(lines: readonly LadderLine[], gap: number): LadderLabel[] {
  const labels: LadderLabel[] = [];
  let group: LadderLine[] = [];
  const flush = () => {
    if (group.length === 0) return;
    const ys = group.map((line) => line.y);
    // One level reads with its figure; a crowd reads by name, its figures in the cards below.
    const only = group.length === 1 ? group[0]! : undefined;
    labels.push({
      text: only
        ? `${only.level.label} ${only.level.text}`
        : group.map((line) => line.level.label).join(' · '),
      names: group.map((line) => line.level.label),
      y: (Math.min(...ys) + Math.max(...ys)) / 2,
      kind: group[0]!.level.kind,
      emphasised: group.some((line) => line.emphasised),
    });
    group = [];
  };
  for (const line of [...lines].sort((a, b) => a.y - b.y)) {
    if (group.length > 0 && line.y - group[0]!.y >= gap) flush();
    group.push(line);
  }
  flush();
  return labels;
}

/** The ladder's shapes for a drawing `height` pixels tall, highest price at the top. */
export function ladderShapes(
  levels: readonly LadderLevel[],
  price: { value: number; text: string } | undefined,
  { height, labelGap }: { height: number; labelGap: number },
): LadderShapes {
  const values = levels.map((level) => level.value);
  if (price) values.push(price.value);
  const span = extent(values);
  if (!span) return { lines: [], labels: [] };
  const [low, high] = padded(span, 0.04);
  const y = linearScale([high, low], [0, height]);
  const nearest = price ? nearestLevels(levels, price.value) : {};
  const emphasised = new Set([nearest.above?.level, nearest.below?.level]);
  const lines = levels.map((level) => ({
    level,
    y: y(level.value),
    emphasised: emphasised.has(level),
  }));
  return {
    lines,
    labels: mergeLabels(lines, labelGap),
    ...(price ? { price: { y: y(price.value), text: price.text } } : {}),
  };
}

/**
 * A label that fits `maxChars`: as it is when it fits; else a crowd by its first name and how
 * many more ("Resistance +2"), a single level by its name alone. The cards and the text
 * alternative keep every figure.
 */
export function fittedLabel(label: LadderLabel, maxChars: number): string {
  if (label.text.length <= maxChars) return label.text;
  const [first = label.text] = label.names;
  return label.names.length > 1 ? `${first} +${label.names.length - 1}` : first;
}
