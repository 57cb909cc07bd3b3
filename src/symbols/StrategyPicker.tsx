/*
 * Offers symbols, plus an optional form for a new stock, in a sheet that can be narrowed by
 * category chip and by name. Both filters are local state and the visible rows are computed from
 * them on every render, so nothing has to be kept in step with the available list. A tap reports
 * the chosen entry or the add form through onPick; closing the sheet or opening the form is left
 * to the caller.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, View, useWindowDimensions } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { Icon } from '../ui/components/Icon';
import { Tappable } from '../ui/components/Tappable';
import { textGap } from '../ui/webElement';
import { CategoryChips, SymbolSearch } from './SymbolChips';
import type { SymbolCategory, SymbolEntry } from './symbolCatalog';

export const allStrategiesAdded = 'All available strategies have been added.';

/** The chips: the categories of what is offered, then Equity when only the add form brings it. */
export function pickerCategories(
  available: readonly SymbolEntry[],
  equityAddForm: NativeForm | undefined,
): SymbolCategory[] {
  // A Set keeps first-seen order, so the chips follow the order of the available symbols and each
  // category appears once.
  const categories = [...new Set(available.map((entry) => entry.category))];
  // The includes check prevents a second Equity chip when stocks are already on offer. Otherwise
  // Equity comes last.
  if (equityAddForm !== undefined && !categories.includes('equity')) categories.push('equity');
  return categories;
}

/** The sheet that offers the symbols without a card, and a new stock. */
export function StrategyPicker({
  available,
  equityAddForm,
  onPick,
}: {
  available: readonly SymbolEntry[];
  equityAddForm?: NativeForm;
  /**
   * Receives either a symbol entry or the add form itself, so the caller has to tell the two
   * apart.
   */
  onPick: (picked: SymbolEntry | NativeForm) => void;
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // Undefined means no category filter. Pressing the selected chip again returns to it.
  const [category, setCategory] = useState<SymbolCategory>();
  const [query, setQuery] = useState('');
  // The text as typed, kept apart from the normalized query that does the filtering.
  const [text, setText] = useState('');
  // An empty query matches every name, since every string includes the empty one. The "Add a new
  // stock" row is not part of this list: it ignores the query and depends on the category alone.
  const shown = available.filter(
    (entry) =>
      (category === undefined || entry.category === category) &&
      entry.name.toLowerCase().includes(query),
  );
  // The sheet takes 78% of the window height and follows a rotation or resize. The "all added"
  // text at its end depends on the available list, not on the filtered one, so a search without
  // hits does not show it.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.sheet, { height: height * 0.78 }]}>
      <Text accessibilityRole="header" variant="title">
        Add strategy
      </Text>
      <Text variant="body" tone="muted">
        Choose a symbol, then configure its automation.
      </Text>
      <CategoryChips
        categories={pickerCategories(available, equityAddForm)}
        selected={category}
        onSelect={(next) => setCategory(next === category ? undefined : next)}
      />
      <SymbolSearch
        value={text}
        clearable={false}
        onChange={(next) => {
          // The field gets the untrimmed text back; trimming it here would swallow a space as soon
          // as it is typed between two words.
          setText(next);
          // Lowercased to match the lowercased names in the filter: "  BANK " becomes "bank" and
          // finds BANKNIFTY.
          setQuery(next.trim().toLowerCase());
        }}
      />
      <ScrollView
        testID="picker.list"
        style={styles.scroll}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        {shown.map((entry) => (
          <PickerItem
            key={entry.settingsForm.action}
            title={entry.name}
            subtitle={entry.marketLabel}
            testID={`picker.${entry.name}`}
            onPress={() => onPick(entry)}
          />
        ))}
        {equityAddForm !== undefined && (category === undefined || category === 'equity') ? (
          <PickerItem
            title="Add a new stock"
            subtitle="Validate an NSE symbol with your broker"
            testID="picker.addStock"
            onPress={() => onPick(equityAddForm)}
          />
        ) : null}
        {available.length === 0 && equityAddForm === undefined ? (
          <Text variant="body" tone="muted">
            {allStrategiesAdded}
          </Text>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * One row for both symbols and the add form. The web label joins title and subtitle, so there the
 * row is announced with its market as well as its name.
 */
function PickerItem({
  title,
  subtitle,
  testID,
  onPress,
}: {
  title: string;
  subtitle: string;
  testID: string;
  onPress: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable
      label={title}
      webLabel={`${title}, ${subtitle}`}
      testID={testID}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.itemText}>
        <Text variant="bodyLarge" weight={600}>
          {title}
          {textGap}
        </Text>
        <Text variant="caption">{subtitle}</Text>
      </View>
      <Icon name="plus" size={22} color={look.colors.accent} />
    </Tappable>
  );
}

const useStyles = themedStyles((look) => ({
  sheet: { paddingHorizontal: Brand.space.xl, paddingTop: Brand.space.sm, gap: Brand.space.md },
  // The list takes the sheet's remaining height and scrolls in it.
  scroll: { flex: 1 },
  list: { gap: Brand.space.sm, paddingBottom: Brand.space.xxl },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.md,
    minHeight: 56,
    paddingHorizontal: Brand.space.lg,
    borderRadius: 14,
    backgroundColor: look.colors.panel,
  },
  itemText: { flex: 1, gap: Brand.space.hair },
}));
