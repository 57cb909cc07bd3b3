import { useEffect, useState } from 'react';

import type { Freshness, LiveSource } from '../freshness';
import { freshnessOf, staleAfterMs } from '../freshness';
import { useClock, useTimers } from '../periodicScreen';
import { Text } from './Text';

/**
 * The mark of a live figure as of now, redrawn when the source's quiet time runs out: a source
 * that stops sends nothing that would draw the screen again.
 */
export function useFreshness(source: LiveSource, at: number | undefined): Freshness | undefined {
  const now = useClock();
  const timers = useTimers();
  const [checks, setChecks] = useState(0);
  const freshness = freshnessOf(source, at, now());
  const staleAt = at === undefined ? undefined : at + staleAfterMs[source];
  const waiting = freshness !== undefined && !freshness.stale;
  useEffect(() => {
    if (!waiting || staleAt === undefined) return;
    // A timer may fire a little early: the check then runs again.
    const handle = timers.setTimeout(() => setChecks((n) => n + 1), Math.max(0, staleAt - now()));
    return () => timers.clearTimeout(handle);
  }, [waiting, staleAt, timers, now, checks]);
  return freshness;
}

/** "Updated 09:31:05 IST" small and muted, or the stale mark in the accent colour. */
export function FreshnessNote({
  freshness,
  testID,
}: {
  freshness: Freshness | undefined;
  testID: string;
}) {
  if (freshness === undefined) return null;
  return (
    <Text
      testID={testID}
      variant="footnote"
      tone={freshness.stale ? 'accent' : 'muted'}
      weight={freshness.stale ? 600 : undefined}
    >
      {freshness.text}
    </Text>
  );
}
