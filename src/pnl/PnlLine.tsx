// One account's day P&L line: the shapes come from pnlHistory.ts; this view only places them.
// It reads its own account's line from the book, so an update of another account draws nothing.

import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { formatRupees } from '../contract/numberDisplay';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { pnlLineShapes, pointTime } from './pnlHistory';
import type { PnlPoint } from './pnlHistory';
import type { PnlHistoryBook } from './pnlHistoryBook';

/**
 * Used for the shapes, the Svg and the box that holds it. The three must agree, or the line would
 * be clipped or leave a gap.
 */
const lineHeight = 96;

export interface PnlLineProps {
  book: PnlHistoryBook;
  account: string;
  name: string;
  /**
   * Both limits are optional; one left out gets no dashed line.
   */
  target?: number;
  lossLimit?: number;
}

const signed = (value: number) => formatRupees(value, { plus: true });

/** What the line shows, for a screen reader. */
export function pnlLineDescription(name: string, points: readonly PnlPoint[]): string {
  // Needs at least one point, as the first and last are read without a check; PnlLine calls it
  // with two or more. For the values 100, -50 and 20 it says now 20, high 100 and low -50, each
  // formatted in rupees with its sign.
  const values = points.map((point) => point.v);
  return (
    `Day P&L of ${name} from ${pointTime(points[0]!)} to ${pointTime(points.at(-1)!)}: ` +
    `now ${signed(values.at(-1)!)}, high ${signed(Math.max(...values))}, low ${signed(Math.min(...values))}`
  );
}

export const PnlLine = memo(function PnlLine({
  book,
  account,
  name,
  target,
  lossLimit,
}: PnlLineProps) {
  const look = useLook();
  const styles = useStyles();
  // Stays 0 until the first layout reports the real width. Nothing is drawn before that, but the
  // box already has its full height, so the content below does not jump.
  const [width, setWidth] = useState(0);
  // The memoised subscribe function keeps one subscription across renders; a new function each
  // time would make React resubscribe. React compares snapshots by identity, so book.line must
  // return the same array until this account's line changes, and a new one when it does.
  const points = useSyncExternalStore(
    useCallback(
      (changed: () => void) => book.subscribe((id) => id === account && changed()),
      [book, account],
    ),
    () => book.line(account),
  );
  // Runs before the length check below, so it is also called with an empty line and with width 0.
  const shapes = pnlLineShapes(points, { width, height: lineHeight, target, lossLimit });
  // A single point makes no line. The return has to stay below the hooks, which React needs to run
  // in the same order on every render.
  if (points.length < 2) return null;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.box}>
      <View
        testID={`pnl.line.${account}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={pnlLineDescription(name, points)}
        onLayout={onLayout}
        style={styles.drawing}
      >
        {shapes && width > 0 ? (
          <Svg
            width={width}
            height={lineHeight}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Line
              x1={0}
              x2={width}
              y1={shapes.zeroY}
              y2={shapes.zeroY}
              stroke={look.colors.outline}
              strokeWidth={1}
            />
            <LimitLine y={shapes.targetY} width={width} color={look.colors.positive} />
            <LimitLine y={shapes.lossY} width={width} color={look.colors.danger} />
            <Path d={shapes.positive} stroke={look.colors.positive} strokeWidth={2} fill="none" />
            <Path d={shapes.negative} stroke={look.colors.danger} strokeWidth={2} fill="none" />
          </Svg>
        ) : null}
      </View>
      <View style={styles.times}>
        <Text variant="footnote" testID={`pnl.line.${account}.from`}>
          {pointTime(points[0]!)}
        </Text>
        <Text variant="footnote" testID={`pnl.line.${account}.to`}>
          {pointTime(points.at(-1)!)}
        </Text>
      </View>
    </View>
  );
});

/** A guard limit across the line, dashed; nothing for a limit not set. */
function LimitLine({ y, width, color }: { y: number | undefined; width: number; color: string }) {
  // Compared with undefined because 0 is a real position, the top edge of the drawing.
  if (y === undefined) return null;
  return (
    <Line x1={0} x2={width} y1={y} y2={y} stroke={color} strokeWidth={1} strokeDasharray="4 4" />
  );
}

const useStyles = themedStyles(() => ({
  box: { gap: Brand.space.hair },
  drawing: { height: lineHeight },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
}));
