/*
 * Draws a full-width button row: an icon for its subject, a label and a closing chevron. It keeps
 * no state; the caller supplies the action and decides whether it is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Brand } from '../brand/brand';
import type { IconSubject } from './Icon';
import { Icon } from './Icon';

export interface ActionTileProps {
  icon: IconSubject;
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}

/**
 * An absent `disabled` becomes a plain false for screen readers through `=== true`. In the style
 * list later entries win, so the pressed background replaces the tile's own.
 */
export function ActionTile({ icon, label, onPress, testID, disabled }: ActionTileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon name={icon} size={24} color={Brand.colors.accent} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevron" size={22} color={Brand.colors.muted} />
    </Pressable>
  );
}

/**
 * `minHeight` lets a wrapped label make the tile taller, and the label's `flex: 1` pushes the
 * chevron to the far edge.
 */
const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    minHeight: 80,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    backgroundColor: Brand.colors.panel,
    borderWidth: 1,
    borderColor: Brand.panelBorder,
    borderRadius: 16,
  },
  pressed: { backgroundColor: Brand.colors.sand },
  disabled: { opacity: 0.5 },
  label: { ...Brand.sans(14, 600), flex: 1 },
});
