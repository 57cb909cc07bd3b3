// The user's Telegram alert settings through the server's own form, with a test message; a
// setting switched on without a token or chat id is refused before anything is sent.

import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import { NativeFormScreen } from '../forms/NativeFormScreen';
import { Workspace } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import type { AccountBrokerInputs } from './WebhooksScreen';
import { telegramForm, telegramIntro, telegramPreflight } from './webhooks';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

/**
 * Merges the payload type into the shared navigation map under the same name that is passed to
 * accountRoute below.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    TelegramAlerts: AccountBrokerInputs;
  }
}

/**
 * TelegramScreen is used before its declaration, which works because function declarations are
 * hoisted. As a const arrow function it would throw when the module loads.
 */
export const TelegramRoute: AccountRoute = accountRoute(
  'TelegramAlerts',
  'Telegram alerts',
  TelegramScreen,
);

/**
 * The outcome drives the rendering: undefined shows the spinner, a form goes to NativeFormScreen
 * with the intro and the preflight check, and a text is shown as the error.
 */
export function TelegramScreen({ api, broker }: AccountBrokerInputs) {
  const [outcome, setOutcome] = useState<{ form: NativeForm } | { text: string }>();
  useEffect(() => {
    // Each run of the effect has its own flag, cleared on unmount or when api or broker changes.
    // An answer that arrives late for the previous broker is then ignored instead of replacing the
    // current one.
    let shown = true;
    telegramForm(api, broker).then(
      (form) => shown && setOutcome({ form }),
      (failure: unknown) => shown && setOutcome({ text: Workspace.messageFor(failure) }),
    );
    return () => {
      shown = false;
    };
  }, [api, broker]);
  // The undefined check has to come first, because the in operator throws on undefined.
  if (outcome !== undefined && 'form' in outcome) {
    return (
      <NativeFormScreen
        api={api}
        form={outcome.form}
        intro={telegramIntro}
        preflight={telegramPreflight}
      />
    );
  }
  // While there is no outcome the text is left out, which TelegramWait takes as still loading.
  return <TelegramWait {...(outcome ? { text: outcome.text } : {})} />;
}

/** The route's own title stands over the wait and the failure. */
function TelegramWait({ text }: { text?: string }) {
  const look = useLook();
  const styles = useStyles();
  return (
    <View style={styles.closed} testID="telegram.wait">
      {text === undefined ? (
        <ActivityIndicator testID="telegram.loading" color={look.colors.accent} />
      ) : (
        <Text testID="telegram.error" style={styles.error}>
          {text}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  closed: { flex: 1, padding: Brand.space.xxl, alignItems: 'center', justifyContent: 'center' },
  error: look.text('body', { color: look.colors.danger }),
}));
