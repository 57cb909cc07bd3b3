// The apps a screen test has started and not yet closed, so that the harness can let them
// settle when a test ends.

const running = new Set<() => Promise<void>>();

/** Registers an app's own settling; the returned function forgets it again. */
export function keepRunning(settle: () => Promise<void>): () => void {
  running.add(settle);
  return () => running.delete(settle);
}

export async function settleRunningApps(): Promise<void> {
  for (const settle of [...running]) await settle();
}
