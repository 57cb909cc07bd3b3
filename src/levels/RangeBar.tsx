// The NIFTY card's range bar: the shapes come from rangeBar.ts; this view only places them.

import { useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { Brand } from '../ui/brand/brand';
import { useLook } from '../ui/brand/look';
import { pictureTextScale } from '../ui/pictures/shapes';
import { useFontScale } from '../ui/textScale';
import { rangeBar } from './rangeBar';

/**
 * The tallest strokes, the support and resistance ticks, reach 6 above and below this line, so
 * they span y 4 to 16 and stay inside the drawing.
 */
const trackY = 10;
/**
 * Font size before the text-size setting is applied; the bar's height and its side margins grow
 * with the scaled value.
 */
const baseLabelSize = 10;

/** Support to resistance with the 38.2, 50 and 61.8 % levels; nothing without a range. */
export function RangeBar({ figure }: { figure: (key: string) => string }) {
  const look = useLook();
  const [width, setWidth] = useState(0);
  const labelSize = baseLabelSize * pictureTextScale(useFontScale());
  // Label baselines sit at trackY + 7 + labelSize, so the remaining 0.4 of the label size is room
  // below them: at size 10 the bar is 31 high and the baseline is at 27.
  const barHeight = trackY + 7 + labelSize * 1.4;
  // The marks' labels must not run off either end.
  const inset = labelSize * 1.6;
  // Before the first layout the width is 0 and the clamp passes 0, not a negative length.
  // `rangeBar` has to return shapes even then: without them the view below is not mounted, and its
  // `onLayout` is what supplies the width. At width 320 and label size 10, the inset is 16 and the
  // shapes get 288.
  const shapes = rangeBar(figure, Math.max(width - 2 * inset, 0));
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!shapes) return null;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Shapes count from the track's left end, so each position is moved right by the inset before
  // drawing.
  const x = (at: number) => inset + at;
  return (
    <View
      testID="nifty.range"
      accessible
      accessibilityRole="image"
      accessibilityLabel={shapes.description}
      onLayout={onLayout}
      style={{ height: barHeight }}
    >
      {width > 0 ? (
        <Svg
          width={width}
          height={barHeight}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Line
            x1={inset}
            x2={width - inset}
            y1={trackY}
            y2={trackY}
            stroke={Brand.alpha(look.colors.outline, 0.6)}
            strokeWidth={2}
          />
          <Rect
            x={x(shapes.supportX)}
            y={trackY - 3}
            width={Math.max(shapes.resistanceX - shapes.supportX, 1)}
            height={6}
            rx={3}
            fill={Brand.alpha(look.colors.muted, 0.35)}
          />
          <Rect
            x={x(shapes.supportX) - 1.5}
            y={trackY - 6}
            width={3}
            height={12}
            fill={look.colors.positive}
          />
          <Rect
            x={x(shapes.resistanceX) - 1.5}
            y={trackY - 6}
            width={3}
            height={12}
            fill={look.colors.danger}
          />
          {shapes.marks.map((mark) => (
            <Line
              key={mark.label}
              x1={x(mark.x)}
              x2={x(mark.x)}
              y1={trackY - 5}
              y2={trackY + 5}
              stroke={look.colors.ink}
              strokeWidth={1.5}
            />
          ))}
          {shapes.marks.map((mark) => (
            <SvgText
              key={`${mark.label}.label`}
              x={x(mark.x)}
              y={trackY + 5 + labelSize + 2}
              fontSize={labelSize}
              fontFamily={Brand.fonts.regular}
              fill={look.colors.muted}
              textAnchor="middle"
            >
              {mark.label}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
