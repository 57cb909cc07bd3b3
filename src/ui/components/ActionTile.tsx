/*
 * Draws a full-width row button with a leading icon, a label and a trailing chevron. Pressing and
 * disabling are left to `Tappable`; this code supplies the drawing, in colours from the current
 * look.
 */
import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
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

/**
 * Taking `icon` out leaves `control` with just the props meant for `Tappable`. The drawn text
 * reads `control.label` too, so it can't drift from the label passed there.
 */
export function ActionTile({ icon, ...control }: ActionTileProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable {...control} style={styles.tile} pressedStyle={styles.pressed}>
      <Icon name={icon} size={24} color={look.colors.accent} />
      <Text style={styles.label}>{control.label}</Text>
      <Icon name="chevron" size={22} color={look.colors.muted} />
    </Tappable>
  );
}

/**
 * The label's `flex: 1` takes the free width, which pushes the chevron to the far edge.
 */
const useStyles = themedStyles((look) => ({
  tile: {
    alignSelf: 'stretch',
    minHeight: 80,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.lg,
    paddingHorizontal: Brand.space.xl,
    paddingVertical: Brand.space.lg,
    backgroundColor: look.colors.panel,
    borderWidth: 1,
    borderColor: look.panelBorder,
    borderRadius: 16,
  },
  pressed: { backgroundColor: look.colors.sand },
  label: { ...look.text('body', { weight: 600 }), flex: 1 },
}));
