// Page pipeline benchmark. For a broker dashboard of about 150 KB and a positions page with
// 50 position cards (built by the demo server's page builders, mounted under "/app"), it
// times the whole pipeline a fetched page goes through — `normalizeDocument` (parse, link
// rewrite through a prefix-stripping appPath, IST rewrite) followed by
// `NativePage.parse('', path, { document })` — against a bare `parse5.parse` of the same
// text, and prints the ratio of the medians and both medians in milliseconds.

import { parseDocument } from 'htmlparser2';
import { parse } from 'parse5';
import { catalogKeys, syntheticSymbols } from '../demo-server/catalog';
import { dashboardPage, positionsPage } from '../demo-server/pages';
import { NativePage } from '../src/contract/nativePage';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { withoutPrefix } from '../src/session/pathRule';
import { buildTree } from '../src/contract/htmlTree';
import { referencePage } from '../src/testing/parse5Reference/nativePage';

const prefix = '/app';
const origin = 'http://127.0.0.1:8787';
const warmUpRuns = 50;
const measuredRuns = 200;
const dashboardTarget = 150 * 1024;

const appPath = (path: string) => withoutPrefix(prefix, path);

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
    prefix,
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
    prefix,
    origin,
    csrfToken: 'bench-token',
    brokers: ['iifl'],
    count: 50,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeOnce(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

interface Case {
  name: string;
  html: string;
  path: string;
}

function measure({ name, html, path }: Case): void {
  const runs: Record<string, () => unknown> = {
    'bare parse5': () => parse(html),
    'bare htmlparser2': () => parseDocument(html),
    'parse5 pipeline (before)': () => referencePage(html, path, appPath),
    pipeline: () => NativePage.parse('', path, { document: normalizeDocument(html, appPath) }),
  };
  const page = runs.pipeline() as NativePage;
  const names = Object.keys(runs);
  for (let i = 0; i < warmUpRuns; i++) for (const run of names) runs[run]();
  const times: Record<string, number[]> = Object.fromEntries(names.map((run) => [run, []]));
  // Interleaved so that drift in machine load hits every side alike.
  for (let i = 0; i < measuredRuns; i++)
    for (const run of names) times[run].push(timeOnce(runs[run]));
  const medians = Object.fromEntries(names.map((run) => [run, median(times[run])]));
  const bare = medians['bare parse5'];
  console.log(
    `${name}: ${(html.length / 1024).toFixed(1)} KB, ${page.forms.length} forms, ${page.links.length} links` +
      `${buildTree(html).fallback ? ', built by parse5' : ''}, median of ${measuredRuns}`,
  );
  for (const run of names) {
    console.log(
      `  ${run}: ${medians[run].toFixed(2)} ms, ${(medians[run] / bare).toFixed(2)}x bare parse5`,
    );
  }
}

measure({ name: 'broker dashboard', html: dashboardHtml(), path: '/dashboard?broker=iifl' });
measure({
  name: 'positions page (50 cards)',
  html: positionsHtml(),
  path: '/dashboard?broker=iifl&ui=new&view=positions',
});
