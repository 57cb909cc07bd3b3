/*
 * Drives OverlayStack without a rendering host: the render callbacks return null, and the tests
 * act through the close functions those callbacks receive and through the stack's own methods.
 * Outcomes are read from two sides, the promise an opener awaits and the state a host would draw.
 * Fake timers control the notice clock, which works because the default timers look up the global
 * functions when called.
 */
import { noticeDurationMs, OverlayStack } from './overlayStack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OverlayStack', () => {
  it('counts open sheets and dialogs and resolves each with the value it closes with', async () => {
    const stack = new OverlayStack();
    // Placeholders only: openSheet and openDialog call render before they return, so the real
    // close functions are in place by the time they are used.
    let closeSheet: (value?: string) => void = () => undefined;
    let closeDialog: (value?: boolean) => void = () => undefined;

    const sheet = stack.openSheet<string>((close) => {
      closeSheet = close;
      return null;
    });
    const dialog = stack.openDialog<boolean>((close) => {
      closeDialog = close;
      return null;
    });
    expect(stack.coverCount()).toBe(2);
    expect(stack.getState().entries.map((entry) => entry.kind)).toEqual(['sheet', 'dialog']);

    closeDialog(true);
    // The first close already took the entry out of the open list, so this one finds no such id
    // and the promise keeps true.
    closeDialog(false);
    expect(stack.coverCount()).toBe(1);
    await expect(dialog).resolves.toBe(true);

    closeSheet('zerodha');
    expect(stack.coverCount()).toBe(0);
    await expect(sheet).resolves.toBe('zerodha');
  });

  it('dismisses the topmost overlay on back and gives no value', async () => {
    const stack = new OverlayStack();
    const lower = stack.openSheet(() => null);
    const upper = stack.openSheet(() => null);

    // With no canDismiss the check yields undefined, and only an explicit false refuses.
    expect(stack.dismissTop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(stack.coverCount()).toBe(1);

    expect(stack.dismissTop()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(stack.dismissTop()).toBe(false);
  });

  it('keeps an overlay that refuses to be dismissed, but still swallows the back action', () => {
    const stack = new OverlayStack();
    let busy = true;
    void stack.openDialog(() => null, { canDismiss: () => !busy });
    const [entry] = stack.getState().entries;

    // dismissTop ignores the outcome of dismiss and answers true whenever an overlay is open.
    expect(stack.dismissTop()).toBe(true);
    stack.dismiss(entry!.id);
    expect(stack.coverCount()).toBe(1);

    busy = false;
    stack.dismiss(entry!.id);
    expect(stack.coverCount()).toBe(0);
  });

  it('shows a notice for four seconds, a newer one replacing it with a fresh four seconds', () => {
    const stack = new OverlayStack();
    stack.showNotice('Copied');
    expect(stack.getState().notice).toMatchObject({ text: 'Copied', tone: 'default' });

    jest.advanceTimersByTime(3000);
    stack.showNotice('Could not open this link.', 'danger');
    // Now at 6000 ms: the first notice would have ended at 4000, but its timer was cleared, and
    // the second has used 3000 of its 4000.
    jest.advanceTimersByTime(3000);
    expect(stack.getState().notice).toMatchObject({
      text: 'Could not open this link.',
      tone: 'danger',
    });

    jest.advanceTimersByTime(noticeDurationMs - 3000);
    expect(stack.getState().notice).toBeUndefined();
  });

  it('keeps a closed overlay drawn, out of the count, until it has left the screen', async () => {
    const stack = new OverlayStack();
    let close: (value?: string) => void = () => undefined;
    const sheet = stack.openSheet<string>((done) => {
      close = done;
      return null;
    });
    const dialog = stack.openDialog(() => null);
    // Taken while both are open, since closing moves the same entry objects from entries to
    // leaving, in closing order.
    const [sheetEntry, dialogEntry] = stack.getState().entries;

    close('fyers');
    await expect(sheet).resolves.toBe('fyers');
    expect(stack.coverCount()).toBe(1);
    expect(stack.getState().leaving).toEqual([sheetEntry]);

    stack.dismissTop();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.getState().leaving).toEqual([sheetEntry, dialogEntry]);

    stack.exited(sheetEntry!.id);
    expect(stack.getState().leaving).toEqual([dialogEntry]);
    stack.exited(dialogEntry!.id);
    // An empty leaving list is published as undefined, not as an empty array.
    expect(stack.getState().leaving).toBeUndefined();
  });

  it('does not count a notice as covering the screen', () => {
    const stack = new OverlayStack();
    stack.showNotice('Signed out');
    expect(stack.coverCount()).toBe(0);
  });

  it('resolves everything still open when the host goes away', async () => {
    const stack = new OverlayStack();
    const listener = jest.fn();
    stack.subscribe(listener);
    const sheet = stack.openSheet<number>(() => null);
    stack.showNotice('Saved');
    // Settles directly instead of going through close, so canDismiss is not asked and nothing is
    // put in leaving.
    stack.closeAll();
    await expect(sheet).resolves.toBeUndefined();
    // toEqual ignores keys holding undefined, so the published leaving key needs no mention.
    expect(stack.getState()).toEqual({ entries: [], notice: undefined });
    expect(listener).toHaveBeenCalled();
  });
});
