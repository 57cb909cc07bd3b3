// An account screen's route: its inputs live in memory, so a route the web preview restores
// after a reload comes without them, and then says where to open the screen again.

import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import type { PushedRoute, PushedScreenProps, RouteHandle, RoutePayloads } from '../ui/navigation';
import { useRoutePayload } from '../ui/navigationContext';
import { Text } from '../ui/components/Text';

export function reopenText(screenName: string): string {
  return `Open ${screenName} again from the Account section.`;
}

/**
 * A route's component. Typed where it is declared: the route table's types are made from the
 * routes, so a route left to inference would depend on itself.
 */
export type AccountRoute = (props: Required<PushedScreenProps<RouteHandle>>) => ReactElement;

/** The route of `name`, showing `Screen` with the inputs it was opened with. */
export function accountRoute<N extends keyof RoutePayloads & PushedRoute>(
  name: N,
  screenName: string,
  Screen: ComponentType<RoutePayloads[N]>,
): AccountRoute {
  return function AccountRoute() {
    const styles = useStyles();
    const inputs = useRoutePayload(name);
    if (!inputs) {
      return (
        <View style={styles.closed}>
          <Text style={styles.muted}>{reopenText(screenName)}</Text>
        </View>
      );
    }
    return createElement(Screen, inputs);
  };
}

const useStyles = themedStyles((look) => ({
  closed: { flex: 1, padding: Brand.space.xxl, alignItems: 'center', justifyContent: 'center' },
  muted: look.text('body', { color: look.colors.muted }),
}));
