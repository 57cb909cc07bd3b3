/*
 * Offers a filled, a text and an icon-only button that differ in drawing but share their press
 * behaviour. Each one takes its icon out of the props and passes the rest to `Tappable`. The first
 * two get their shape from the look's shared styles, while the pressed styles and the round icon
 * shape are made here.
 */
import { Text } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Icon } from './Icon';
import type { IconSubject } from './Icon';
import { Tappable } from './Tappable';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Optional here; `IconButton` narrows it to required, since it has nothing else to draw.
   */
  icon?: IconSubject;
  disabled?: boolean;
}

export function FilledButton({ icon, ...control }: ButtonProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable {...control} style={look.styles.filledButton} pressedStyle={styles.filledPressed}>
      {icon ? <Icon name={icon} size={20} color={look.colors.onAccent} /> : null}
      <Text style={look.styles.filledButtonLabel}>{control.label}</Text>
    </Tappable>
  );
}

export function TextButton({ icon, ...control }: ButtonProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable {...control} style={look.styles.textButton} pressedStyle={styles.textPressed}>
      {icon ? <Icon name={icon} size={20} color={look.colors.accent} /> : null}
      <Text style={look.styles.textButtonLabel}>{control.label}</Text>
    </Tappable>
  );
}

/** An icon alone; `label` is its tooltip and what a touch reader announces. */
export function IconButton({
  icon,
  color,
  ...control
}: ButtonProps & { icon: IconSubject; color?: string }) {
  const look = useLook();
  const styles = useStyles();
  // `hitSlop` asks for 8 more on each side, so the 44 minimum becomes a touch area of 60 by 60. A
  // given `color` changes the icon alone; the pressed wash stays in the accent.
  return (
    <Tappable
      {...control}
      tooltip={control.label}
      hitSlop={8}
      style={styles.iconButton}
      pressedStyle={styles.textPressed}
    >
      <Icon name={icon} size={24} color={color ?? look.colors.ink} />
    </Tappable>
  );
}

/**
 * `textPressed` serves both the text and the icon button, so changing it alters both.
 */
const useStyles = themedStyles((look) => ({
  filledPressed: { opacity: 0.85 },
  textPressed: { backgroundColor: Brand.alpha(look.colors.accent, 0.08) },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
