import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { openRoute, routeHandle } from './navigation';
import type { OpenRoute, PushedRoute, RouteRegistry, RoutePayloads } from './navigation';
import { requiredContext } from './requiredContext';
import { SingleFlight } from './singleFlight';

export const [RouteRegistryProvider, useRouteRegistry] =
  requiredContext<RouteRegistry>('The route registry');

/**
 * Opens a route from the calling screen; the promise settles once that route has closed. While a
 * route this opener opened is still open, opening it again is refused and settles at once: a
 * second tap must not stack a copy.
 */
export function useOpenRoute(): OpenRoute {
  const navigation = useNavigation();
  const registry = useRouteRegistry();
  const [open] = useState(() => new SingleFlight<PushedRoute>());
  return useCallback(
    async (name, ...payload) => {
      await open.run(name, () =>
        openRoute(
          { push: (route, params) => navigation.dispatch(StackActions.push(route, params)) },
          registry,
          name,
          ...payload,
        ),
      );
    },
    [navigation, registry, open],
  );
}

/** The payload the opener handed to the calling route; none when the route was not opened so. */
export function useRoutePayload<N extends keyof RoutePayloads & PushedRoute>(
  name: N,
): RoutePayloads[N] | undefined {
  const route = useRoute();
  const registry = useRouteRegistry();
  return route.name === name ? registry.payload(name, routeHandle(route.params)) : undefined;
}
