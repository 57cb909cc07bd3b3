/*
 * Checks that a kind is held from the call of run until its action settles, by success or failure,
 * and that one kind does not block another.
 */
import { SingleFlight } from './singleFlight';

/** An action that runs until `finish` or `fail` is called. */
function held() {
  // Placeholders until the Promise executor, which runs synchronously, swaps in the real resolve
  // and reject.
  let finish = () => {};
  let fail = (_error: Error) => {};
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const action = jest.fn(() => done);
  return { action, finish: () => finish(), fail: (error: Error) => fail(error) };
}

describe('SingleFlight', () => {
  it('ignores a second run of a kind while one runs, and runs another kind beside it', async () => {
    const flight = new SingleFlight<'open' | 'send'>();
    const first = held();
    const second = jest.fn();
    const other = jest.fn();
    const running = flight.run('open', first.action);
    // The kind is taken before the first await inside run, so it is already held here.
    expect(flight.isRunning('open')).toBe(true);
    // A queued call would hang this await, since the first action is finished only further down.
    await expect(flight.run('open', second)).resolves.toBe(false);
    await expect(flight.run('send', other)).resolves.toBe(true);
    first.finish();
    await expect(running).resolves.toBe(true);
    expect([first.action, second, other].map((action) => action.mock.calls.length)).toEqual([
      1, 0, 1,
    ]);
  });

  it.each<[string, (run: ReturnType<typeof held>) => void]>([
    ['ended', (run) => run.finish()],
    ['threw', (run) => run.fail(new Error('refused'))],
  ])('frees the kind once its run %s', async (_case, end) => {
    const flight = new SingleFlight<'send'>();
    const first = held();
    const running = flight.run('send', first.action);
    end(first);
    // The failing case rejects here; it is swallowed because only the release of the kind matters,
    // and that has happened by the time the run settles.
    await running.catch(() => undefined);
    expect(flight.isRunning('send')).toBe(false);
    const next = jest.fn();
    await expect(flight.run('send', next)).resolves.toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('passes the failure of a run on to its caller', async () => {
    const flight = new SingleFlight();
    const failure = new Error('refused');
    await expect(
      flight.run('send', () => {
        // Thrown synchronously, yet the caller gets a rejection, because run is async and calls
        // the action inside its try.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(flight.isRunning('send')).toBe(false);
  });
});
