import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { actionLabel } from '../contract/labels';
import type { NativeForm } from '../contract/nativeRecords';
import { brokerName } from '../session/brokers';
import { Brand } from '../ui/brand/brand';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import type { SymbolEntry } from './symbolCatalog';

/** One symbol's actions: configure, manual trades and, for an added stock, its removal. */
export function SymbolSheet({
  entry,
  broker,
  onChoose,
}: {
  entry: SymbolEntry;
  broker: string;
  onChoose: (form: NativeForm) => void;
}) {
  const equity = entry.category === 'equity';
  const remove = entry.removeForm;
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={Brand.serif(34)}>
          {entry.name}
        </Text>
        <Text style={Brand.sans(14, 400, Brand.colors.muted)}>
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
            <Text style={Brand.sans(15, 600)}>Manual trade</Text>
            <Text style={Brand.sans(13, 400, Brand.colors.muted)}>
              Review before placing or closing real orders.
            </Text>
            <View style={styles.buttons}>
              {entry.manualForms.map((form, index) => (
                <OutlinedButton
                  key={`${index}:${form.action}`}
                  label={actionLabel(form)}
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
            <Text style={Brand.sans(12, 400, Brand.colors.muted)}>
              This also turns off automatic signals for the stock. Removing a watchlist star does
              not.
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 14 },
  group: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  remove: {
    gap: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Brand.colors.outline,
    paddingTop: 12,
  },
});
