// The NIFTY card's range bar: support to resistance on one line, with the card's own 38.2, 50
// and 61.8 % levels marked where they fall. The card has no price, so none is drawn.

import { extent, linearScale } from '../ui/pictures/shapes';
import { figureValue } from './levelsLadder';

export interface RangeMark {
  readonly label: string;
  readonly text: string;
  readonly x: number;
}

export interface RangeBarShapes {
  readonly supportX: number;
  readonly resistanceX: number;
  readonly marks: readonly RangeMark[];
  readonly description: string;
}

export const rangeMarks: readonly (readonly [label: string, key: string])[] = [
  ['38.2%', 'fib_382'],
  ['50%', 'fib_50'],
  ['61.8%', 'fib_618'],
];

/**
 * The bar `width` pixels wide, from the card's figures by key; null when support or resistance
 * is missing or they are no range. The scale spans every figure, so a mark outside the range
 * still shows where it lies.
 */
export function rangeBar(figure: (key: string) => string, width: number): RangeBarShapes | null {
  const supportText = figure('support_price');
  const resistanceText = figure('resistance_price');
  const support = figureValue(supportText);
  const resistance = figureValue(resistanceText);
  if (support === undefined || resistance === undefined || resistance <= support) return null;
  const marks = rangeMarks.flatMap(([label, key]) => {
    const text = figure(key);
    const value = figureValue(text);
    return value === undefined ? [] : [{ label, text, value }];
  });
  const [low, high] = extent([support, resistance, ...marks.map((mark) => mark.value)])!;
  const x = linearScale([low, high], [0, width]);
  const placed = marks.map(({ label, text, value }) => ({ label, text, x: x(value) }));
  const described = marks.map((mark) => `${mark.label} at ${mark.text}`).join(', ');
  return {
    supportX: x(support),
    resistanceX: x(resistance),
    marks: placed,
    description: `Range from support ${supportText} to resistance ${resistanceText}${described ? `; ${described}` : ''}`,
  };
}
