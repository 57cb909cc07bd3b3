// The JSON lists: accounts, positions, order records and signals, the strategy cards and
// their quotes.

import { createHash } from 'node:crypto';

import type { DemoContext } from '../context';
import { demoQuoteBases, isBrokerKey, linkedBrokers } from '../data';
import type { Exchange } from '../http';
import { jsonBody, send, jsonType, sendJson } from '../http';
import { quoteAt } from '../market';
import { brokerDisplayName } from '../pages';
import type { Routes } from '../router';

/**
 * Registers the demo's JSON reads for the signed-in user, plus one write: the strategy cards kept
 * per broker. Each handler asks `demo.apiUser` for the caller first and stops when it returns
 * none. A card list is sent with a tag computed from its contents, and a later POST may return
 * that tag in If-Match, so that a list changed in between answers 409 and is not overwritten.
 */
const listNames = ['accounts', 'positions', 'trades', 'signals'] as const;
/** More cards than any dashboard has symbols: the list is bounded, not a store for anything. */
export const maxCards = 200;
export const cardsMoved =
  'Your strategy cards changed on another device. Reload them and try again.';

/** The list's version as an entity tag: any change to the list gives another. */
export function cardsTag(cards: readonly string[]): string {
  // The JSON form keeps order and item borders, so `['a,b']` and `['a','b']` get different tags.
  // The quotes belong to the entity-tag syntax.
  return `"${createHash('sha256').update(JSON.stringify(cards)).digest('base64url').slice(0, 22)}"`;
}

/** An If-Match header holds the tag, or "*"; no header asks for no check. */
function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return true;
  // Splitting is harmless to our own tags: base64url contains no comma.
  const tags = [header].flat().flatMap((value) => value.split(',').map((item) => item.trim()));
  return tags.includes('*') || tags.includes(tag);
}

function sendCards(ex: Exchange, value: Record<string, unknown>, cards: readonly string[]): void {
  send(ex, 200, JSON.stringify(value), jsonType, { ETag: cardsTag(cards) });
}

export function listRoutes(routes: Routes, demo: DemoContext): void {
  for (const name of listNames) {
    routes.get(`/api/${name}`, (ex) => {
      const user = demo.apiUser(ex);
      if (!user) return;
      const broker = ex.query.get('broker');
      // Only trades and signals are narrowed by `broker`; the other two lists ignore it.
      const rows =
        broker !== null && (name === 'trades' || name === 'signals')
          ? user[name].filter((row) => row.broker === broker)
          : user[name];
      sendJson(ex, 200, rows);
    });
  }
  routes.get('/api/dashboard/instruments', (ex) => cards(ex, demo, undefined));
  routes.post('/api/dashboard/instruments', (ex) => cards(ex, demo, jsonBody(ex)));
  routes.get('/api/iifl/card-quotes', (ex) => cardQuotes(ex, demo));
}

function cards(ex: Exchange, demo: DemoContext, body: unknown): void {
  const user = demo.apiUser(ex);
  if (!user) return;
  const broker = ex.query.get('broker');
  if (!broker) {
    sendJson(ex, 400, { message: 'Choose a broker first.' });
    return;
  }
  if (!isBrokerKey(broker)) {
    sendJson(ex, 400, { message: 'This broker is not supported.' });
    return;
  }
  // A broker without cards reads as an empty list, which has a tag too, so even a first write can
  // be checked.
  const current = user.cards[broker] ?? [];
  if (ex.method !== 'POST') {
    sendCards(ex, { cards: current }, current);
    return;
  }
  if (!linkedBrokers(user).includes(broker)) {
    sendJson(ex, 400, {
      message: `Link a ${brokerDisplayName(broker)} account before adding strategy cards.`,
    });
    return;
  }
  const given = (body as { cards?: unknown } | undefined)?.cards;
  // An empty list passes, as `every` holds for no items, and clears the cards. Cards are stored
  // untrimmed.
  if (
    typeof body !== 'object' ||
    body === null ||
    !Array.isArray(given) ||
    !given.every((card) => typeof card === 'string' && card.trim() !== '' && card.length <= 64)
  ) {
    sendJson(ex, 400, { message: 'Send the strategy cards as a list of symbol keys.' });
    return;
  }
  // Duplicates go before the count, first place kept: B, A, B becomes B, A.
  const cards = [...new Set(given as string[])];
  if (cards.length > maxCards) {
    sendJson(ex, 400, { message: `Keep to ${maxCards} strategy cards.` });
    return;
  }
  // A write made from an older read would drop what another device wrote since.
  if (!tagMatches(ex.req.headers['if-match'], cardsTag(current))) {
    send(ex, 409, JSON.stringify({ message: cardsMoved }), jsonType, { ETag: cardsTag(current) });
    return;
  }
  // Nothing is awaited between reading `current` and this line, so no other request can slip in
  // after the tag check.
  user.cards[broker] = cards;
  sendCards(ex, { ok: true, cards }, cards);
}

function cardQuotes(ex: Exchange, demo: DemoContext): void {
  if (!demo.apiUser(ex)) return;
  const now = demo.clock();
  const quotes: Record<string, unknown> = {};
  for (const [key, base] of Object.entries(demoQuoteBases)) {
    quotes[key] =
      base === null
        ? { ltp: null, change: null, change_pct: null, time: null }
        : quoteAt(key, base, now);
  }
  // Without the parameter this splits to one empty name, which is skipped below.
  for (const symbol of (ex.query.get('equity') ?? '').split(',')) {
    const name = symbol.trim().toUpperCase();
    // The base price follows from the name's length: TCS gives 500 + 3 × 613 = 2339, and the
    // remainder keeps every base from 500 to 4399.
    if (name) quotes[`equity:${name}`] = quoteAt(name, 500 + ((name.length * 613) % 3900), now);
  }
  sendJson(ex, 200, { quotes });
}
