import { View } from 'react-native';

import { themedStyles, useLook } from '../brand/look';
import { Icon } from './Icon';
import { textGap } from '../webElement';
import { Tappable } from './Tappable';
import { Text } from './Text';

export interface DropdownProps {
  /** What a touch reader announces; the chosen value is its hint. */
  label: string;
  /** The chosen value's text, "" when nothing is chosen. */
  value: string;
  onPress: () => void;
  testID: string;
  /** A small label inside the box, above the value. */
  caption?: string;
  disabled?: boolean;
  /** The choices are shown in place under it. */
  expanded?: boolean;
  /** Shown muted while nothing is chosen (a "Choose…" option of the page). */
  placeholder?: string;
}

/** The one dropdown look: a field box with the chosen value and a down arrow. */
export function Dropdown({
  label,
  value,
  onPress,
  testID,
  caption,
  disabled,
  expanded,
  placeholder,
}: DropdownProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable
      label={label}
      hint={value}
      webLabel={[...new Set([label, caption, value])].filter((part) => part).join(', ')}
      testID={testID}
      disabled={disabled}
      state={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={styles.box}
    >
      <View style={styles.texts}>
        {caption !== undefined ? (
          <Text style={styles.caption}>
            {caption}
            {textGap}
          </Text>
        ) : null}
        {value === '' && placeholder !== undefined ? (
          <Text style={styles.placeholder}>{placeholder}</Text>
        ) : (
          <Text style={styles.value}>{value}</Text>
        )}
      </View>
      <Icon name="dropdown" size={24} color={look.colors.muted} />
    </Tappable>
  );
}

const useStyles = themedStyles((look) => ({
  box: {
    ...look.styles.textField,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  caption: look.sans(12, 400, look.colors.muted),
  value: look.sans(15, 500),
  placeholder: look.sans(15, 400, look.colors.muted),
}));
