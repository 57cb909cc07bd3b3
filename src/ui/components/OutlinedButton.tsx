/*
 * Draws a bordered button with an optional icon and a label, tinted throughout with one colour:
 * the caller's, or else the accent of the current look. Presses, dimming and accessibility are
 * left to Tappable, which receives the callback, test id and disabled flag through the rest props.
 */
import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { contextualName } from './Buttons';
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
  /** What the button acts on, where a screen shows several of it (see `contextualName`). */
  context?: string;
}

/**
 * The contextual name must come after the spread of `control`: there it replaces the plain label
 * as the announced name, while the visible text stays `control.label`.
 */
export function OutlinedButton({
  color: given,
  icon,
  width,
  context,
  ...control
}: OutlinedButtonProps) {
  const look = useLook();
  const styles = useStyles();
  const color = given ?? look.colors.accent;
  return (
    <Tappable
      {...control}
      label={contextualName(control.label, context)}
      style={[styles.button, { borderColor: color }, width === undefined ? null : { width }]}
      pressedStyle={{ backgroundColor: Brand.alpha(color, 0.08) }}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{control.label}</Text>
    </Tappable>
  );
}

const useStyles = themedStyles((look) => ({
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
  label: look.text('body', { weight: 600 }),
}));
