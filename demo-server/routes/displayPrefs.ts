// The display preferences of the web dashboard: which cards show. A save replaces the stored
// choice, the next read returns it and the dashboard page shows its cards by it; a body of the
// wrong shape is refused with a JSON error.

import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import { linkedBrokers } from '../data';
import type { Exchange } from '../http';
import { jsonBody, sendJson } from '../http';
import type { Routes } from '../router';

const fixedCards = ['accounts', 'open_positions', 'recent_signals', 'trade_log'] as const;
const brokerCards = ['settings', 'banknifty_settings', 'sensex_settings'] as const;
const maxKeys = 100;
const maxKeyLength = 64;

export const refusedPrefs = 'Send the display preferences as card keys set to true or false.';

/** The cards a user may switch: the fixed ones and three of each linked broker. */
export function availableCards(user: DemoUser): string[] {
  const brokers = linkedBrokers(user);
  return [
    ...fixedCards,
    ...(brokers.includes('iifl') ? ['indian_rollover'] : []),
    ...brokers.flatMap((broker) => brokerCards.map((card) => `${broker}_${card}`)),
  ];
}

function defaultPrefs(user: DemoUser): Record<string, boolean> {
  return Object.fromEntries(availableCards(user).map((key) => [key, key !== 'trade_log']));
}

/** The saved choice, or the defaults of the user's cards until one is saved. */
export function displayPrefsOf(user: DemoUser): Readonly<Record<string, boolean>> {
  return user.displayPrefs ?? defaultPrefs(user);
}

export function displayPrefsRoutes(routes: Routes, demo: DemoContext): void {
  const prefsOf = displayPrefsOf;

  routes.get('/api/dashboard/prefs', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    sendJson(ex, 200, { prefs: prefsOf(user), available: availableCards(user) });
  });
  routes.post('/api/dashboard/prefs', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const prefs = postedPrefs(ex);
    if (!prefs) {
      sendJson(ex, 400, { error: refusedPrefs });
      return;
    }
    user.displayPrefs = prefs;
    sendJson(ex, 200, { ok: true, prefs });
  });
}

function postedPrefs(ex: Exchange): Record<string, boolean> | undefined {
  const body = jsonBody(ex);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const prefs = (body as { prefs?: unknown }).prefs;
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) return undefined;
  const entries = Object.entries(prefs);
  const fits =
    entries.length <= maxKeys &&
    entries.every(
      ([key, value]) => key !== '' && key.length <= maxKeyLength && typeof value === 'boolean',
    );
  return fits ? Object.fromEntries(entries) : undefined;
}
