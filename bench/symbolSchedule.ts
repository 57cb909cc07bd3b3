// Requests of the Symbols section left idle for a minute in card mode with one account, on a
// clock moved by hand, against the demo server over real HTTP: quotes every 5 s, the card list
// re-synchronised every 30 s, nothing more and nothing at once twice.

import { startDemoServer } from '../demo-server/server';
import { demoSignIn } from '../demo-server/data';
import { createFetchTransport } from '../src/platform/fetchTransport';
import { MemoryPreferences } from '../src/platform/preferences';
import { Workspace } from '../src/session/workspace';
import {
  StrategyWorkspace,
  quotesPeriodMs,
  resyncPeriodMs,
} from '../src/symbols/strategyWorkspace';
import { intervalTimers } from '../src/testing/intervalTimers';
import { trackedTransport } from '../src/testing/trackedTransport';
import { quietNavigator } from '../src/testing/workspaceNavigator';
import { ScreenVisibility } from '../src/ui/periodic';

const idleMs = 60_000;
const stepMs = 1000;

export interface ScheduleCount {
  readonly path: string;
  readonly expected: number;
  readonly seen: number;
  /** Most requests to the path open at one moment. */
  readonly mostAtOnce: number;
}

export async function symbolSchedule(): Promise<ScheduleCount[]> {
  const server = await startDemoServer();
  const clock = intervalTimers();
  const openByPath = new Map<string, number>();
  const mostByPath = new Map<string, number>();
  const pathOf = (url: string) => {
    const { pathname, searchParams } = new URL(url);
    return searchParams.has('view') ? `${pathname} (positions)` : pathname;
  };
  const traffic = trackedTransport(
    createFetchTransport((url, init) => fetch(url, init)),
    (request) => {
      const path = pathOf(request.url);
      const now = (openByPath.get(path) ?? 0) + 1;
      openByPath.set(path, now);
      mostByPath.set(path, Math.max(now, mostByPath.get(path) ?? 0));
      return () => openByPath.set(path, (openByPath.get(path) ?? 1) - 1);
    },
  );
  const workspace = new Workspace({
    origin: server.url,
    clock: () => clock.now(),
    transport: traffic.transport,
  });
  const idle = () => traffic.idle(10_000);
  try {
    const trader = demoSignIn('trader');
    await workspace.connect(trader.email, trader.password);
    const screen = new StrategyWorkspace({
      api: workspace.api,
      broker: 'iifl',
      owner: trader.email,
      iiflQuotes: false,
      onTradeSent: () => undefined,
      preferences: new MemoryPreferences(),
      visibility: new ScreenVisibility(),
      navigator: quietNavigator(),
      notices: { showNotice: () => undefined },
      timers: clock.timers,
      now: () => clock.now(),
    });
    screen.attach();
    await idle();
    server.clearRequests();
    mostByPath.clear();
    for (let t = 0; t < idleMs; t += stepMs) {
      clock.advance(stepMs);
      await idle();
    }
    screen.dispose();
    const seen = (path: string) =>
      server
        .requests()
        .filter((r) => r.method === 'GET' && r.pathname === path && !('view' in r.query)).length;
    const ticks = idleMs / quotesPeriodMs;
    const resyncs = idleMs / resyncPeriodMs;
    // Each re-synchronisation reads the cards and the catalog (its cache is 30 s old by then)
    // and, like every load, ends with one quote request of its own.
    return [
      { path: '/api/iifl/card-quotes', expected: ticks + resyncs },
      { path: '/api/dashboard/instruments', expected: resyncs },
      { path: '/dashboard', expected: resyncs },
    ].map(({ path, expected }) => ({
      path,
      expected,
      seen: seen(path),
      mostAtOnce: mostByPath.get(path) ?? 0,
    }));
  } finally {
    await server.close();
  }
}

export function scheduleLines(counts: readonly ScheduleCount[]): string[] {
  const exact = counts.every((count) => count.seen === count.expected && count.mostAtOnce <= 1);
  return [
    `Symbols idle ${idleMs / 1000} s in card mode (quotes every ${quotesPeriodMs / 1000} s, re-sync every ${resyncPeriodMs / 1000} s)`,
    ...counts.map(
      (count) =>
        `  ${count.path}: ${count.seen} requests, schedule ${count.expected}, at most ${count.mostAtOnce} at once`,
    ),
    `  ${exact ? 'exactly the schedule, no overlapping requests' : 'OFF SCHEDULE'}`,
  ];
}
