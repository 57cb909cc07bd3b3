// The linked accounts of one broker, as the server's accounts page offers them: a card per
// account with its actions, and adding an account. Every change is one of the page's forms.

import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { NativePage } from '../contract/nativePage';
import { NativeFormScreen } from '../forms/NativeFormScreen';
import { brokerLoginText, brokerName } from '../session/brokers';
import { idSegment } from '../session/pathRule';
import { isMap } from '../session/snapshot';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, IconButton } from '../ui/components/Buttons';
import { BrokerMark } from '../ui/components/BrokerMark';
import { Icon } from '../ui/components/Icon';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import { Panel } from '../ui/components/Panel';
import { pickChoice } from '../ui/components/ChoiceSheet';
import { usePlatform } from '../ui/PlatformContext';
import { useTitleBar } from '../ui/useTitleBar';
import type { AccountScreenContext } from './accountAction';
import { confirmAndSend, editAccountForm, oneAction, performAccountAction } from './accountAction';
import { focusedForm, passwordConfirmation } from './accountForms';
import { AccountDataPage } from './AccountDataPage';
import { connectAccount, showAccountTotp } from './brokerAccountActions';
import type { BrokerAccount } from './brokerAccounts';
import { accountsPagePath, brokerAccountsView } from './brokerAccounts';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

/**
 * The broker key goes as it is into the page path, the filter of the accounts view and the broker
 * mark; brokerName turns it into the text shown to the user.
 */
export interface BrokerAccountsInputs {
  readonly api: WorkspaceApi;
  readonly broker: string;
  /** Open straight on the add form. */
  readonly add?: boolean;
}

/**
 * Declaration merging adds this route's inputs to the shared payload types and has no effect at
 * run time. The key is the same string that accountRoute gets as its first argument below, so
 * rename both together.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    BrokerAccounts: BrokerAccountsInputs;
  }
}

/**
 * Intro of the form behind "Edit details". It tells the user that an empty credential field means
 * "keep the saved one", not "clear it".
 */
export const editIntro =
  'Update account details and trading preferences. Leave credential fields blank to keep saved credentials.';
export const addIntro = 'Enter the broker account details and choose its trading preferences.';
/**
 * Shown in add mode when the accounts page loads but offers no add form, which is a normal answer
 * and not a failure.
 */
export const noFurtherAccount =
  'Your account limit or broker access does not allow another account.';

/**
 * One route serves both modes. Because add is compared with true, leaving it out opens the list;
 * only an explicit true goes to the add form.
 */
export const BrokerAccountsRoute: AccountRoute = accountRoute(
  'BrokerAccounts',
  'broker accounts',
  function BrokerAccountsEntry(inputs: BrokerAccountsInputs) {
    return inputs.add === true ? <AddAccount {...inputs} /> : <BrokerAccountsScreen {...inputs} />;
  },
);

/** The accounts page, with each account's broker login state as home reads it. */
interface AccountsData {
  readonly page: NativePage;
  /** By account id; none when the login states could not be read. */
  readonly logins?: Readonly<Record<string, unknown>>;
}

/**
 * Reads the login states and turns every failure into undefined instead of rejecting. The screen
 * awaits this together with the accounts page, so a rejection here would take down the whole list
 * just because the login line of its cards is unknown.
 */
async function loginStates(
  api: WorkspaceApi,
  signal: AbortSignal,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  try {
    // With no-store, HTTP caches keep no copy of the answer, so a reload after a login or
    // disconnect is not given the earlier state.
    const { body } = await api.http.get('/api/accounts/auth-status', {
      headers: { 'Cache-Control': 'no-store' },
      signal,
    });
    // The body is untyped, so both levels are checked before use. An answer of another shape
    // counts the same as a failed request.
    return isMap(body) && isMap(body.accounts) ? body.accounts : undefined;
  } catch {
    // Every card then reads "Login unavailable", as home does.
    return undefined;
  }
}

/**
 * Lists the accounts through AccountDataPage: load fetches the data, builder draws it, and the
 * reload given to builder is passed on to each card. Nothing is changed locally after an action;
 * the next load decides which accounts and which buttons there are.
 */
