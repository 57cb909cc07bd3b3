// The demo server's own pages, as the fuzzer's starting points: what a real answer looks like
// before it is cut, nested and garbled.

import { catalogKeys } from '../../../demo-server/catalog';
import { demoUsers } from '../../../demo-server/data';
import { indexLevelsAt } from '../../../demo-server/market';
import {
  dashboardPage,
  loginPage,
  messagePage,
  positionsPage,
  profilePage,
} from '../../../demo-server/pages';
import { accountsHtml } from '../../../demo-server/routes/accounts';
import { examplesHtml } from '../../../demo-server/routes/forms';
import { levelsPage } from '../../../demo-server/routes/levels';
import { webhooksHtml } from '../../../demo-server/routes/webhooks';

export interface SeedPage {
  readonly name: string;
  readonly html: string;
  /** The app path the page is served at. */
  readonly path: string;
}

const chrome = {
  prefix: '',
  origin: 'http://127.0.0.1:8787',
  csrfToken: 't',
  brokers: ['iifl', 'zerodha'],
  userName: 'Asha',
  flashes: [{ text: 'Saved 2026-12-19 03:40 UTC.' }, { text: 'Broker refused', error: true }],
};

// A fixed instant keeps the pages, and so every fuzz run of one seed, the same.
const now = Date.UTC(2026, 11, 18, 5, 0, 0);

let pages: readonly SeedPage[] | undefined;

// A handful of each broker's symbols, a stock among them: every kind of card, at a size that
// lets a run try many pages.
function fewSymbols(broker: string): string[] {
  const keys = catalogKeys(broker);
  const stock = keys.find((key) => key.startsWith('equity:'));
  return [...keys.slice(0, 2), ...(stock && !keys.slice(0, 2).includes(stock) ? [stock] : [])];
}

export function seedPages(): readonly SeedPage[] {
  pages ??= Object.freeze(buildSeedPages());
  return pages;
}

function buildSeedPages(): SeedPage[] {
  const trader = demoUsers()[0];
  const levels = ['nifty50', 'banknifty'].map((index): SeedPage => {
    const data = indexLevelsAt(index, now);
    if (!data) throw new Error(`no demo levels for ${index}`);
    return {
      name: `${index} levels`,
      html: levelsPage('', index, data, now),
      path: '/nifty-levels',
    };
  });
  return [
    ...['iifl', 'zerodha', 'delta', 'livefxhub'].map((broker): SeedPage => ({
      name: `${broker} dashboard`,
      html: dashboardPage({ ...chrome, broker, symbols: fewSymbols(broker) }),
      path: `/dashboard?broker=${broker}`,
    })),
    {
      name: 'positions',
      html: positionsPage({ ...chrome, broker: 'iifl', count: 4 }),
      path: '/dashboard?broker=iifl&ui=new&view=positions',
    },
    {
      name: 'login',
      html: loginPage({ ...chrome, error: 'Wrong password' }),
      path: '/auth/login',
    },
    {
      name: 'profile',
      html: profilePage({ ...chrome, firstName: 'A', lastName: 'R', email: 'a@b.c' }),
      path: '/profile',
    },
    {
      name: 'message',
      html: messagePage(chrome, 'Oops', 'Failed 2024-05-01 03:45 UTC'),
      path: '/',
    },
    {
      name: 'accounts',
      html: accountsHtml(trader, 'iifl', chrome),
      path: '/dashboard?broker=iifl&ui=new&view=accounts',
    },
    {
      name: 'webhooks',
      html: webhooksHtml(trader, 'iifl', chrome),
      path: '/dashboard?broker=iifl&ui=new&view=webhooks',
    },
    { name: 'form examples', html: examplesHtml('', 't'), path: '/forms/examples' },
    ...levels,
  ];
}
