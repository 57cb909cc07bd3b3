/*
 * Draws a rounded tag coloured wholly by its `color` prop, which is why a plain style sheet serves
 * both appearances.
 */
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';
import { textGap } from '../webElement';
import { Text } from './Text';

export interface PillProps {
  text: string;
  color: string;
}

/** A small tag: mono text on a faint wash of its own colour. */
export function Pill({ text, color }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: Brand.alpha(color, 0.08) }]}>
      <Text variant="tag" style={{ color }}>
        {text}
        {textGap}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its text, and the oversized radius rounds the ends at any
 * text height.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: Brand.space.sm,
    paddingVertical: Brand.space.xxs,
  },
});
