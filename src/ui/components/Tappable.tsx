import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewInstance, ViewStyle } from 'react-native';

import { selectionProps, useTooltip } from '../webElement';

export interface TappableProps {
  /** What a touch reader announces; also the name tests find the control by. */
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  role?: 'button' | 'tab' | 'radio' | 'checkbox';
  /** Further accessibility state: a selected tab, an expanded block, a checked mark. */
  state?: { selected?: boolean; expanded?: boolean; checked?: boolean };
  /** Shown when a pointer rests on the control (the web build); icon buttons name themselves so. */
  tooltip?: string;
  hint?: string;
  /**
   * The name in the web build when the control shows more than its label: a web page's name
   * must hold the visible text (for speech input), while touch readers announce the label and
   * the hint.
   */
  webLabel?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The one pressable every button, tile and row is built on: labelled, and dimmed while disabled. */
export function Tappable({
  label,
  onPress,
  testID,
  disabled,
  role = 'button',
  state,
  hint,
  tooltip,
  webLabel,
  hitSlop,
  style,
  pressedStyle,
  children,
}: TappableProps) {
  const ref = useRef<ViewInstance>(null);
  useTooltip(ref, tooltip);
  // The aria props, unlike accessibilityState, reach the web build's elements as well.
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={Platform.OS === 'web' && webLabel !== undefined ? webLabel : label}
      accessibilityHint={hint}
      aria-disabled={disabled === true}
      {...selectionProps(role, state?.selected)}
      aria-expanded={state?.expanded}
      aria-checked={state?.checked}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});
