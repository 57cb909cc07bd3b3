/*
 * Renders the actions of one symbol as a scrollable sheet, in one of two layouts chosen by
 * `exits`. The short layout lists just the exit forms; the full one offers the settings form, the
 * manual trades and, when the entry has a remove form, the removal. Nothing is submitted here:
 * each button hands its form to `onChoose`, and the caller decides what happens next. The
 * component keeps no state, so its content follows entirely from the entry it is given.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { actionLabel } from '../contract/labels';
import type { NativeForm } from '../contract/nativeRecords';
import { brokerName } from '../session/brokers';
import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import type { SymbolEntry } from './symbolCatalog';
import { exitForms } from './symbolRowRules';

/** One symbol's actions: configure, manual trades and, for an added stock, its removal. */
export function SymbolSheet({
  entry,
  broker,
  exits = false,
  onChoose,
}: {
  entry: SymbolEntry;
  /**
   * The broker's identifier, not its display text: `brokerName` turns it into the words shown
   * under the title. The exit layout does not use it.
   */
  broker: string;
  /** Only the exit actions, as the card's "Exit" opens them. */
  exits?: boolean;
  /**
   * Receives the very form object held by the entry, whichever button was pressed, so one handler
   * has to cope with settings, trade, exit and removal forms.
   */
  onChoose: (form: NativeForm) => void;
}) {
  // Must stay above the early return for `exits`: hooks have to run in the same order on every
  // render, even if the flag changes.
  const styles = useStyles();
  // Affects just the label of the configure button; the form that button passes on is
  // `settingsForm` in both cases.
  const equity = entry.category === 'equity';
  // Held in a constant so that the `undefined` check in the markup still counts inside the press
  // handler, where TypeScript would not keep a narrowed `entry.removeForm`.
  const remove = entry.removeForm;
  // An entry without exit forms still gets the title and the hint here, with an empty button row,
  // so callers should check for exits before they ask for this layout.
  if (exits) {
    return (
      <SafeAreaView edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" variant="title">
            {`Exit ${entry.name}`}
          </Text>
          <Text variant="label" tone="muted">
            Review before closing real positions.
          </Text>
          <View style={styles.buttons}>
            {exitForms(entry).map((form, index) => (
              <OutlinedButton
                key={`${index}:${form.action}`}
                label={actionLabel(form, entry.name)}
                testID={`sheet.exit.${index}`}
                onPress={() => onChoose(form)}
              />
            ))}
          </View>
        </ScrollView>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" variant="title">
          {entry.name}
        </Text>
        <Text variant="body" tone="muted">
          {`${brokerName(broker)} · ${entry.marketLabel}`}
        </Text>
        <FilledButton
          icon="settingsDial"
          label={equity ? 'Configure shares & auto signals' : 'Configure strategies'}
          testID="sheet.configure"
          onPress={() => onChoose(entry.settingsForm)}
        />
        {entry.manualForms.length > 0 ? (
          <View style={styles.group}>
            <Text variant="bodyLarge" weight={600}>
              Manual trade
            </Text>
            <Text variant="label" tone="muted">
              Review before placing or closing real orders.
            </Text>
            <View style={styles.buttons}>
              {entry.manualForms.map((form, index) => (
                <OutlinedButton
                  key={`${index}:${form.action}`}
                  label={actionLabel(form, entry.name)}
                  testID={`sheet.manual.${index}`}
                  onPress={() => onChoose(form)}
                />
              ))}
            </View>
          </View>
        ) : null}
        {remove !== undefined ? (
          <View style={styles.remove}>
            <TextButton
              icon="delete"
              label="Remove stock from broker list"
              testID="sheet.remove"
              onPress={() => onChoose(remove)}
            />
            <Text variant="caption">
              This also turns off automatic signals for the stock. Removing a watchlist star does
              not.
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` and `buttons` serve both layouts, so a change to them shows in the exit sheet too;
 * `group` and `remove` belong to the full layout alone.
 */
const useStyles = themedStyles((look) => ({
  content: {
    paddingHorizontal: Brand.space.xl,
    paddingTop: Brand.space.sm,
    paddingBottom: Brand.space.xxl,
    gap: Brand.space.lg,
  },
  group: { gap: Brand.space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Brand.space.sm },
  remove: {
    gap: Brand.space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: look.colors.outline,
    paddingTop: Brand.space.md,
  },
}));
