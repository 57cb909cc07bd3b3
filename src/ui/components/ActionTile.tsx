import { StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';
import type { IconSubject } from './Icon';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

export interface ActionTileProps {
  icon: IconSubject;
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}

export function ActionTile({ icon, ...control }: ActionTileProps) {
  return (
    <Tappable {...control} style={styles.tile} pressedStyle={styles.pressed}>
      <Icon name={icon} size={24} color={Brand.colors.accent} />
      <Text style={styles.label}>{control.label}</Text>
      <Icon name="chevron" size={22} color={Brand.colors.muted} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    minHeight: 80,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.lg,
    paddingHorizontal: Brand.space.xl,
    paddingVertical: Brand.space.lg,
    backgroundColor: Brand.colors.panel,
    borderWidth: 1,
    borderColor: Brand.panelBorder,
    borderRadius: 16,
  },
  pressed: { backgroundColor: Brand.colors.sand },
  label: { ...Brand.text('body', { weight: 600 }), flex: 1 },
});
