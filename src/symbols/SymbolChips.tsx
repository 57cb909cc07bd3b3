/*
 * Holds the two controls that narrow a list of symbols: a strip of category chips and a search
 * field. Neither keeps the choice itself. The caller passes in the current category or text, gets
 * the new one through a callback, and must pass it back for the change to show. The only state
 * here is whether the search field has focus, which affects its border.
 */
import { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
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
  /**
   * Drawn in the given order. A category serves as key and test id, so it must not appear twice.
   */
  categories: readonly SymbolCategory[];
  /**
   * Undefined leaves every chip unselected, as the catalog does while a search is running.
   */
  selected: SymbolCategory | undefined;
  onSelect: (category: SymbolCategory) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      testID="chips"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {categories.map((category) => {
        // Selection shows in three ways, through the chip's colours, the text weight and the
        // star's colour, and is also passed on as state for screen readers.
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
              <Icon name="star" size={16} color={on ? look.colors.accent : look.colors.muted} />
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
  /**
   * The field shows exactly this text. A caller that ignores `onChange` would see typed characters
   * undone.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * False hides the clear button even when there is text, for a caller that offers its own way to
   * clear.
   */
  clearable?: boolean;
}) {
  const look = useLook();
  const styles = useStyles();
  // Kept apart from the text, so gaining or losing focus redraws the ring without calling the
  // caller.
  const [focused, setFocused] = useState(false);
  return (
    <View testID="symbols.search.box" style={[styles.search, focused && styles.searchFocused]}>
      <Icon name="search" size={20} color={look.colors.muted} />
      <TextInput
        testID="symbols.search"
        accessibilityLabel="Search symbols"
        placeholder="Search symbols"
        placeholderTextColor={look.colors.muted}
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

/**
 * A chip's radius of 18 is half its minimum height of 36, which makes the ends fully round; a new
 * height needs a new radius. The text input sets its own outline width to 0, so only the
 * surrounding box shows focus.
 */
const useStyles = themedStyles((look) => ({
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
    borderColor: Brand.alpha(look.colors.outline, 0.65),
    backgroundColor: look.colors.panel,
  },
  chipOn: { backgroundColor: look.colors.accentSoft, borderColor: look.colors.accent },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.sm,
    minHeight: 48,
    paddingLeft: Brand.space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Brand.alpha(look.colors.outline, 0.65),
    backgroundColor: look.colors.panel,
  },
  // The focus ring follows the rounded box; the browser's own ring would be a square inside it.
  searchFocused: {
    borderColor: look.colors.accent,
    outlineColor: look.colors.accent,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  input: {
    ...look.type.bodyLarge,
    flex: 1,
    paddingVertical: Brand.space.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
}));
