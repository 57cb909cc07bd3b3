import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

export interface TappableProps {
  /** What a touch reader announces; also the name tests find the control by. */
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  role?: 'button' | 'tab';
  /** Further accessibility state, such as selected or expanded. */
  state?: Omit<AccessibilityState, 'disabled'>;
  hint?: string;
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
  hitSlop,
  style,
  pressedStyle,
  children,
}: TappableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ ...state, disabled: disabled === true }}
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
