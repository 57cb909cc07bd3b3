import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand } from '../app/brand/brand';
import { Icon } from '../app/components/Icon';
import { Panel } from '../app/components/Panel';
import type { NoticeTarget } from '../app/overlays/noticeTarget';
import { usePlatform } from '../app/PlatformContext';
import { copyTradingViewWebhook } from './tools';

export interface TradingViewWebhookProps {
  url: string;
  /** The form screen showing the card: the copy notice appears there. */
  target: NoticeTarget;
}

export function TradingViewWebhook({ url, target }: TradingViewWebhookProps) {
  const { clipboard } = usePlatform();
  return (
    <Panel>
      <View style={styles.header}>
        <Text style={styles.label}>TradingView webhook URL</Text>
        <Pressable
          testID="webhook.copy"
          accessibilityRole="button"
          accessibilityLabel="Copy TradingView webhook URL"
          hitSlop={8}
          onPress={() => void copyTradingViewWebhook(target, url, clipboard)}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <Icon name="copy" size={20} color={Brand.colors.accent} />
        </Pressable>
      </View>
      <Text selectable style={styles.url}>
        {url}
      </Text>
      <Text style={styles.hint}>Paste this URL into your TradingView alert webhook field.</Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...Brand.sans(14, 600), flex: 1 },
  copy: { padding: 8, borderRadius: 999 },
  pressed: { backgroundColor: Brand.colors.accentSoft },
  url: { ...Brand.sans(12), marginTop: 6 },
  hint: { ...Brand.sans(11, 400, Brand.colors.muted), marginTop: 8 },
});
