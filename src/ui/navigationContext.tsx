import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { openRoute, routeHandle } from './navigation';
import type { OpenRoute, PushedRoute, RouteRegistry, RoutePayloads } from './navigation';
import { requiredContext } from './requiredContext';

export const [RouteRegistryProvider, useRouteRegistry] =
  requiredContext<RouteRegistry>('The route registry');

/** Opens a route from the calling screen; the promise settles once that route has closed. */
export function useOpenRoute(): OpenRoute {
  const navigation = useNavigation();
  const registry = useRouteRegistry();
  return useCallback(
    (name, ...payload) =>
      openRoute(
        { push: (route, params) => navigation.dispatch(StackActions.push(route, params)) },
        registry,
        name,
        ...payload,
      ),
    [navigation, registry],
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
