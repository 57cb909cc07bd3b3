// How an opener hands a route what it needs and learns when that route has closed. Route
// params stay serialisable (the web build writes them into its address): a pushed route gets a
// handle, and the registry keeps the opener's payload under it, tagged with the route's name.

import type { NavigationState, PartialState } from '@react-navigation/native';

export interface RouteHandle {
  handle: string;
}

/** The props of a pushed screen, as its route table entry reads its params' type from them. */
export interface PushedScreenProps<
  Params extends RouteHandle | undefined = RouteHandle | undefined,
> {
  /** Absent when the screen is drawn outside a navigator. */
  route?: { params: Params };
}

/**
 * What each route is handed that cannot travel in its params, keyed by route name. A feature
 * adds its routes by declaration merging:
 * `declare module '../ui/navigation' { interface RoutePayloads { Account: HomeController } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RoutePayloads {}

type RootParams = ReactNavigation.RootParamList;

/** The routes that are pushed with a handle: every one whose params take one. */
export type PushedRoute = {
  [N in keyof RootParams]: RouteHandle extends RootParams[N] ? N : never;
}[keyof RootParams] &
  string;

type PayloadRoute = keyof RoutePayloads & PushedRoute;

/** The payload argument of a route: required for a route with a payload, absent otherwise. */
export type PayloadArgs<N extends PushedRoute> = N extends PayloadRoute
  ? [payload: RoutePayloads[N]]
  : [];

/**
 * Opens a route of the route table with its payload; the promise settles once that route has
 * closed. What a screen or a controller is handed to open the screens it leads to.
 */
export type OpenRoute = <N extends PushedRoute>(
  name: N,
  ...payload: PayloadArgs<N>
) => Promise<void>;

interface Registration {
  name: string;
  payload: unknown;
  seen: boolean;
  settled: boolean;
  closed: () => void;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export class RouteRegistry {
  private readonly routes = new Map<string, Registration>();
  private nextId = 1;
  private readonly kept: ReadonlySet<string>;

  /**
   * A closed route's payload is forgotten (form inputs and the callbacks they hold), so the
   * browser's Forward brings that route back without them. `keptAfterClose` names the routes
   * whose payload outlives them anyway and stays theirs for Forward.
   */
  constructor({ keptAfterClose = [] }: { keptAfterClose?: readonly PayloadRoute[] } = {}) {
    this.kept = new Set(keptAfterClose);
  }

  /** A handle for a route about to be pushed; `closed` settles once it has left the stack. */
  register<N extends PushedRoute>(
    name: N,
    ...[payload]: PayloadArgs<N>
  ): { handle: string; closed: Promise<void> } {
    const handle = `route-${this.nextId++}`;
    const closed = new Promise<void>((resolve) => {
      this.routes.set(handle, { name, payload, seen: false, settled: false, closed: resolve });
    });
    return { handle, closed };
  }

  /** The payload registered for this route name under this handle, if any. */
  payload<N extends PayloadRoute>(
    name: N,
    handle: string | undefined,
  ): RoutePayloads[N] | undefined {
    const registration = handle === undefined ? undefined : this.routes.get(handle);
    // The name tag is what makes the payload's type sure.
    return registration?.name === name ? (registration.payload as RoutePayloads[N]) : undefined;
  }

  /** Fed with every navigation state: a handle that was on the stack and is gone has closed. */
  sync(state: AnyState | undefined): void {
    const present = new Set<string>();
    collectHandles(state, present);
    for (const [handle, registration] of this.routes) {
      if (registration.settled) continue;
      if (present.has(handle)) {
        registration.seen = true;
      } else if (registration.seen) {
        registration.settled = true;
        if (!this.kept.has(registration.name)) this.routes.delete(handle);
        registration.closed();
      }
    }
  }

  /** The navigator is going away: every waiting opener is released. */
  closeAll(): void {
    const routes = [...this.routes.values()];
    this.routes.clear();
    for (const registration of routes) if (!registration.settled) registration.closed();
  }
}

/** The handle in a route's params, when it has one. */
export function routeHandle(params: object | undefined): string | undefined {
  return params && 'handle' in params && typeof params.handle === 'string'
    ? params.handle
    : undefined;
}

function collectHandles(state: AnyState | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const handle = routeHandle(route.params);
    if (handle !== undefined) into.add(handle);
    collectHandles(route.state, into);
  }
}

/** What openRoute needs of a navigator: pushing a new route on top. */
export interface RoutePusher {
  push(name: PushedRoute, params: RouteHandle): void;
}

/** Pushes a route with its payload; settles when the route has left the stack again. */
export function openRoute<N extends PushedRoute>(
  navigation: RoutePusher,
  registry: RouteRegistry,
  name: N,
  ...payload: PayloadArgs<N>
): Promise<void> {
  const { handle, closed } = registry.register(name, ...payload);
  navigation.push(name, { handle });
  return closed;
}
