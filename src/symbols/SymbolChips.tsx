import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { Text } from '../ui/components/Text';
import { IconButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { Tappable } from '../ui/components/Tappable';
import { categoryLabels } from './symbolCatalog';
import type { SymbolCategory } from './symbolCatalog';

/** A horizontally scrolling row of category chips. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly SymbolCategory[];
  selected: SymbolCategory | undefined;
  onSelect: (category: SymbolCategory) => void;
}) {
  return (
    <ScrollView
      horizontal
      testID="chips"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {categories.map((category) => {
        const on = category === selected;
        return (
          <Tappable
            key={category}
            label={categoryLabels[category]}
            testID={`chip.${category}`}
            state={{ selected: on }}
            onPress={() => onSelect(category)}
            style={[styles.chip, on && styles.chipOn]}
          >
            {category === 'watchlist' ? (
              <Icon name="star" size={16} color={on ? Brand.colors.accent : Brand.colors.muted} />
            ) : null}
            <Text variant="label" weight={on ? 600 : 500}>
              {categoryLabels[category]}
            </Text>
          </Tappable>
        );
      })}
    </ScrollView>
  );
}

/** The "Search symbols" field, with its clear button while it holds text. */
export function SymbolSearch({
  value,
  onChange,
  clearable = true,
}: {
  value: string;
  onChange: (text: string) => void;
  clearable?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View testID="symbols.search.box" style={[styles.search, focused && styles.searchFocused]}>
      <Icon name="search" size={20} color={Brand.colors.muted} />
      <TextInput
        testID="symbols.search"
        accessibilityLabel="Search symbols"
        placeholder="Search symbols"
        placeholderTextColor={Brand.colors.muted}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {clearable && value !== '' ? (
        <IconButton
          icon="close"
          label="Clear search"
          testID="symbols.search.clear"
          onPress={() => onChange('')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // One row as tall as a chip, whatever the room around it: a scroll view otherwise grows or
  // shrinks with its column, squashing the chips or swelling them into tall pills.
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: Brand.space.sm, paddingVertical: Brand.space.hair, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.xs,
    minHeight: 36,
    paddingHorizontal: Brand.space.lg,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Brand.alpha(Brand.colors.outline, 0.65),
    backgroundColor: Brand.colors.panel,
  },
  chipOn: { backgroundColor: Brand.colors.accentSoft, borderColor: Brand.colors.accent },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.sm,
    minHeight: 48,
    paddingLeft: Brand.space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Brand.alpha(Brand.colors.outline, 0.65),
    backgroundColor: Brand.colors.panel,
  },
  // The focus ring follows the rounded box; the browser's own ring would be a square inside it.
  searchFocused: {
    borderColor: Brand.colors.accent,
    outlineColor: Brand.colors.accent,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  input: {
    ...Brand.type.bodyLarge,
    flex: 1,
    paddingVertical: Brand.space.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
