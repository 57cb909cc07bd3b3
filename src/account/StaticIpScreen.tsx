// The saved static IP connections: a card per connection with its edit and remove, and adding
// one. The list is the server's JSON; changes go through the website's own form actions.

import { View } from 'react-native';

import { valueText } from '../contract/text';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, IconButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import { Panel } from '../ui/components/Panel';
import type { AccountScreenContext } from './accountAction';
import { editAccountForm, performAccountAction } from './accountAction';
import { AccountDataPage } from './AccountDataPage';
import type { StaticIpRecord } from './staticIps';
import {
  credentialsLabel,
  loadStaticIps,
  staticIpEditor,
  staticIpHost,
  staticIpIntro,
  staticIpName,
  staticIpRemoval,
} from './staticIps';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

export interface StaticIpsInputs {
  readonly api: WorkspaceApi;
}

/**
 * Merged into the navigation module's RoutePayloads for type checking only. The key is the same
 * string as the route name passed to accountRoute below.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    StaticIps: StaticIpsInputs;
  }
}

export const staticIpsTitle = 'Static IP connections';
/**
 * The tests wait for this sentence word for word as their sign that the list has loaded, so a
 * change of wording has to be made there too.
 */
export const staticIpsIntro =
  'Save a connection once, then choose it for a broker account: Broker accounts → Edit details → Static IP.';
export const whitelistLabel = 'Host to whitelist at your broker';

/**
 * Passing the component before its definition works only because function declarations are
 * hoisted; a const component would make this line throw while the module loads.
 */
export const StaticIpsRoute: AccountRoute = accountRoute(
  'StaticIps',
  'static IP connections',
  StaticIpScreen,
);

/**
 * AccountDataPage calls load for the records and builder to draw them. The reload it hands to
 * builder is passed on to each card, so one change refreshes the whole list.
 */
export function StaticIpScreen({ api }: StaticIpsInputs) {
  const styles = useStyles();
  return (
    <AccountDataPage<StaticIpRecord[]>
      title={staticIpsTitle}
      testID="staticIps"
      load={() => loadStaticIps(api)}
      builder={(context, records, reload) => {
        // One function serves both cases: without a record it adds, with one it edits. The add
        // button wraps it as edit() so that the press event is never taken for a record.
        const edit = (record?: StaticIpRecord) => {
          const form = staticIpEditor(record);
          // Adding closes the form once accepted, so a filled form is not left to be sent twice.
          // Editing stays open and shows the result. The list reloads after either, whatever the
          // outcome.
          void editAccountForm(context, api, form, form.title, staticIpIntro, {
            closeOnAccept: record === undefined,
          }).then(reload);
        };
        return (
          <>
            <Text style={styles.muted}>{staticIpsIntro}</Text>
            {records.map((record, index) => (
              <ConnectionCard
                // Ids come from the server; the position keeps two equal ones apart.
                key={`${index}:${valueText(record.id)}`}
                record={record}
                api={api}
                context={context}
                reload={reload}
                onEdit={() => edit(record)}
              />
            ))}
            {records.length === 0 ? (
              <Text style={styles.muted}>No saved connections yet.</Text>
            ) : null}
            <FilledButton
              label="Add connection"
              icon="plus"
              testID="staticIps.add"
              onPress={() => edit()}
            />
          </>
        );
      }}
    />
  );
}

function ConnectionCard({
  record,
  api,
  context,
  reload,
  onEdit,
}: {
  record: StaticIpRecord;
  api: WorkspaceApi;
  context: AccountScreenContext;
  reload: () => Promise<void>;
  onEdit: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  const name = staticIpName(record);
  // Builds the test ids from the record's own id: for record 12, id('host') gives
  // "staticIps.12.host".
  const id = (what: string) => `staticIps.${valueText(record.id)}.${what}`;
  // A declined confirmation gives a false result and leaves the list alone. Anything that was
  // posted reloads it, including a removal that the server refused, so the card stays or goes by
  // the server's answer.
  const remove = () =>
    void performAccountAction(
      context,
      api,
      staticIpRemoval(record),
      `Remove ${name}?`,
      'This removes the connection from linked broker accounts.',
    ).then((sent) => (sent ? reload() : undefined));
  // The name goes into the labels of both buttons, because with several cards "Edit connection"
  // alone would not tell a screen reader user which one is meant.
  return (
    <Panel testID={id('card')} style={styles.card}>
      <View style={styles.nameRow}>
        <Icon name="router" size={20} color={look.colors.accent} />
        <Text style={styles.name}>{name}</Text>
        <IconButton icon="delete" label={`Remove ${name}`} testID={id('remove')} onPress={remove} />
      </View>
      <Text style={styles.small}>{whitelistLabel}</Text>
      <Text style={styles.host} selectable testID={id('host')}>
        {staticIpHost(record)}
      </Text>
      <Text style={styles.small}>{credentialsLabel(record)}</Text>
      <OutlinedButton label="Edit connection" context={name} testID={id('edit')} onPress={onEdit} />
    </Panel>
  );
}

/**
 * The flex on name takes up the free width of the row, which pushes the remove button to the far
 * edge and lets a long name wrap instead of crowding it out.
 */
const useStyles = themedStyles((look) => ({
  muted: look.text('body', { color: look.colors.muted }),
  small: look.type.caption,
  card: { gap: Brand.space.sm, borderColor: look.colors.outline },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.sm },
  name: { ...look.text('body', { weight: 600 }), flex: 1 },
  host: look.type.body,
}));
