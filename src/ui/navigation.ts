// The routes of the one stack navigator, and how an opener hands a route what it needs and
// learns when that route has closed. Route params stay serialisable: a route gets a handle,
// and the registry keeps the opener's payload under it.

import type { NavigationState, PartialState } from '@react-navigation/native';

export interface RouteHandle {
  handle: string;
}

export type RootStackParamList = {
  Home: undefined;
  SignIn: RouteHandle | undefined;
  Account: RouteHandle;
  Coverage: RouteHandle | undefined;
};

export type RouteName = keyof RootStackParamList;

interface Registration {
  payload: unknown;
  seen: boolean;
  closed: () => void;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export class RouteRegistry {
  private readonly open = new Map<string, Registration>();
  private nextId = 1;

  /** A handle for a route about to be pushed; `closed` settles once it has left the stack. */
  register(payload?: unknown): { handle: string; closed: Promise<void> } {
    const handle = `route-${this.nextId++}`;
    const closed = new Promise<void>((resolve) => {
      this.open.set(handle, { payload, seen: false, closed: resolve });
    });
    return { handle, closed };
  }

  payload<T>(handle: string | undefined): T | undefined {
    return handle === undefined ? undefined : (this.open.get(handle)?.payload as T | undefined);
  }

  /** Fed with every navigation state: a handle that was on the stack and is gone has closed. */
  sync(state: AnyState | undefined): void {
    const present = new Set<string>();
    collectHandles(state, present);
    for (const [handle, registration] of this.open) {
      if (present.has(handle)) {
        registration.seen = true;
      } else if (registration.seen) {
        this.open.delete(handle);
        registration.closed();
      }
    }
  }

  /** The navigator is going away: every waiting opener is released. */
  closeAll(): void {
    const open = [...this.open.values()];
    this.open.clear();
    for (const registration of open) registration.closed();
  }
}

function collectHandles(state: AnyState | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<RouteHandle> | undefined;
    if (typeof params?.handle === 'string') into.add(params.handle);
    collectHandles(route.state, into);
  }
}

export type PushedRoute = 'SignIn' | 'Account' | 'Coverage';

/** What openRoute needs of a navigator: pushing a new route on top. */
export interface RoutePusher {
  push(name: PushedRoute, params: RouteHandle): void;
}

/** Pushes a route with its payload; settles when the route has left the stack again. */
export function openRoute(
  navigation: RoutePusher,
  registry: RouteRegistry,
  name: PushedRoute,
  payload?: unknown,
): Promise<void> {
  const { handle, closed } = registry.register(payload);
  navigation.push(name, { handle });
  return closed;
}
