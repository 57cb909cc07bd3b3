// The home screen's route opener for controller tests: nothing is pushed, each route asked for is
// written down, and it "closes" at once unless the test gives that route a stand-in.

import type { OpenRoute, PayloadArgs, PushedRoute } from '../ui/navigation';

export type RouteStandIns = {
  [N in PushedRoute]?: (...payload: PayloadArgs<N>) => Promise<void>;
};

export interface OpenedRoute {
  name: PushedRoute;
  /** The payload handed to the route, if it takes one. */
  payload: unknown;
}

export interface QuietHomeNavigator {
  open: OpenRoute;
  /** Every route asked for, in order, including those still open. */
  opened: OpenedRoute[];
  /** How often a route of this name was asked for. */
  count(name: PushedRoute): number;
}

export function quietHomeNavigator(standIns: RouteStandIns = {}): QuietHomeNavigator {
  const opened: OpenedRoute[] = [];
  const open: OpenRoute = async (name, ...payload) => {
    opened.push({ name, payload: payload[0] });
    const standIn = standIns[name] as ((...args: typeof payload) => Promise<void>) | undefined;
    await standIn?.(...payload);
  };
  return {
    open,
    opened,
    count: (name) => opened.filter((route) => route.name === name).length,
  };
}
