/*
 * Asks the user for one value out of a list and answers with a promise. `pickChoice` gives
 * `openSheet` a function that draws `Choices` with a `close` callback, and tapping a row calls
 * `close` with that row's value. The choice is not stored here, so the caller has to apply the
 * result.
 */
import { ScrollView } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Text } from './Text';
import type { Overlays } from '../overlays/overlayStack';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

/**
 * Values must be unique within `choices`: each is a row's React key, the input of `testID` and
 * what is compared with `current` and `danger`.
 */
export interface ChoiceSheetOptions {
  readonly title: string;
  /** Value and label of each choice, in the order shown. */
  readonly choices: readonly (readonly [value: string, label: string])[];
  /**
   * If left out, or equal to none of the values, no row is marked.
   */
  readonly current?: string;
  readonly testID: (value: string) => string;
  /** Shown when there is nothing to choose. */
  readonly emptyText?: string;
  /** Values of the choices that destroy something, drawn in the danger colour. */
  readonly danger?: readonly string[];
}

/** The sheet a dropdown opens: one row a choice, the current one marked; no value when closed. */
export function pickChoice(
  overlays: Pick<Overlays, 'openSheet'>,
  options: ChoiceSheetOptions,
): Promise<string | undefined> {
  // Callers should compare the result with `undefined` to detect a closed sheet, because a
  // truthiness test would also reject an empty string used as a value.
  return overlays.openSheet<string>((close) => <Choices {...options} close={close} />, {
    background: 'paper',
  });
}

/**
 * `danger` defaults to an empty list so that `includes` needs no guard. Its colour applies to the
 * label text; the check keeps the accent colour.
 */
function Choices({
  title,
  choices,
  current,
  testID,
  emptyText,
  danger = [],
  close,
}: ChoiceSheetOptions & { close: (value?: string) => void }) {
  const look = useLook();
  const styles = useStyles();
  // The current row is told apart by its selected state, a weight of 600 instead of 400, and a
  // check. A long label is cut to one line on screen, while `Tappable` still receives it whole.
  // With no choices and no `emptyText`, only the title is drawn.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {choices.length === 0 && emptyText !== undefined ? (
        <Text style={styles.empty}>{emptyText}</Text>
      ) : null}
      {choices.map(([value, label]) => (
        <Tappable
          key={value}
          label={label}
          testID={testID(value)}
          state={{ selected: value === current }}
          onPress={() => close(value)}
          style={styles.row}
          pressedStyle={styles.pressed}
        >
          <Text
            variant="bodyLarge"
            weight={value === current ? 600 : 400}
            style={[danger.includes(value) ? styles.danger : null, styles.label]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {label}
          </Text>
          {value === current ? <Icon name="check" size={22} color={look.colors.accent} /> : null}
        </Tappable>
      ))}
    </ScrollView>
  );
}

/**
 * The label's `flex: 1` gives it the width the check leaves, so a long label is shortened before
 * it can push the check out.
 */
const useStyles = themedStyles((look) => ({
  sheet: { padding: Brand.space.xl, gap: Brand.space.xxs },
  title: { ...look.type.subtitle, marginBottom: Brand.space.sm },
  empty: look.text('body', { color: look.colors.muted }),
  danger: { color: look.colors.danger },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.md,
    minHeight: 48,
    paddingVertical: Brand.space.md,
    paddingHorizontal: Brand.space.xxs,
    borderRadius: 12,
  },
  pressed: { backgroundColor: Brand.alpha(look.colors.outline, 0.18) },
  label: { flex: 1 },
}));
