import { ScrollView, StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';
import type { Overlays } from '../overlays/overlayStack';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

export interface ChoiceSheetOptions {
  readonly title: string;
  /** Value and label of each choice, in the order shown. */
  readonly choices: readonly (readonly [value: string, label: string])[];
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
  const { title, choices, current, testID, emptyText, danger = [] } = options;
  return overlays.openSheet<string>(
    (close) => (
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
            {value === current ? <Icon name="check" size={22} color={Brand.colors.accent} /> : null}
          </Tappable>
        ))}
      </ScrollView>
    ),
    { background: Brand.colors.paper },
  );
}

const styles = StyleSheet.create({
  sheet: { padding: Brand.space.xl, gap: Brand.space.xxs },
  title: { ...Brand.type.subtitle, marginBottom: Brand.space.sm },
  empty: Brand.text('body', { color: Brand.colors.muted }),
  danger: { color: Brand.colors.danger },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.md,
    minHeight: 48,
    paddingVertical: Brand.space.md,
    paddingHorizontal: Brand.space.xxs,
    borderRadius: 12,
  },
  pressed: { backgroundColor: Brand.alpha(Brand.colors.outline, 0.18) },
  label: { flex: 1 },
});
