// What the screens show of the build they run in: the service host and the app version. The root
// reads them from the app config once and hands them down, so no screen reads the config itself.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

export interface AppIdentity {
  /** The service origin's host name: the app title and the account footer. */
  readonly serviceHost: string;
  /** The wordmark suffix, ".in" for "vantoric.in". */
  readonly hostSuffix: string;
  readonly appVersion: string;
}

/** The host name of an origin: no scheme, credentials, port or path. */
export function hostName(origin: string): string {
  const afterScheme = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = afterScheme.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end === -1 ? host : host.slice(0, end + 1);
  }
  return host.replace(/:\d*$/, '').replace(/\.$/, '').toLowerCase();
}

/**
 * "." and the top-level label of a host name: "vantoric.in" gives ".in". An IP address has no
 * such label, so it gives no suffix rather than its last number.
 */
export function topLevelSuffix(host: string): string {
  if (host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host)) return '';
  const labels = host.split('.').filter((label) => label !== '');
  const last = labels[labels.length - 1];
  return last === undefined ? '' : `.${last}`;
}

export function appIdentity(origin: string, appVersion: string): AppIdentity {
  const serviceHost = hostName(origin);
  return { serviceHost, hostSuffix: topLevelSuffix(serviceHost), appVersion };
}

const AppIdentityContext = createContext<AppIdentity | undefined>(undefined);

export function AppIdentityProvider({
  identity,
  children,
}: {
  identity: AppIdentity;
  children?: ReactNode;
}) {
  return <AppIdentityContext.Provider value={identity}>{children}</AppIdentityContext.Provider>;
}

export function useAppIdentity(): AppIdentity {
  const identity = useContext(AppIdentityContext);
  if (identity === undefined)
    throw new Error('useAppIdentity needs an AppIdentityProvider above it.');
  return identity;
}
