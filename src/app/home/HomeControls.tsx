// Buttons and the title bar of the home screen's views and the sign-in page.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand } from '../brand/brand';
import { Icon } from '../components/Icon';
import type { IconSubject } from '../components/Icon';

/**
 * Shared by FilledButton and TextButton. IconButton declares its own props instead, because there
 * the icon is required and no disabled state is offered.
 */
export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: IconSubject;
  disabled?: boolean;
}

/**
 * Later entries in the style array win, so if a button is both pressed and disabled, the 0.5
 * opacity replaces 0.85. Conditions that don't hold leave false or undefined in the array, which
 * React Native skips. Comparing disabled with true turns an omitted prop into false, so the
 * accessibility state is always a boolean.
 */
export function FilledButton({ label, onPress, testID, icon, disabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        Brand.styles.filledButton,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color="#FFFFFF" /> : null}
      <Text style={Brand.styles.filledButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Differs from FilledButton in its press feedback: a faint accent tint behind the label rather
 * than a dimmed button, since it uses textPressed.
 */
export function TextButton({ label, onPress, testID, icon, disabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        Brand.styles.textButton,
        pressed && styles.textPressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={Brand.colors.accent} /> : null}
      <Text style={Brand.styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * No text is drawn, so the label is the only name a screen reader can announce. The 44-point
 * minimum plus a hitSlop of 8 on each side gives a touch area of at least 60 by 60.
 */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconSubject;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.textPressed]}
    >
      <Icon name={icon} size={24} color={Brand.colors.ink} />
    </Pressable>
  );
}

/** The wordmark on the left, optional actions on the right. */
export function TitleBar({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  // The lead part has flex 1 and takes the width left over, which pushes the actions to the right
  // edge. Without actions it fills the row.
  return (
    <View style={styles.titleBar}>
      <View style={styles.titleBarLead}>{children}</View>
      {actions}
    </View>
  );
}

/**
 * The radius of 22 is half the 44-point minimum, so an icon button at that size is a circle and
 * its pressed tint is round.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  textPressed: { backgroundColor: Brand.alpha(Brand.colors.accent, 0.08) },
  disabled: { opacity: 0.5 },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Brand.colors.paper,
    gap: 8,
  },
  titleBarLead: { flex: 1 },
});