export function BrokerAccountsScreen({ api, broker }: BrokerAccountsInputs) {
  const look = useLook();
  const styles = useStyles();
  const name = brokerName(broker);
  return (
    <AccountDataPage<AccountsData>
      title={`${name} accounts`}
      testID="accounts"
      load={async (signal) => {
        // Both requests start at once and share the page's abort signal. Only nativePage can make
        // this reject, since loginStates catches its own errors, so the list fails exactly when
        // the accounts page does.
        const [page, logins] = await Promise.all([
          api.nativePage(accountsPagePath(broker), { signal }),
          loginStates(api, signal),
        ]);
        // The key is left out when there are no states, in line with the optional field of
        // AccountsData.
        return logins === undefined ? { page } : { page, logins };
      }}
      builder={(context, { page, logins }, reload) => {
        // The view is worked out from the page on each build and not stored, so the cards and the
        // add form cannot drift apart after a reload.
        const { accounts, add } = brokerAccountsView(page, broker);
        // Stays undefined when the page has no add form, and both add buttons depend on it, so
        // they appear and vanish together. The reload follows whatever value the form's promise
        // resolves to.
        const addAccount = add
          ? () =>
              void editAccountForm(context, api, add, `Add ${name} account`, undefined, {
                closeOnAccept: true,
              }).then(reload)
          : undefined;
        return (
          <>
            <View style={styles.header}>
              <BrokerMark broker={broker} />
              <View style={styles.headerTexts}>
                <Text style={styles.brokerName}>{name}</Text>
                <Text style={styles.small}>{accounts.length} linked account(s)</Text>
              </View>
              {addAccount ? (
                <IconButton
                  icon="plusCircle"
                  color={look.colors.accent}
                  label="Add account"
                  testID="accounts.addIcon"
                  onPress={addAccount}
                />
              ) : null}
            </View>
            {accounts.map((account) => (
              <BrokerAccountCard
                key={account.id}
                account={account}
                broker={broker}
                api={api}
                context={context}
                reload={reload}
                login={loginOf(logins, account.id)}
              />
            ))}
            {accounts.length === 0 ? (
              <Text style={styles.muted}>No linked accounts for this broker yet.</Text>
            ) : null}
            {addAccount ? (
              <FilledButton
                label="Add account"
                icon="plus"
                testID="accounts.add"
                onPress={addAccount}
              />
            ) : null}
          </>
        );
      }}
    />
  );
}

/**
 * Gives each card a login text in every case. With no login states, no entry under this id, or an
 * entry that is not a map, brokerLoginText gets undefined and picks the wording for an unknown
 * state.
 */
function loginOf(
  logins: Readonly<Record<string, unknown>> | undefined,
  id: string,
): { text: string; ok: boolean } {
  const entry = logins?.[id];
  return brokerLoginText(isMap(entry) ? entry.state : undefined);
}

/**
 * Draws one account. Disconnect, remove, test, auth code and connect are offered only if the
 * account carries the matching form, so the server's page decides what can be done; "TOTP" and
 * "Edit details" are there for each account. TOTP is also the one action with no reload after it,
 * as it only shows something.
 */
