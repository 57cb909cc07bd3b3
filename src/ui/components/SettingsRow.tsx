/*
 * Draws one line of a settings list: an icon, a title and an optional subtitle. The same icon and
 * texts are built once and then placed either in a plain view or, when there is an action, in a
 * Tappable that ends in a chevron. Its styles are exported as a hook, so other rows can share the
 * layout.
 */
import { View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Text } from './Text';
import type { IconSubject } from './Icon';
import { Icon } from './Icon';
import { textGap } from '../webElement';
import { Tappable } from './Tappable';

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  icon: IconSubject;
  /** Without an action the row only shows what it names, with no chevron. */
  onPress?: () => void;
  testID: string;
  disabled?: boolean;
}

/** Where the divider between rows starts, so it leaves the icon column free. */
export const settingsRowTextInset = 16 + 22 + 14;

export function SettingsRow({
  title,
  subtitle,
  icon,
  onPress,
  testID,
  disabled,
}: SettingsRowProps) {
  // Both hooks run before the early return below, so their order stays the same if a row gains or
  // loses its `onPress`.
  const look = useLook();
  const styles = useSettingsRowStyles();
  // An empty subtitle counts as none: no second line is drawn and the title gets no `textGap`.
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  // The icon size of 22 is also the middle term of `settingsRowTextInset` (16 + 22 + 14 = 52), so
  // change the two together.
  const texts = (
    <>
      <Icon name={icon} size={22} color={look.colors.muted} />
      <View style={styles.texts}>
        <Text style={styles.title}>{hasSubtitle ? `${title}${textGap}` : title}</Text>
        {hasSubtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </>
  );
  // Without an action `disabled` has no effect. `accessible` makes the row one element, read as
  // "Title, Subtitle".
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={styles.row}
        accessible
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        {texts}
      </View>
    );
  }
  return (
    <Tappable
      label={title}
      hint={subtitle}
      webLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      testID={testID}
      disabled={disabled}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      {texts}
      <Icon name="chevron" size={20} color={look.colors.muted} />
    </Tappable>
  );
}

/** A settings row's layout and texts, for a row whose control is not a chevron. */
export const useSettingsRowStyles = themedStyles((look) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.lg,
    paddingHorizontal: Brand.space.lg,
    paddingVertical: Brand.space.md,
    minHeight: 48,
  },
  pressed: { backgroundColor: Brand.alpha(look.colors.outline, 0.18) },
  texts: { flex: 1, gap: Brand.space.hair },
  title: look.text('label', { weight: 500 }),
  subtitle: look.type.footnote,
}));
