/*
 * Draws the right-aligned price and change of one symbol from a loosely typed quote. Fields pass
 * through one numeric gate, so a missing, textual or non-finite value counts as absent. The
 * direction picks both the arrow in the text and the colour around it, which keeps the two in
 * agreement. Without a positive price the unavailable text takes the column, and the stale flag
 * dims the column just when a price is shown.
 */
import { useRef } from 'react';
import { View } from 'react-native';
import type { ViewInstance } from 'react-native';

import { istDisplay } from '../contract/istDisplay';
import { formatIndianNumber } from '../contract/numberDisplay';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { staleOpacity } from '../ui/freshness';
import { useTooltip } from '../ui/webElement';
import type { Quote } from './strategyWorkspace';
import { priceUnavailable } from './strategyWorkspace';

/** A quote field as a number only when the server sent a finite number (a text is not one). */
function numberOf(quote: Quote | undefined, key: string): number | undefined {
  const value = quote?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function quoteTooltip(quote: Quote | undefined): string {
  const time = quote?.time;
  // Null and undefined count as no time; a time of 0 would still be formatted.
  return time === undefined || time === null
    ? 'IIFL market quote'
    : `IIFL market quote · ${istDisplay(time)}`;
}

/** Which way the price moved, as its two shown decimals tell: no change is neither way. */
export function changeDirection(quote: Quote | undefined): 'up' | 'down' | 'none' {
  const change = numberOf(quote, 'change') ?? 0;
  // Rounds to hundredths before judging: 0.004 gives 0 and so 'none', while -0.006 gives 1 and so
  // 'down'. A missing change was already read as 0.
  if (Math.round(Math.abs(change) * 100) === 0) return 'none';
  return change > 0 ? 'up' : 'down';
}

/** "▼ 12.50 (0.46%)", "0.00 (0.00%)": the change line under the price, or none without a change. */
export function changeText(quote: Quote | undefined): string | undefined {
  const change = numberOf(quote, 'change');
  if (change === undefined) return undefined;
  const percent = numberOf(quote, 'change_pct');
  const direction = changeDirection(quote);
  const arrow = direction === 'up' ? '▲ ' : direction === 'down' ? '▼ ' : '';
  const tail = percent === undefined ? '' : ` (${Math.abs(percent).toFixed(2)}%)`;
  // The arrow carries the sign, so both numbers are printed without theirs. A missing percent
  // drops just the bracket.
  return `${arrow}${formatIndianNumber(Math.abs(change))}${tail}`;
}

/** The price column of a symbol row. */
export function CardQuote({ quote, stale = false }: { quote?: Quote; stale?: boolean }) {
  const look = useLook();
  const styles = useStyles();
  const ref = useRef<ViewInstance>(null);
  // Hooks must run before the early return below, or their order would differ between a priced and
  // an unpriced render.
  useTooltip(ref, quoteTooltip(quote));
  const price = numberOf(quote, 'ltp');
  if (price === undefined || price <= 0) {
    return (
      <View ref={ref} style={styles.column} testID="quote">
        <Text style={styles.unavailable}>{priceUnavailable}</Text>
      </View>
    );
  }
  const change = changeText(quote);
  const direction = changeDirection(quote);
  const colour =
    direction === 'up'
      ? look.colors.positive
      : direction === 'down'
        ? look.colors.danger
        : look.colors.muted;
  return (
    <View ref={ref} style={[styles.column, stale && styles.stale]} testID="quote">
      <Text style={styles.price}>{formatIndianNumber(price)}</Text>
      {change === undefined ? null : (
        <Text testID="quote.change" style={[styles.change, { color: colour }]}>
          {change}
        </Text>
      )}
    </View>
  );
}

/**
 * The ink colour of the change is a base: the component puts the direction's colour later in the
 * style array, where it wins.
 */
const useStyles = themedStyles((look) => ({
  column: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-end' },
  stale: { opacity: staleOpacity },
  unavailable: {
    ...look.text('label', { weight: 600, color: look.colors.muted }),
    textAlign: 'right',
  },
  price: { ...look.text('label', { weight: 600 }), textAlign: 'right' },
  change: {
    ...look.text('footnote', { weight: 500, color: look.colors.ink }),
    textAlign: 'right',
  },
}));
