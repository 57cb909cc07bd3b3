/*
 * Renders the account content of the home screen, both as a section and as a page of its own
 * opened from the broker chooser. The section draws a workspace state handed to it and passes
 * presses on to the home controller, keeping no state itself. The page takes the controller from
 * its route payload, reads the state from it and renders the same section inside a list. For
 * adding a broker, the section also hands the controller a function that shows the broker sheet.
 */
import { useCallback } from 'react';
import { FlatList, View } from 'react-native';

import type { WorkspaceState } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { SettingsGroup } from '../ui/components/SettingsGroup';
import { SettingsRow } from '../ui/components/SettingsRow';
import { useAppIdentity } from '../ui/appIdentity';
import type { PushedScreenProps, RouteHandle } from '../ui/navigation';
import { useRoutePayload } from '../ui/navigationContext';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { pickBroker } from '../ui/components/pickBroker';
import { useStore } from '../ui/useStore';
import { brokerAccounts } from './brokerAccounts';
import type { BrokerPick, HomeController } from './homeController';
import { ReminderRow } from './ReminderRow';

/**
 * Declaration merging adds this route's payload to the navigation module's own interface, which is
 * what lets AccountPage read the payload as a HomeController without a cast.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    /** The chooser's "Account" page shows the Account section of this home screen. */
    Account: HomeController;
  }
}

/**
 * Broker rows follow the entries of brokerAccounts. Each entry's broker serves as React key and as
 * the end of the test ID, so it must not occur twice: a user with two IIFL accounts gets one IIFL
 * row with both names in its subtitle.
 */
export function AccountSection({
  home,
  workspace,
}: {
  /**
   * Receives the presses. What its methods return is dropped with void, so a failure has to be
   * dealt with in the controller.
   */
  home: HomeController;
  /**
   * Handed in rather than read from home: this component does not follow the controller itself, so
   * the caller has to render it again when the state changes.
   */
  workspace: WorkspaceState;
}) {
  const look = useLook();
  const styles = useStyles();
  // In preview the sign-in button appears, while the reminder row and "Sign out" are left out. The
  // name falls back from userName to email to 'Account': with only an e-mail, both lines show it;
  // with neither, a signed-in user sees 'Account' over 'Signed in'. Since ?? passes over null and
  // undefined only, an empty name would be shown as it is.
  const { preview, email, userName, busy, snapshot } = workspace;
  const { serviceHost, appVersion } = useAppIdentity();
  // A hook, so it is called here during render and not inside the press handler that uses its
  // result.
  const pick = useBrokerPick();
  return (
    <View style={styles.section}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Icon name="person" size={26} color={look.colors.muted} />
        </View>
        <View style={styles.identityTexts}>
          <Text variant="body" weight={600}>
            {userName ?? email ?? 'Account'}
          </Text>
          <Text variant="caption">{preview ? 'Design preview' : (email ?? 'Signed in')}</Text>
        </View>
      </View>
      {preview ? (
        <FilledButton
          label="Sign in to your account"
          testID="account.signIn"
          onPress={() => void home.signIn()}
        />
      ) : null}
      <SettingsGroup title="Broker accounts">
        {brokerAccounts(snapshot.accounts).map((entry) => (
          <SettingsRow
            key={entry.broker}
            title={entry.title}
            subtitle={entry.names}
            icon="wallet"
            testID={`account.broker.${entry.broker}`}
            onPress={() => void home.manageAccounts(entry.broker)}
          />
        ))}
        <SettingsRow
          title="Add broker"
          icon="plusCircle"
          testID="account.addBroker"
          onPress={() => void home.addBroker(pick)}
        />
        <SettingsRow
          title="Static IP connections"
          icon="router"
          testID="account.staticIps"
          onPress={() => void home.openStaticIps()}
        />
      </SettingsGroup>
      <SettingsGroup title="Your account">
        <SettingsRow
          title="Profile & security"
          subtitle="Personal details and password"
          icon="person"
          testID="account.profile"
          onPress={() => void home.openProfile()}
        />
        <SettingsRow
          title="Plans & access"
          icon="premium"
          testID="account.plans"
          onPress={() => void home.openPlans()}
        />
        <SettingsRow
          title="Telegram alerts"
          icon="bell"
          testID="account.telegram"
          onPress={() => void home.openTelegram()}
        />
        {preview ? null : <ReminderRow />}
      </SettingsGroup>
      <SettingsGroup title="Trading tools">
        <SettingsRow
          title="Webhook URLs"
          icon="link"
          testID="account.webhooks"
          onPress={() => void home.openWebhooks()}
        />
      </SettingsGroup>
      <SettingsGroup title="Help & more">
        <SettingsRow
          title="Support"
          icon="support"
          testID="account.support"
          onPress={() => void home.openSupport()}
        />
        <SettingsRow
          title="Workspace display"
          icon="settingsDial"
          testID="account.display"
          onPress={() => void home.openWorkspaceDisplay()}
        />
        <SettingsRow
          title="About this app"
          icon="info"
          testID="account.about"
          onPress={() => void home.open('Coverage')}
        />
      </SettingsGroup>
      {preview ? null : (
        <TextButton
          label="Sign out"
          icon="signOut"
          testID="account.signOut"
          disabled={busy}
          onPress={() => void home.signOut()}
        />
      )}
      <Text style={styles.footer}>{`${serviceHost} · Version ${appVersion}`}</Text>
    </View>
  );
}

/** The broker sheet of "Add broker", over the calling screen. */
export function useBrokerPick(): BrokerPick {
  const overlays = useOverlays();
  // The controller supplies the current broker and the accounts; this adds the overlays, which it
  // would otherwise need from the UI. The function keeps its identity until the overlays change,
  // so it can serve as a hook dependency.
  return useCallback<BrokerPick>(
    (current, accounts) => pickBroker(overlays, current, accounts),
    [overlays],
  );
}

/** The "Account" page of the broker chooser: the same content as the Account section. */
export function AccountPage(_props: Required<PushedScreenProps<RouteHandle>>) {
  const home = useRoutePayload('Account');
  // Without a payload the page stays empty. The content is a separate component because useStore
  // needs a controller, and a hook may not follow this early return.
  if (!home) return null;
  return <AccountPageContent home={home} />;
}

/**
 * The whole section is the single item of a list, which makes it scroll. The inline renderItem is
 * new on each render, so the list draws the item again with the current workspace; a renderItem
 * held fixed would keep showing the old one, as the data looks the same.
 */
function AccountPageContent({ home }: { home: HomeController }) {
  const styles = useStyles();
  const state = useStore(home);
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      data={[0]}
      keyExtractor={String}
      renderItem={() => <AccountSection home={home} workspace={state.workspace} />}
    />
  );
}

/**
 * Serves both the section and the page around it. In footer the alignment comes after the spread
 * type style, so it wins over an alignment set there.
 */
const useStyles = themedStyles((look) => ({
  section: { gap: Brand.space.lg },
  // At large text the name and e-mail move under the avatar rather than break inside a word.
  identity: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Brand.space.md },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: look.colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityTexts: { flexGrow: 1, flexShrink: 1, gap: Brand.space.hair },
  footer: { ...look.type.tag, textAlign: 'center' },
  page: { flex: 1, backgroundColor: look.colors.paper },
  pageContent: { padding: Brand.space.lg, paddingBottom: Brand.space.xxxl },
}));
