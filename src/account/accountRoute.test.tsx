/*
 * Renders each account route inside a real navigation stack and checks the text shown when its
 * inputs cannot be had. Inputs live in a registry and the route carries only a handle to them, so
 * two situations are covered: a handle the registry does not know, and a handle that belongs to a
 * different route. Each route has its own wording, which is why the table pairs them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { WorkspaceApi } from '../session/workspaceApi';
import { RouteRegistry } from '../ui/navigation';
import { RouteRegistryProvider } from '../ui/navigationContext';
import type { AccountRoute } from './accountRoute';
import { BrokerAccountsRoute } from './BrokerAccountsScreen';
import { PlansRoute } from './PlansScreen';
import { ProfileSecurityRoute } from './ProfileSecurityScreen';
import { StaticIpsRoute } from './StaticIpScreen';
import { TelegramRoute } from './TelegramScreen';
import { WebhooksRoute } from './WebhooksScreen';
import { WorkspaceDisplayRoute } from './WorkspaceDisplayScreen';

const Stack = createNativeStackNavigator();
/**
 * Passed as the route prop in every case; the handle under test travels in the stack screen's
 * initialParams instead.
 */
const unread = { params: { handle: '' } };

// A web preview reloaded on an account route restores the route, not what it was opened with.
describe.each<[name: string, Route: AccountRoute, text: string]>([
  ['BrokerAccounts', BrokerAccountsRoute, 'Open broker accounts again from the Account section.'],
  ['Plans', PlansRoute, 'Open Plans & access again from the Account section.'],
  [
    'ProfileSecurity',
    ProfileSecurityRoute,
    'Open Profile & security again from the Account section.',
  ],
  ['StaticIps', StaticIpsRoute, 'Open static IP connections again from the Account section.'],
  ['TelegramAlerts', TelegramRoute, 'Open Telegram alerts again from the Account section.'],
  ['Webhooks', WebhooksRoute, 'Open webhook URLs again from the Account section.'],
  [
    'WorkspaceDisplay',
    WorkspaceDisplayRoute,
    'Open workspace display again from the Account section.',
  ],
])('the %s route', (name, Route, text) => {
  // The screen is registered under the name of the route being tested, so a handle registered for
  // another name does not match it.
  async function show(handle: string, registry: RouteRegistry) {
    await render(
      <RouteRegistryProvider value={registry}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name={name} initialParams={{ handle }}>
              {() => <Route route={unread} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </RouteRegistryProvider>,
    );
  }

  it('says where to open it again when its inputs are gone', async () => {
    // The registry is new and empty, as it is after a reload, so no handle can be found in it.
    await show('route-9', new RouteRegistry());
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("does not take another route's inputs under its handle", async () => {
    // Here the handle does exist, but under another name: Plans for most routes, and
    // ProfileSecurity when Plans itself is tested, so the two names always differ.
    const registry = new RouteRegistry();
    const other = name === 'Plans' ? 'ProfileSecurity' : 'Plans';
    // Never called: the screen must not show.
    const api = new WorkspaceApi('http://127.0.0.1:9', {
      // Rejects at once, so a request made by mistake fails inside the test instead of going out
      // to a network.
      send: () => Promise.reject(new Error('no server in this test')),
    });
    const { handle } = registry.register(other, { api, email: 'asha@example.com' });
    await show(handle, registry);
    // findByText waits for the text and rejects if it does not appear, so a screen opened with the
    // other route's inputs would fail here.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
