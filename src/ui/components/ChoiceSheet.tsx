import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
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

/** From this many choices on, the sheet offers a search above them. */
export const choiceSearchFrom = 20;
export const noMatchingChoice = 'No matching choices';

/** The sheet a dropdown opens: one row a choice, the current one marked; no value when closed. */
export function pickChoice(
  overlays: Pick<Overlays, 'openSheet'>,
  options: ChoiceSheetOptions,
): Promise<string | undefined> {
  return overlays.openSheet<string>((close) => <ChoiceList {...options} onChoose={close} />, {
    background: 'paper',
  });
}

type Choice = readonly [value: string, label: string];

// A list of thousands of choices mounts a screenful of rows and the rest as it scrolls.
function ChoiceList({
  title,
  choices,
  current,
  testID,
  emptyText,
  danger,
  onChoose,
}: ChoiceSheetOptions & { onChoose: (value: string) => void }) {
  const look = useLook();
  const styles = useStyles();
  const [query, setQuery] = useState('');
  const searchable = choices.length >= choiceSearchFrom;
  const shown = useMemo(() => {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return choices;
    return choices.filter(([, label]) => label.toLowerCase().includes(wanted));
  }, [choices, query]);
  const dangerous = useMemo(() => new Set(danger), [danger]);
  const renderItem = useCallback(
    ({ item: [value, label] }: { item: Choice }) => (
      <ChoiceRow
        value={value}
        label={label}
        testID={testID(value)}
        selected={value === current}
        danger={dangerous.has(value)}
        onChoose={onChoose}
      />
    ),
    [testID, current, dangerous, onChoose],
  );
  return (
    <FlatList
      testID="choice.list"
      style={styles.list}
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      data={shown}
      keyExtractor={choiceKey}
      renderItem={renderItem}
      initialNumToRender={24}
      removeClippedSubviews={false}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {searchable ? (
            <TextInput
              testID="choice.search"
              accessibilityLabel={`Search ${title}`}
              placeholder="Search"
              placeholderTextColor={look.colors.muted}
              style={look.styles.textField}
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
            />
          ) : null}
          {choices.length === 0 && emptyText !== undefined ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : null}
          {choices.length > 0 && shown.length === 0 ? (
            <Text style={styles.empty}>{noMatchingChoice}</Text>
          ) : null}
        </View>
      }
    />
  );
}

const choiceKey = ([value]: Choice) => value;

const ChoiceRow = memo(function ChoiceRow({
  value,
  label,
  testID,
  selected,
  danger,
  onChoose,
}: {
  value: string;
  label: string;
  testID: string;
  selected: boolean;
  danger: boolean;
  onChoose: (value: string) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable
      label={label}
      testID={testID}
      state={{ selected }}
      onPress={() => onChoose(value)}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <Text
        variant="bodyLarge"
        weight={selected ? 600 : 400}
        style={[danger ? styles.danger : null, styles.label]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      {selected ? <Icon name="check" size={22} color={look.colors.accent} /> : null}
    </Tappable>
  );
});

const useStyles = themedStyles((look) => ({
  // As tall as its rows, up to the sheet's height, then scrolling.
  list: { flexGrow: 0, flexShrink: 1 },
  sheet: { padding: Brand.space.xl },
  header: { gap: Brand.space.sm, marginBottom: Brand.space.sm },
  title: look.type.subtitle,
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
    marginBottom: Brand.space.xxs,
  },
  pressed: { backgroundColor: Brand.alpha(look.colors.outline, 0.18) },
  label: { flex: 1 },
}));
