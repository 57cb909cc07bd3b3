// The levels ladder: the shapes come from levelsLadder.ts; this view only places them.

import { memo, useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect, Text as SvgText } from 'react-native-svg';

import { Brand } from '../ui/brand/brand';
import type { Look } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { pictureTextScale } from '../ui/pictures/shapes';
import { useFontScale } from '../ui/textScale';
import type { IndexLevelsData, IndexPeriod } from './indexLevelsData';
import type { LevelKind, Nearest } from './levelsLadder';
import {
  figureValue,
  fittedLabel,
  ladderDescription,
  ladderLevels,
  ladderShapes,
  nearestLevels,
  nearestText,
} from './levelsLadder';

const baseHeight = 240;
const baseLabelSize = 11;
// Lines take the left part, labels the right; the price figure sits over the lines.
const lineShare = 0.45;
/** Inter's average advance, a little generous, to tell how many characters a label room holds. */
const charWidth = 0.58;

function kindColour(look: Look, kind: LevelKind): string {
  if (kind === 'support') return look.colors.positive;
  if (kind === 'resistance') return look.colors.danger;
  return look.colors.muted;
}

export interface LevelsLadderProps {
  data: IndexLevelsData;
  period: IndexPeriod | undefined;
}

/** Every level of the page on one price scale, with the latest value among them. */
export const LevelsLadder = memo(function LevelsLadder({ data, period }: LevelsLadderProps) {
  const look = useLook();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  // Labels grow with the phone's text size and the ladder with them, so that as many levels
  // stay apart; past 1.6 times a crowd of merged labels would say less than the cards below.
  const scale = pictureTextScale(useFontScale());
  const ladderHeight = baseHeight * scale;
  const labelSize = baseLabelSize * scale;
  /** Labels nearer than this are merged: the label's own height with a little air. */
  const labelGap = labelSize + 4;
  const levels = ladderLevels(data, period);
  const priceText = data.intraday.get('last');
  const priceValue = figureValue(priceText);
  const price =
    priceText !== undefined && priceValue !== undefined
      ? { value: priceValue, text: priceText }
      : undefined;
  if (levels.length === 0) return null;
  const shapes = ladderShapes(levels, price, { height: ladderHeight, labelGap });
  const nearest = price ? nearestLevels(levels, price.value) : {};
  const description = ladderDescription(data.title, price?.text, levels, nearest);
  const lineEnd = width * lineShare;
  const labelChars = Math.floor((width - lineEnd - 6) / (labelSize * charWidth));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.ladder}>
      <View
        testID="levels.ladder"
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        onLayout={onLayout}
        style={{ height: ladderHeight }}
      >
        {width > 0 ? (
          <Svg
            width={width}
            height={ladderHeight}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {shapes.lines.map(({ level, y, emphasised }, i) => (
              <Line
                key={`${level.label}:${i}`}
                x1={0}
                x2={lineEnd}
                y1={y}
                y2={y}
                stroke={kindColour(look, level.kind)}
                strokeWidth={emphasised ? 2.5 : 1}
                strokeOpacity={emphasised ? 1 : 0.75}
              />
            ))}
            {shapes.labels.map((label, i) => (
              <SvgText
                key={`${label.text}:${i}`}
                x={width}
                y={label.y + labelSize / 3}
                fontSize={labelSize}
                fontFamily={label.emphasised ? Brand.fonts.semibold : Brand.fonts.regular}
                fill={kindColour(look, label.kind)}
                textAnchor="end"
              >
                {fittedLabel(label, labelChars)}
              </SvgText>
            ))}
            {shapes.price ? (
              <>
                <Line
                  x1={0}
                  x2={lineEnd}
                  y1={shapes.price.y}
                  y2={shapes.price.y}
                  stroke={look.colors.accent}
                  strokeWidth={2}
                  strokeDasharray="6 4"
                />
                <Circle cx={lineEnd} cy={shapes.price.y} r={4.5} fill={look.colors.accent} />
                {/* The figure stands on the card's own colour, so the lines under it do not cross it. */}
                <Rect
                  x={1}
                  y={shapes.price.y - 8 - (labelSize + 1)}
                  width={shapes.price.text.length * (labelSize + 1) * charWidth + 6}
                  height={labelSize + 5}
                  rx={3}
                  fill={look.colors.panel}
                />
                <SvgText
                  x={4}
                  y={shapes.price.y - 6}
                  fontSize={labelSize + 1}
                  fontFamily={Brand.fonts.semibold}
                  fill={look.colors.accent}
                >
                  {shapes.price.text}
                </SvgText>
              </>
            ) : null}
          </Svg>
        ) : null}
      </View>
      <NearestLine side="above" nearest={nearest.above} />
      <NearestLine side="below" nearest={nearest.below} />
    </View>
  );
});

/** "Above · R1 24,612.40 · +139.27 · 0.57 %", in the colour of the level's kind. */
function NearestLine({ side, nearest }: { side: 'above' | 'below'; nearest: Nearest | undefined }) {
  if (!nearest) return null;
  return (
    <Text
      testID={`levels.ladder.${side}`}
      variant="label"
      weight={600}
      tone={kindTone(nearest.level.kind)}
    >
      {`${side === 'above' ? 'Above' : 'Below'} · ${nearestText(nearest)}`}
    </Text>
  );
}

function kindTone(kind: LevelKind): 'positive' | 'danger' | 'muted' {
  return kind === 'support' ? 'positive' : kind === 'resistance' ? 'danger' : 'muted';
}

const useStyles = themedStyles((look) => ({
  ladder: {
    gap: Brand.space.sm,
    backgroundColor: look.colors.panel,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.alpha(look.colors.outline, 0.5),
    padding: Brand.space.lg,
  },
}));
