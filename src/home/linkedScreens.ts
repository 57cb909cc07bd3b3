// The screens a link from outside the app may open, and what each may be told. A link can only
// open a screen as a tap in the app would; it never sends anything or fills in a form.

import { createContext } from 'react';

import { knownBrokers } from '../session/brokers';

const plainScreens = [
  'IndexLevels',
  'Account',
  'ProfileSecurity',
  'Plans',
  'StaticIps',
  'Webhooks',
  'TelegramAlerts',
  'WorkspaceDisplay',
  'Support',
  'Coverage',
] as const;

export type LinkedScreen =
  | { readonly route: (typeof plainScreens)[number] }
  /** A broker's accounts; without a broker, the one selected on the home screen. */
  | { readonly route: 'BrokerAccounts'; readonly broker?: string };

const plain: ReadonlySet<string> = new Set(plainScreens);

/** The screen a route of the route table and its query name; null for any other route. */
export function linkedScreenOf(
  route: string,
  params: Readonly<Record<string, unknown>> | undefined,
): LinkedScreen | null {
  if (plain.has(route)) return { route: route as (typeof plainScreens)[number] };
  if (route !== 'BrokerAccounts') return null;
  const broker = params?.broker;
  if (broker === undefined) return { route };
  return typeof broker === 'string' && knownBrokers.includes(broker) ? { route, broker } : null;
}

/** Holds the last link until the home screen can open it: after start-up, or after a sign-in. */
export class LinkInbox {
  private pending: LinkedScreen | null = null;
  private readonly listeners = new Set<() => void>();

  deliver(screen: LinkedScreen): void {
    this.pending = screen;
    for (const listener of [...this.listeners]) listener();
  }

  take(): LinkedScreen | null {
    const screen = this.pending;
    this.pending = null;
    return screen;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const LinkInboxContext = createContext<LinkInbox | null>(null);