function BrokerAccountCard({
  account,
  broker,
  api,
  context,
  reload,
  login,
}: {
  account: BrokerAccount;
  broker: string;
  api: WorkspaceApi;
  context: AccountScreenContext;
  reload: () => Promise<void>;
  login: { text: string; ok: boolean };
}) {
  const look = useLook();
  const styles = useStyles();
  const { lifecycle, links } = usePlatform();
  const { name } = account;
  // Reloads whatever the promise resolves to, and serves the edit and auth code forms. ifSent
  // below looks at the result first, so use that one for actions that answer whether they sent
  // anything.
  const then = (done: Promise<unknown>) => void done.then(reload);
  // A declined confirmation leaves the page as it is.
  const ifSent = (sent: Promise<boolean>) =>
    void sent.then((done) => (done ? reload() : undefined));
  // Pairs of value and label: the value comes back from pickChoice and is compared below, so the
  // strings must match there. An account with only a remove form gets one entry, and one with
  // neither form gets no menu button.
  const menu: [string, string][] = [];
  if (account.disconnect) menu.push(['disconnect', 'Disconnect broker']);
  if (account.remove) menu.push(['remove', 'Remove account']);
  // The menu and the action picked from it are one action of the screen: a second tap on the
  // menu meanwhile opens no second sheet, so nothing can be removed twice.
  const openMenu = () =>
    oneAction(context, false, async () => {
      // The title names the account because the sheet covers the cards, and several accounts of
      // one broker can have the same menu.
      const picked = await pickChoice(context.overlays, {
        title: `Account actions · ${name}`,
        choices: menu,
        // For an account with id 7 the remove entry gets "accounts.7.menu.remove".
        testID: (value) => `accounts.${account.id}.menu.${value}`,
        danger: ['remove'],
      });
      // The menu offers this value only if the form exists; testing the form again narrows the
      // optional field, so no assertion is needed in the call.
      if (picked === 'disconnect' && account.disconnect) {
        // The result is returned through oneAction to ifSent, so the list reloads after a
        // confirmed disconnect and stays untouched after a declined one.
        return confirmAndSend(
          context,
          api,
          account.disconnect,
          `Disconnect ${name}?`,
          'This clears the saved broker session. Open positions are not closed.',
        );
      }
      // Same path as for disconnect, with its own form and warning. This value is also the one
      // marked as danger in the sheet.
      if (picked === 'remove' && account.remove) {
        return confirmAndSend(
          context,
          api,
          account.remove,
          `Remove ${name}?`,
          'This removes the broker account from Vantoric. Check and manage any broker positions first.',
        );
      }
      // No choice was made that can be carried out. False tells ifSent that nothing was sent,
      // which spares the reload.
      return false;
    });
  // The account id keeps the test ids of different cards apart: the edit button of account 7 is
  // "accounts.7.edit".
  const id = (what: string) => `accounts.${account.id}.${what}`;
  return (
    <Panel testID={id('card')} style={styles.card}>
      <View style={styles.nameRow}>
        <Text style={styles.accountName}>{name}</Text>
        {menu.length > 0 ? (
          <IconButton
            icon="more"
            label="Account actions"
            testID={id('menu')}
            onPress={() => ifSent(openMenu())}
          />
        ) : null}
      </View>
      <Text style={styles.small}>{brokerName(broker)}</Text>
      <Text
        style={[styles.small, { color: login.ok ? look.colors.positive : look.colors.muted }]}
        testID={id('login')}
      >
        {login.text}
      </Text>
      <View style={styles.status}>
        <Icon
          name={account.active ? 'checkCircle' : 'pauseCircle'}
          size={18}
          color={account.active ? look.colors.positive : look.colors.muted}
        />
        <Text style={account.active ? styles.enabled : styles.disabled}>
          {account.active ? 'Enabled for trading' : 'Trading disabled'}
        </Text>
        <Text style={[styles.small, styles.sizing]}>
          {account.useAccountLots ? `${account.lots} lots override` : 'Strategy sizing'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          label="TOTP"
          context={name}
          testID={id('totp')}
          onPress={() =>
            void showAccountTotp(
              context,
              api,
              `/api/accounts/${idSegment(account.id)}/totp`,
              lifecycle,
              name,
            )
          }
        />
        <OutlinedButton
          label="Edit details"
          context={name}
          icon="edit"
          testID={id('edit')}
          onPress={() =>
            then(editAccountForm(context, api, account.edit, `Edit ${name}`, editIntro))
          }
        />
        {account.test ? (
          <OutlinedButton
            label="Test connection"
            context={name}
            icon="signal"
            testID={id('test')}
            onPress={() =>
              ifSent(
                performAccountAction(
                  context,
                  api,
                  account.test!,
                  `Test ${name}?`,
                  'Check the broker’s existing session and connection. This does not place an order.',
                ),
              )
            }
          />
        ) : null}
        {account.authCode ? (
          <OutlinedButton
            label="Use IIFL auth code"
            context={name}
            testID={id('authCode')}
            onPress={() =>
              then(
                editAccountForm(
                  context,
                  api,
                  account.authCode!,
                  'IIFL auth code',
                  'Paste the auth code from your IIFL login to connect this account.',
                ),
              )
            }
          />
        ) : null}
        {account.connect ? (
          <OutlinedButton
            label="Connect broker"
            context={name}
            testID={id('connect')}
            onPress={() =>
              void connectAccount(context, api, account.connect!, links).then((asked) =>
                asked ? reload() : undefined,
              )
            }
          />
        ) : null}
      </View>
    </Panel>
  );
}

/** Add mode: the accounts page once, then its add form on this same screen. */
function AddAccount({ api, broker }: BrokerAccountsInputs) {
  // Shared by the waiting view and the form, so the title does not change when the form replaces
  // the spinner.
  const title = `Add ${brokerName(broker)} account`;
  // One value holds the whole state, so a page and an error text can never exist together. Loading
  // leads to form, none or failed; a submitted form leads to added, and retry goes back to
  // loading.
  const [outcome, setOutcome] = useState<
    | { kind: 'loading' }
    | { kind: 'form'; page: NativePage }
    | { kind: 'none'; text: string }
    | { kind: 'failed'; text: string }
    | { kind: 'added' }
  >({ kind: 'loading' });
  // Refresh asks again: a failed load, or a limit since raised on the website.
  const [attempt, setAttempt] = useState(0);
  // Loading is set first so that the spinner replaces the old text. Raising attempt, say from 0 to
  // 1, is what starts the request, because the effect below depends on it; setting the outcome
  // alone would leave the spinner turning for good.
  const retry = () => {
    setOutcome({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };
  // Each run has its own shown flag, cleared on unmount and before the next run. The request
  // itself is not cancelled, but a late answer to an earlier attempt can no longer overwrite the
  // state of a newer one.
  useEffect(() => {
    let shown = true;
    api.nativePage(accountsPagePath(broker)).then(
      (page) => {
        if (!shown) return;
        const { add } = brokerAccountsView(page, broker);
        // The page is kept and not the add form, which is derived again when drawing. A page
        // without an add form ends in the plain explanation, not in the failure colour.
        setOutcome(add ? { kind: 'form', page } : { kind: 'none', text: noFurtherAccount });
      },
      (failure: unknown) => {
        // The same guard as for success: an error that arrives after the screen has gone, or after
        // a retry, is dropped.
        if (shown) setOutcome({ kind: 'failed', text: Workspace.messageFor(failure) });
      },
    );
    return () => {
      shown = false;
    };
  }, [api, broker, attempt]);
  // Once added, the list with the new account in it; the form's answer stays up as a notice.
  if (outcome.kind === 'added') return <BrokerAccountsScreen api={api} broker={broker} />;
  if (outcome.kind === 'form') {
    // The assertion rests on the effect above: the form state is set only when the view of this
    // page has an add form. Setting that state anywhere else needs the same check.
    const add = brokerAccountsView(outcome.page, broker).add!;
    return (
      <NativeFormScreen
        api={api}
        form={focusedForm(add, title)}
        intro={addIntro}
        confirm
        clearPasswords
        preflight={passwordConfirmation}
        onSubmitted={async () => setOutcome({ kind: 'added' })}
      />
    );
  }
  // Only loading, none and failed get here. Loading is passed on as a missing text, the other two
  // with their words, and failed alone chooses the danger colour.
  return (
    <AddAccountWait
      title={title}
      text={outcome.kind === 'loading' ? undefined : outcome.text}
      failed={outcome.kind === 'failed'}
      onRefresh={retry}
    />
  );
}

/**
 * A missing text is the only sign of loading: it shows the spinner and marks Refresh as busy at
 * the same time. An empty string would count as loaded.
 */
function AddAccountWait({
  title,
  text,
  failed,
  onRefresh,
}: {
  title: string;
  text?: string;
  /** The page could not be loaded: said in the danger colour, as every failure is. */
  failed: boolean;
  onRefresh: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  // Refresh sits in the title bar for all three waiting states, so the user can ask again after a
  // refusal as well as after a failure.
  useTitleBar(title, {
    label: 'Refresh',
    testID: 'accounts.add.refresh',
    busy: text === undefined,
    onPress: onRefresh,
  });
  return (
    <View style={styles.closed} testID="accounts.add.wait">
      {text === undefined ? (
        <ActivityIndicator testID="accounts.add.loading" color={look.colors.accent} />
      ) : (
        <Text style={failed ? styles.failure : styles.muted} testID="accounts.add.text">
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * Built from the current look, so colours and type follow the theme. The automatic left margin of
 * sizing pushes that text to the far end of the status line, and both the status line and the
 * buttons wrap when they run out of width.
 */
const useStyles = themedStyles((look) => ({
  closed: { flex: 1, padding: Brand.space.xxl, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.md },
  headerTexts: { flex: 1, gap: Brand.space.hair },
  brokerName: look.type.figureSmall,
  small: look.type.caption,
  muted: look.text('body', { color: look.colors.muted }),
  failure: look.text('body', { color: look.colors.danger }),
  card: { gap: Brand.space.sm, borderColor: look.colors.outline },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.sm },
  accountName: { ...look.type.heading, flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.xs, flexWrap: 'wrap' },
  enabled: look.text('label', { weight: 500, color: look.colors.positive }),
  disabled: look.text('label', { color: look.colors.muted }),
  sizing: { marginLeft: 'auto' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Brand.space.sm },
}));
