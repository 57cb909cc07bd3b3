/*
 * Hands one set of device services down the React tree, so that components below the provider
 * reach them through the hook without passing props.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { PlatformServices } from '../platform/services';

/**
 * The undefined default marks a missing provider, which lets usePlatform throw at once.
 */
const PlatformContext = createContext<PlatformServices | undefined>(undefined);

export interface PlatformProviderProps {
  services: PlatformServices;
  children?: ReactNode;
}

/** The root gives the device's services; tests give memoryPlatformServices(). */
export function PlatformProvider({ services, children }: PlatformProviderProps) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (services === undefined) throw new Error('usePlatform needs a PlatformProvider above it.');
  return services;
}
