import { StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { Icon } from './Icon';
import type { IconSubject } from './Icon';
import { Tappable } from './Tappable';
import { Text } from './Text';

export interface OutlinedButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
  icon?: IconSubject;
  width?: number;
  disabled?: boolean;
}

export function OutlinedButton({
  color = Brand.colors.accent,
  icon,
  width,
  ...control
}: OutlinedButtonProps) {
  return (
    <Tappable
      {...control}
      style={[styles.button, { borderColor: color }, width === undefined ? null : { width }]}
      pressedStyle={{ backgroundColor: Brand.alpha(color, 0.08) }}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{control.label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: Brand.space.lg,
    borderWidth: 1,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Brand.space.xs,
  },
  label: Brand.text('body', { weight: 600 }),
});
