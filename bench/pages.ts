// The documents both page benchmarks measure: the demo server's broker dashboard grown to
// about 150 KB and its positions page with 50 cards, mounted under "/app" so that the link
// rewrite has a prefix to strip.

import { catalogKeys, syntheticSymbols } from '../demo-server/catalog';
import { dashboardPage, positionsPage } from '../demo-server/pages';
import { pageCorpus } from '../src/testing/pageCorpus/corpus';
import type { PageCase } from './pageCase';
import { variedPages, variedSeed } from './variedPages';

export const benchPrefix = '/app';
const origin = 'http://127.0.0.1:8787';
const dashboardTarget = 150 * 1024;

function signals(broker: string): Record<string, unknown>[] {
  return Array.from({ length: 25 }, (_, i) => ({
    broker,
    instrument: ['NIFTY', 'BANKNIFTY', 'SENSEX', 'CRUDE'][i % 4],
    signal_type: i % 2 === 0 ? 'LONG' : 'SHORT',
    strategy: 'ABCDEFGHIJKLM'[i % 13],
    received_at: `2026-12-19T0${3 + (i % 6)}:${String((i * 7) % 60).padStart(2, '0')}:00Z`,
  }));
}

function dashboardHtml(): string {
  const chrome = {
    broker: 'iifl',
    prefix: benchPrefix,
    origin,
    csrfToken: 'bench-token',
    webhookToken: 'bench-webhook',
    brokers: ['iifl', 'zerodha', 'delta'],
    userName: 'Asha Rao',
    flashes: [{ text: 'Settings saved 2026-12-19 03:40 UTC.' }],
    signals: signals('iifl'),
  };
  const base = catalogKeys('iifl');
  let extra = 0;
  let html = dashboardPage({ ...chrome, symbols: base });
  while (html.length < dashboardTarget) {
    extra += 2;
    html = dashboardPage({ ...chrome, symbols: [...base, ...syntheticSymbols(extra)] });
  }
  return html;
}

function positionsHtml(): string {
  return positionsPage({
    broker: 'iifl',
    prefix: benchPrefix,
    origin,
    csrfToken: 'bench-token',
    brokers: ['iifl'],
    count: 50,
  });
}

function dashboardCase(): PageCase {
  return { name: 'broker dashboard', html: dashboardHtml(), path: '/dashboard?broker=iifl' };
}

function positionsCase(): PageCase {
  return {
    name: 'positions page (50 cards)',
    html: positionsHtml(),
    path: '/dashboard?broker=iifl&ui=new&view=positions',
  };
}

export interface PageSet {
  readonly name: string;
  readonly cases: readonly PageCase[];
}

// Markup the builder leaves to parse5, at the end of the page: a frameset, which a scan finds
// before any work is spent, and misnested formatting moved out of a table, which the builder
// meets only after it has read the rest of the page.
function fallbackCase(markup: string, name: string): PageCase {
  const { html, path } = dashboardCase();
  const at = html.lastIndexOf('</body>');
  return { name, html: `${html.slice(0, at)}${markup}${html.slice(at)}`, path };
}

/**
 * The page sets both benchmarks time, the generated one and the corpus with `generated` pages
 * each; the last two are pages the builder leaves to parse5.
 */
export function pageSets(generated: number): PageSet[] {
  return [
    { name: 'broker dashboard', cases: [dashboardCase()] },
    { name: 'positions page (50 cards)', cases: [positionsCase()] },
    { name: 'generated pages', cases: variedPages(variedSeed, generated) },
    { name: 'page corpus', cases: pageCorpus(generated) },
    {
      name: 'broker dashboard, left to parse5 by a scan',
      cases: [fallbackCase('<frameset></frameset>', 'frameset at the end')],
    },
    {
      name: 'broker dashboard, left to parse5 at its end',
      cases: [
        fallbackCase(
          '<table><b><div>x</b>y</div></table>',
          'misnested formatting in a table at the end',
        ),
      ],
    },
  ];
}
