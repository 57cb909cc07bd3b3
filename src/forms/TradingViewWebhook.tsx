/*
 * Shows a TradingView webhook URL with a button that copies it and a hint on where to paste it.
 * The card keeps no state: the URL and the notice target come in as props, the clipboard comes
 * from the platform context, and copyTradingViewWebhook brings the three together on a press.
 */
import { View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { IconButton } from '../ui/components/Buttons';
import { Panel } from '../ui/components/Panel';
import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { usePlatform } from '../ui/PlatformContext';
import { copyTradingViewWebhook } from './tools';

export interface TradingViewWebhookProps {
  url: string;
  /** The form screen showing the card: the copy notice appears there. */
  target: NoticeTarget;
}

export function TradingViewWebhook({ url, target }: TradingViewWebhookProps) {
  const look = useLook();
  const styles = useStyles();
  // Taking the clipboard from context lets a test supply an in-memory one through
  // PlatformProvider.
  const { clipboard } = usePlatform();
  return (
    <Panel>
      <View style={styles.header}>
        <Text style={styles.label}>TradingView webhook URL</Text>
        <IconButton
          icon="copy"
          label="Copy TradingView webhook URL"
          testID="webhook.copy"
          color={look.colors.accent}
          onPress={() => void copyTradingViewWebhook(target, url, clipboard)}
        />
      </View>
      <Text selectable style={styles.url}>
        {url}
      </Text>
      <Text style={styles.hint}>Paste this URL into your TradingView alert webhook field.</Text>
    </Panel>
  );
}

/**
 * flex on the label fills the row and pushes the copy button to the far edge. The spreads come
 * first so that the margins are added to the text style.
 */
const useStyles = themedStyles((look) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.sm },
  label: { ...look.text('body', { weight: 600 }), flex: 1 },
  url: { ...look.text('caption', { color: look.colors.ink }), marginTop: Brand.space.xs },
  hint: { ...look.type.footnote, marginTop: Brand.space.sm },
}));
