import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { RouteRegistry } from './navigation';

const RouteRegistryContext = createContext<RouteRegistry | undefined>(undefined);

export function RouteRegistryProvider({
  registry,
  children,
}: {
  registry: RouteRegistry;
  children: ReactNode;
}) {
  return <RouteRegistryContext.Provider value={registry}>{children}</RouteRegistryContext.Provider>;
}

export function useRouteRegistry(): RouteRegistry {
  const registry = useContext(RouteRegistryContext);
  if (!registry) throw new Error('useRouteRegistry needs a RouteRegistryProvider above it');
  return registry;
}
