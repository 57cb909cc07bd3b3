/*
 * Runs useOpenRoute against a real native stack to show that a second open of a route is refused
 * while the first is still open. Opener sits on Home and counts settled opens in closes, and
 * Opened goes back. The container's onStateChange feeds the registry; without that link the
 * promise of a pushed route would not settle when the route is left.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { RouteRegistry } from './navigation';
import { RouteRegistryProvider, useOpenRoute } from './navigationContext';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator();
/**
 * Covered screens can be hidden from queries, so hidden elements are included to keep a duplicate
 * underneath from escaping the count.
 */
const everywhere = { includeHiddenElements: true };

let closes = 0;

/** Opens the same route twice in one go, as a double tap handled by no guard of its own would. */
function Opener() {
  const open = useOpenRoute();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open twice"
      onPress={() => {
        // Both calls run within one press handler, before React has rendered the first push, so a
        // guard that relied on rendered state alone would let the second through.
        for (let i = 0; i < 2; i++) void open('Coverage').then(() => (closes += 1));
      }}
    />
  );
}

function Opened() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={navigation.goBack}>
      <Text testID="opened">Opened</Text>
    </Pressable>
  );
}

describe('useOpenRoute', () => {
  it('opens a route once while that route is still open, and again once it has closed', async () => {
    const registry = new RouteRegistry();
    await render(
      <RouteRegistryProvider value={registry}>
        <NavigationContainer onStateChange={(state) => registry.sync(state)}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Opener} />
            <Stack.Screen name="Coverage" component={Opened} />
          </Stack.Navigator>
        </NavigationContainer>
      </RouteRegistryProvider>,
    );
    await fireEvent.press(screen.getByLabelText('Open twice'));
    expect(screen.getAllByTestId('opened', everywhere)).toHaveLength(1);
    // The refused open settles at once; the other when its route has gone.
    expect(closes).toBe(1);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryAllByTestId('opened', everywhere)).toHaveLength(0);
    // One refused open plus one whose route has now left the stack makes 2.
    expect(closes).toBe(2);
    // A fresh open must succeed here, which shows that the guard is lifted once the route has
    // closed.
    await fireEvent.press(screen.getByLabelText('Open twice'));
    expect(screen.getAllByTestId('opened', everywhere)).toHaveLength(1);
  });
});
