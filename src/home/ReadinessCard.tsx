// The card atop Symbols and Positions that says, before the open, whether every account of the
// broker is logged in, and connects one that is not the way the broker accounts screen does.

import { View } from 'react-native';

import { useAccountScreenContext } from '../account/accountAction';
import { connectAccount } from '../account/brokerAccountActions';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { TextButton } from '../ui/components/Buttons';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import { Panel } from '../ui/components/Panel';
import { Text } from '../ui/components/Text';
import { usePlatform } from '../ui/PlatformContext';
import { useStore } from '../ui/useStore';
import type { ReadinessController } from './readinessController';
import { readinessCard } from './readinessController';

/**
 * Draws what readinessCard derives from the controller's state and keeps no state of its own, so
 * the views on both tabs agree. Without onConnected a connect reads only this card again; the
 * shell passes its own reload to refresh the rest too.
 */
export function ReadinessCardView({
  readiness,
  api,
  onConnected = () => readiness.reload(),
}: {
  readiness: ReadinessController;
  api: WorkspaceApi;
  /** After a connect the server took: reads the card again, and whatever else shows the login. */
  onConnected?: () => Promise<void>;
}) {
  const look = useLook();
  const styles = useStyles();
  const { links } = usePlatform();
  const context = useAccountScreenContext();
  // The whole state is read, so each change to it derives the card anew. readinessCard is a plain
  // function returning data here, not the element of the same name in the shell.
  const card = readinessCard(useStore(readiness));
  // Must stay below the hooks, which have to run in the same order whether or not there is a card.
  if (!card) return null;
  // Connect builds its path from the row: broker iifl and id 102 give /login/iifl/102. The broker
  // is encoded so that a slash in it cannot add a path segment. onConnected runs only if
  // connectAccount resolves to a truthy value; otherwise the card stays as it is.
  return (
    <Panel testID="readiness.card" color={look.colors.panel}>
      <View style={styles.header}>
        <Text
          variant="bodyLarge"
          weight={600}
          tone={card.ready ? 'positive' : 'accent'}
          testID="readiness.heading"
          accessibilityRole="header"
          style={styles.heading}
        >
          {card.heading}
        </Text>
        <TextButton
          label="Dismiss"
          context="readiness card"
          testID="readiness.dismiss"
          onPress={() => readiness.dismiss()}
        />
      </View>
      {card.accounts.map((account) => (
        <View key={account.id} testID={`readiness.account.${account.id}`} style={styles.row}>
          <View style={styles.names}>
            <Text variant="body" weight={600}>
              {account.name}
            </Text>
            <Text variant="caption" weight={500} tone={account.login.ok ? 'positive' : 'danger'}>
              {account.login.text}
            </Text>
            <Text variant="caption" tone="muted">
              {account.guard}
            </Text>
          </View>
          {account.needsLogin ? (
            <OutlinedButton
              label="Connect"
              context={account.name}
              testID={`readiness.connect.${account.id}`}
              onPress={() =>
                void connectAccount(
                  context,
                  api,
                  `/login/${encodeURIComponent(account.broker)}/${account.id}`,
                  links,
                ).then((asked) => (asked ? onConnected() : undefined))
              }
            />
          ) : null}
        </View>
      ))}
    </Panel>
  );
}

/**
 * The heading claims 200 and the names 160 before growing. Where a row cannot fit that width, the
 * gap and the button side by side, flexWrap moves the button to its own line instead of squeezing
 * the text.
 */
const useStyles = themedStyles(() => ({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Brand.space.sm,
  },
  heading: { flexShrink: 1, flexGrow: 1, flexBasis: 200 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Brand.space.sm,
    marginTop: Brand.space.sm,
  },
  names: { flexShrink: 1, flexGrow: 1, flexBasis: 160 },
}));
