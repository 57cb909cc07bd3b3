import { StyleSheet, Text } from 'react-native';

import { Brand } from '../brand/brand';
import { Icon } from './Icon';
import type { IconSubject } from './Icon';
import { Tappable } from './Tappable';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: IconSubject;
  disabled?: boolean;
}

export function FilledButton({ icon, ...control }: ButtonProps) {
  return (
    <Tappable {...control} style={Brand.styles.filledButton} pressedStyle={styles.filledPressed}>
      {icon ? <Icon name={icon} size={20} color="#FFFFFF" /> : null}
      <Text style={Brand.styles.filledButtonLabel}>{control.label}</Text>
    </Tappable>
  );
}

export function TextButton({ icon, ...control }: ButtonProps) {
  return (
    <Tappable {...control} style={Brand.styles.textButton} pressedStyle={styles.textPressed}>
      {icon ? <Icon name={icon} size={20} color={Brand.colors.accent} /> : null}
      <Text style={Brand.styles.textButtonLabel}>{control.label}</Text>
    </Tappable>
  );
}

/** An icon alone; `label` is its tooltip and what a touch reader announces. */
export function IconButton({
  icon,
  color = Brand.colors.ink,
  ...control
}: ButtonProps & { icon: IconSubject; color?: string }) {
  return (
    <Tappable
      {...control}
      tooltip={control.label}
      hitSlop={8}
      style={styles.iconButton}
      pressedStyle={styles.textPressed}
    >
      <Icon name={icon} size={24} color={color} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  filledPressed: { opacity: 0.85 },
  textPressed: { backgroundColor: Brand.alpha(Brand.colors.accent, 0.08) },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
