// The symbol settings forms of a broker's dashboard: save a symbol's settings, add or remove
// a stock, the rollover time. Each answers with a redirect back to the dashboard and a flash.

import type { SymbolSettings } from '../data';
import { symbolSpec } from '../catalog';
import type { DemoContext } from '../context';
import { bareRecord, linkedBrokers } from '../data';
import type { Exchange } from '../http';
import { formText, notFound, redirect } from '../http';
import { brokerDisplayName } from '../pages';
import type { Routes } from '../router';
import { symbolsOf } from './pages';

/** Symbols a broker's dashboard holds at most, the catalog's and the added stocks together. */
export const maxDashboardSymbols = 200;

/**
 * One pattern takes every settings path; saveSettings tells the forms apart by their path
 * segments.
 */
export function settingsRoutes(routes: Routes, demo: DemoContext): void {
  routes.post(/^\/settings\/[^/]/, (ex) => saveSettings(ex, demo));
}

/**
 * Collects the form without its CSRF token. A name posted once stays a string and a repeated one
 * becomes an array: values 1, 2, 3 go from '1' to ['1', '2'] to ['1', '2', '3'].
 */
function postedValues(ex: Exchange): Record<string, string | string[]> {
  const values: Record<string, string | string[]> = {};
  for (const [name, value] of ex.form ?? []) {
    if (name === 'csrf_token') continue;
    const previous = values[name];
    values[name] =
      previous === undefined
        ? value
        : Array.isArray(previous)
          ? [...previous, value]
          : [previous, value];
  }
  return values;
}

function saveSettings(ex: Exchange, demo: DemoContext): void {
  const user = demo.writer(ex);
  if (!user) return;
  // The first segment is 'settings'. For /settings/iifl/equity/TATAPOWER/remove the broker is iifl
  // and rest is ['equity', 'TATAPOWER', 'remove'].
  const [broker, ...rest] = ex.segments.slice(1);
  const back = `${demo.origin()}${demo.prefix}/dashboard?broker=${encodeURIComponent(broker)}`;
  const flash = (text: string, error = false): void => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, back);
  };
  const name = brokerDisplayName(broker);
  // Checked before the next step, which would otherwise create a settings record for whatever
  // broker the path names.
  if (!linkedBrokers(user).includes(broker)) {
    flash(`Link a ${name} account first.`, true);
    return;
  }
  const saved = (user.settings[broker] ??= bareRecord());
  const symbols = symbolsOf(user, broker);
  // Has to come before the equity/{symbol} case below, which would read 'add' as a symbol.
  if (rest[0] === 'equity' && rest[1] === 'add' && rest.length === 2) {
    const symbol = (formText(ex, 'symbol') ?? '').trim().toUpperCase();
    if (!/^[A-Z0-9&-]{1,20}$/.test(symbol)) {
      flash('Enter an NSE symbol such as TATAPOWER.', true);
      return;
    }
    const key = `equity:${symbol}`;
    // Tested before the bound, so a listed stock gets this message even when the list is full.
    if (symbols.includes(key)) {
      flash(`${symbol} is already on your ${name} stock list.`, true);
      return;
    }
    if (symbols.length >= maxDashboardSymbols) {
      flash(`Your ${name} stock list is full. Remove a stock first.`, true);
      return;
    }
    const quantity = formText(ex, 'quantity') ?? '1';
    // Adding in place relies on symbolsOf handing out the user's own list, not a copy.
    symbols.push(key);
    saved[key] = { enabled: 'on', quantity, product: 'CNC' };
    flash(`${symbol} added to your ${name} stock list.`);
    return;
  }
  if (rest[0] === 'equity' && rest.length === 3 && rest[2] === 'remove') {
    const symbol = rest[1].toUpperCase();
    const key = `equity:${symbol}`;
    if (!symbols.includes(key)) {
      flash(`${symbol} is not on your ${name} stock list.`, true);
      return;
    }
    // A stock lives in three places: the symbol list, the saved settings and the dashboard cards.
    // All three are cleared, or a card or old settings would outlast it.
    user.symbols[broker] = symbols.filter((entry) => entry !== key);
    delete saved[key];
    user.cards[broker] = (user.cards[broker] ?? []).filter((card) => card !== key);
    flash(`${symbol} removed. Automatic signals for it are off.`);
    return;
  }
  if (rest[0] === 'rollover-time' && rest.length === 1) {
    flash('Rollover time saved.');
    return;
  }
  // What is left is a symbol's own form: nifty gives 'nifty', equity/tatapower gives
  // 'equity:TATAPOWER', and a longer path gives undefined and a 404.
  const key =
    rest[0] === 'equity' && rest.length === 2
      ? `equity:${rest[1].toUpperCase()}`
      : rest.length === 1
        ? rest[0]
        : undefined;
  if (key === undefined) {
    notFound(ex);
    return;
  }
  if (!symbols.includes(key)) {
    flash(`${symbolSpec(broker, key).title} is not on your ${name} dashboard.`, true);
    return;
  }
  // The record is replaced, not merged. Browsers leave an unticked checkbox out of the post, so a
  // merge would keep its old 'on'.
  saved[key] = postedValues(ex) as SymbolSettings;
  flash(`${symbolSpec(broker, key).title} settings saved.`);
}
