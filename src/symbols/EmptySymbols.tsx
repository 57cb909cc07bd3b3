/*
 * Fills the catalog list when it has no rows to show. The text is picked by emptySymbolsText from
 * the chosen category and whether a search is running, and the component adds an icon and, for an
 * empty watchlist, a button that hands control back through onBrowse.
 */
import { View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { categoryLabels } from './symbolCatalog';
import type { SymbolCategory } from './symbolCatalog';

export function emptySymbolsText(category: SymbolCategory, searching: boolean): [string, string] {
  // The search is tested first, so an unmatched search in the watchlist does not claim that the
  // watchlist is empty.
  if (searching) return ['No matching symbols', 'Try a symbol such as NIFTY, BSE or MCX.'];
  if (category === 'watchlist') {
    return [
      'Your watchlist is empty',
      'Tap the star beside any symbol to keep it here. Starring does not enable trading.',
    ];
  }
  // The label is lowercased to sit inside the sentence: commodities gives "No commodities symbols
  // available".
  return [
    `No ${categoryLabels[category].toLowerCase()} symbols available`,
    'Only symbols available for this broker and your access are shown.',
  ];
}

/** The empty state of the catalog list. */
export function EmptySymbols({
  category,
  searching,
  onBrowse,
}: {
  category: SymbolCategory;
  searching: boolean;
  onBrowse: () => void;
}) {
  const styles = useStyles();
  const [title, explanation] = emptySymbolsText(category, searching);
  // Browsing helps only when nothing is starred; during a search the list is empty for another
  // reason, so the button stays away.
  const watchlist = category === 'watchlist' && !searching;
  return (
    <View style={styles.body} testID="symbols.empty">
      <Icon name={category === 'watchlist' ? 'starOutline' : 'search'} size={32} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.explanation}>{explanation}</Text>
      {watchlist ? (
        <TextButton label="Browse symbols" testID="symbols.browse" onPress={onBrowse} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  body: {
    alignItems: 'center',
    gap: Brand.space.xs,
    paddingVertical: Brand.space.xxl,
    paddingHorizontal: Brand.space.md,
  },
  title: { ...look.text('bodyLarge', { weight: 600 }), textAlign: 'center' },
  explanation: { ...look.text('label', { color: look.colors.muted }), textAlign: 'center' },
}));
