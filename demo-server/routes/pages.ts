// The HTML pages: the broker dashboard with its views.

import { catalogKeys } from '../catalog';
import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import { isBrokerKey, linkedBrokers, lockedMessage } from '../data';
import { notFound, sendHtml } from '../http';
import type { Flash, PageChrome } from '../pages';
import { dashboardPage, positionsPage } from '../pages';
import type { Routes } from '../router';
import { accountsHtml } from './accounts';
import { displayPrefsOf } from './displayPrefs';
import { moreHtml, webhooksHtml } from './webhooks';

/** The symbol keys of a broker's dashboard, the catalog's until the user changes the list. */
export function symbolsOf(user: DemoUser, broker: string): string[] {
  // The first call stores a spread copy on the user and later calls return that same array, so
  // changes to the list last and never reach the catalog's own array. An emptied list stays empty,
  // since `??=` replaces only null or undefined.
  return (user.symbols[broker] ??= [...catalogKeys(broker)]);
}

export function pageRoutes(routes: Routes, demo: DemoContext): void {
  routes.get('/dashboard', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    const linked = linkedBrokers(user);
    // `||` lets an empty `?broker=` fall through to the first linked broker, and a user with none
    // linked lands on iifl.
    const broker = ex.query.get('broker') || linked[0] || 'iifl';
    if (!isBrokerKey(broker)) {
      notFound(ex);
      return;
    }
    // A lock empties the symbols and positions below even when the broker is linked.
    const hasAccount = linked.includes(broker) && !user.locked;
    const base = demo.chrome(ex, user);
    const notes: Flash[] = user.locked
      ? [{ text: lockedMessage, error: true }]
      : user.accounts
          .filter((account) => account.broker === broker && account.is_active === 0)
          .map((account) => ({
            text: `${String(account.name)} is paused: signals are not sent to it.`,
            warning: true,
          }));
    const page: PageChrome = { ...base, flashes: [...(base.flashes ?? []), ...notes] };
    if (ex.query.get('view') === 'accounts') {
      sendHtml(ex, 200, accountsHtml(user, broker, page));
      return;
    }
    if (ex.query.get('view') === 'webhooks') {
      sendHtml(ex, 200, webhooksHtml(user, broker, page));
      return;
    }
    if (ex.query.get('view') === 'more') {
      sendHtml(ex, 200, moreHtml(user, page));
      return;
    }
    if (ex.query.get('view') === 'positions') {
      // Each load of this view moves every stored position, whatever its broker: even places gain
      // 0.05 and odd ones lose it, so 100.10 becomes 100.15 or 100.05. Rounding to two decimals
      // keeps floating-point residue from building up over reloads.
      if (user.movingPrices === true) {
        user.livePositions = user.livePositions.map((position, i) => ({
          ...position,
          lastPrice: Math.round((position.lastPrice + (i % 2 === 0 ? 0.05 : -0.05)) * 100) / 100,
        }));
      }
      // The list is not narrowed to the chosen broker here; `broker` is passed beside it.
      const positions = hasAccount ? user.livePositions : [];
      sendHtml(ex, 200, positionsPage({ ...page, broker, positions }));
      return;
    }
    sendHtml(
      ex,
      200,
      dashboardPage({
        ...page,
        broker,
        symbols: hasAccount ? symbolsOf(user, broker) : [],
        settings: user.settings[broker],
        signals: user.signals,
        trades: user.trades,
        accounts: user.accounts,
        cards: displayPrefsOf(user),
        webhookToken: user.webhookToken,
      }),
    );
  });
}
