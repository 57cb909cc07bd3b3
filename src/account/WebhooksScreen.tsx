// A broker's private webhook URLs and the alert templates that go with them, each copied to
// the clipboard; the URLs are never shown, only their labels and hosts.

import { View } from 'react-native';

import type { Clipboard } from '../platform/clipboard';
import { brokerName } from '../session/brokers';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { IconButton, TextButton } from '../ui/components/Buttons';
import { Panel } from '../ui/components/Panel';
import { usePlatform } from '../ui/PlatformContext';
import type { AccountScreenContext } from './accountAction';
import { AccountDataPage } from './AccountDataPage';
import { webhookLabel, webhooksPagePath, webhooksView } from './webhooks';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

/**
 * Serves both as the screen's props and as the payload of its route; the Telegram screen takes the
 * same pair.
 */
export interface AccountBrokerInputs {
  readonly api: WorkspaceApi;
  readonly broker: string;
}

/**
 * Declaration merging adds this route's payload to the shared navigation map.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    Webhooks: AccountBrokerInputs;
  }
}

export const webhooksTitle = 'Webhook URLs';
export const copiedText = 'Copied to clipboard';
export const copyFailedText = 'Could not copy to the clipboard.';

/**
 * The screen is declared further down and is available here because function declarations are
 * hoisted.
 */
export const WebhooksRoute: AccountRoute = accountRoute('Webhooks', 'webhook URLs', WebhooksScreen);

/**
 * Claims success only after the write has resolved; a rejected write ends in the danger notice
 * instead. It does not throw for a refused clipboard, so the buttons can start it without awaiting
 * the result.
 */
async function copy(context: AccountScreenContext, clipboard: Clipboard, text: string) {
  try {
    await clipboard.setText(text);
  } catch {
    // Asked after the await, since the user may have left the screen while the write was pending.
    // In that case no notice is shown.
    if (context.shown()) context.overlays.showNotice(copyFailedText, 'danger');
    // Without this return the success notice would follow the failure notice.
    return;
  }
  if (context.shown()) context.overlays.showNotice(copiedText);
}

/**
 * Hands the loading to AccountDataPage and describes just the loaded page. The signal goes on to
 * the request, so the page can cancel a load it no longer needs.
 */
export function WebhooksScreen({ api, broker }: AccountBrokerInputs) {
  const look = useLook();
  const styles = useStyles();
  // Read here and not inside the builder, which is a callback and not a component, so hooks do not
  // belong in it.
  const { clipboard } = usePlatform();
  return (
    <AccountDataPage
      title={webhooksTitle}
      testID="webhooks"
      load={(signal) => api.nativePage(webhooksPagePath(broker), { signal })}
      builder={(context, page) => {
        // appPath lets the webhook paths be matched on a service that lives under a prefix. With
        // the prefix /app the broker is the third path segment, as in /app/webhook/iifl, and not
        // the second.
        const { urls, templates } = webhooksView(page, broker, (path) => api.appPath(path));
        return (
          <>
            <Text style={styles.broker}>{brokerName(broker)}</Text>
            <Text style={styles.muted}>
              Keep these links private. A valid webhook link can trigger trades on your configured
              accounts.
            </Text>
            {urls.map((url, index) => {
              // The label stands in for the URL in the visible text and in the button's
              // accessibility label, so a screen reader does not speak the link either. For iifl,
              // a URL ending in /banknifty is labelled BANKNIFTY.
              const label = webhookLabel(url, broker);
              // The URL is the React key, so the list needs distinct URLs; the test IDs use the
              // position and keep the link out of them. new URL throws on a relative address, so
              // each entry must be absolute, which is why webhooksView has to leave out values
              // without a scheme.
              return (
                <Panel key={url} testID={`webhooks.url.${index}`} style={styles.card}>
                  <View style={styles.texts}>
                    <Text style={styles.label}>{label}</Text>
                    <Text style={styles.small}>{`${new URL(url).host} · Private webhook`}</Text>
                  </View>
                  <IconButton
                    icon="copy"
                    color={look.colors.accent}
                    label={`Copy ${label} webhook`}
                    testID={`webhooks.url.${index}.copy`}
                    onPress={() => void copy(context, clipboard, url)}
                  />
                </Panel>
              );
            })}
            {urls.length === 0 ? (
              <Text style={styles.muted}>No webhook URLs are available for this broker.</Text>
            ) : null}
            {urls.length > 0 && templates.length > 0 ? (
              <>
                <Text style={styles.heading}>Alert message templates</Text>
                {templates.map((template, index) => (
                  <Panel key={template} testID={`webhooks.template.${index}`} style={styles.gap}>
                    <Text selectable style={styles.code}>
                      {template}
                    </Text>
                    <TextButton
                      label="Copy template"
                      icon="copy"
                      testID={`webhooks.template.${index}.copy`}
                      onPress={() => void copy(context, clipboard, template)}
                    />
                  </Panel>
                ))}
              </>
            ) : null}
          </>
        );
      }}
    />
  );
}

/**
 * In a card the texts column takes the free width, which pushes the copy button to the far edge
 * and makes long labels wrap.
 */
const useStyles = themedStyles((look) => ({
  broker: look.serif(30),
  muted: look.text('body', { color: look.colors.muted }),
  card: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.sm },
  texts: { flex: 1, gap: Brand.space.hair },
  label: look.text('body', { weight: 600 }),
  small: look.type.caption,
  heading: look.type.heading,
  gap: { gap: Brand.space.sm },
  code: { fontFamily: Brand.fonts.mono, fontSize: 12, color: look.colors.ink },
}));
