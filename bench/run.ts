// Page pipeline benchmark. For a broker dashboard of about 150 KB and a positions page with
// 50 position cards (built by the demo server's page builders, mounted under "/app"), it
// times the whole pipeline a fetched page goes through — `normalizeDocument` (parse, link
// rewrite through a prefix-stripping appPath, IST rewrite) followed by
// `NativePage.parse('', path, { document })` — against a bare `parse5.parse` of the same
// text, and prints the ratio of the medians and both medians in milliseconds.

import { parse } from 'parse5';
import { catalogKeys, syntheticSymbols } from '../demo-server/catalog';
import { dashboardPage, positionsPage } from '../demo-server/pages';
import { NativePage } from '../src/contract/nativePage';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { withoutPrefix } from '../src/session/pathRule';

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
  const bare = () => parse(html);
  const pipeline = () => NativePage.parse('', path, { document: normalizeDocument(html, appPath) });
  const page = pipeline();
  for (let i = 0; i < warmUpRuns; i++) {
    bare();
    pipeline();
  }
  const bareTimes: number[] = [];
  const pipelineTimes: number[] = [];
  // Interleaved so that drift in machine load hits both sides alike.
  for (let i = 0; i < measuredRuns; i++) {
    bareTimes.push(timeOnce(bare));
    pipelineTimes.push(timeOnce(pipeline));
  }
  const bareMedian = median(bareTimes);
  const pipelineMedian = median(pipelineTimes);
  console.log(
    `${name}: ${(html.length / 1024).toFixed(1)} KB, ${page.forms.length} forms, ${page.links.length} links` +
      `\n  pipeline / bare parse5: ${(pipelineMedian / bareMedian).toFixed(2)}x` +
      `  (pipeline ${pipelineMedian.toFixed(2)} ms, bare ${bareMedian.toFixed(2)} ms, median of ${measuredRuns})`,
  );
}

measure({ name: 'broker dashboard', html: dashboardHtml(), path: '/dashboard?broker=iifl' });
measure({
  name: 'positions page (50 cards)',
  html: positionsHtml(),
  path: '/dashboard?broker=iifl&ui=new&view=positions',
});
