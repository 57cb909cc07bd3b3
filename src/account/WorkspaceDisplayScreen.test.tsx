/*
 * Checks the display preferences screen and its controller against the demo server. The screen
 * tests flip switches, save, and compare what is shown with the reads and posts logged for one
 * path. Reopening the screen tells a stored choice from one held in memory. The controller tests
 * skip the screen and call attach, detach and save themselves, so that a view can leave exactly
 * between a request and its answer. Faults replace answers, and those meant for the first load
 * have to be set before the screen opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { refusedPrefs } from '../../demo-server/routes/displayPrefs';
import { accountScreenPerTest } from '../testing/accountScreen';
import { doubleTap } from '../testing/doubleTap';
import { trader } from '../testing/testApp';
import type { WorkspaceApi } from '../session/workspaceApi';
import { displayPrefsSaved, displayPrefsUnconfirmed } from './displayPrefs';
import { WorkspaceDisplayScreen } from './WorkspaceDisplayScreen';
import { WorkspaceDisplayController } from './workspaceDisplayController';

const run = accountScreenPerTest(trader);
/**
 * Reading and saving share this path, so the log and the faults tell them apart by method.
 */
const path = '/api/dashboard/prefs';
const switchOf = (key: string) => screen.getByTestId(`display.${key}`);
/**
 * Compares with the literal true, so a switch with an undefined value counts as off.
 */
const isOn = (key: string) => switchOf(key).props.value === true;

/** The screen, and a control that closes it and opens it afresh. */
function Reopenable({ api }: { api: WorkspaceApi }) {
  // The counter is the screen's key. A new value makes React unmount the old screen and mount
  // another, so no state carries over while the api stays the same.
  const [opened, setOpened] = useState(0);
  return (
    <>
      <Pressable
        testID="reopen"
        accessibilityLabel="Reopen"
        onPress={() => setOpened(opened + 1)}
      />
      <WorkspaceDisplayScreen key={opened} api={api} />
    </>
  );
}

/**
 * The save button's label stands for the end of loading. It appears after a failed load too, so
 * open also works in the tests of load errors.
 */
const loaded = () => screen.findByText('Save display preferences');

async function open() {
  await run.show((api) => <Reopenable api={api} />);
  await loaded();
}

async function reopen() {
  // Counting first lets the check demand exactly one more read, for example 2 after 1. The
  // reopened screen must therefore have asked the server again.
  const reads = run.requests('GET', path).length;
  await fireEvent.press(screen.getByTestId('reopen'));
  await loaded();
  expect(run.requests('GET', path)).toHaveLength(reads + 1);
}

/**
 * Sends the opposite of what the switch shows now, so two flips of one key cancel out. It does not
 * check that the change was accepted.
 */
async function flip(key: string) {
  await fireEvent(switchOf(key), 'valueChange', !isOn(key));
}

/** Taps Save and waits until the button offers it again. */
const save = async () => {
  await fireEvent.press(screen.getByText('Save display preferences'));
  // The button reads "Saving…" while the post is out, so this label marks the end of a save
  // whether it was taken or refused. Each test has to check the outcome itself.
  await screen.findByText('Save display preferences');
  await run.settled();
};

/** The prefs object of each post so far. */
const posted = () =>
  run
    .requests('POST', path)
    .map((request) => (JSON.parse(request.body) as { prefs: unknown }).prefs);

/** Serves this document in place of the demo's. */
const serve = (json: unknown) => run.server.fault({ method: 'GET', path, json, times: Infinity });

describe('WorkspaceDisplayScreen', () => {
  it("loads the server's choice: one switch per offered card, sorted by key, under the note", async () => {
    await open();
    // It says what it changes: the website's dashboard, not the app's own Symbols.
    expect(
      screen.getByText(
        'Choose which cards the website’s dashboard shows. This app’s Symbols keep their own cards, and these switches do not enable trading strategies.',
      ),
    ).toBeTruthy();
    // The pattern also matches the save button, display.save, which is filtered out after the
    // prefix is cut off: display.trade_log becomes trade_log.
    const ids = screen
      .getAllByTestId(/^display\.[a-z_]+$/)
      .map((node) => String(node.props.testID).slice('display.'.length))
      .filter((key) => key !== 'save');
    // Sorted by key and not by title: iifl_sensex_settings comes before iifl_settings because "n"
    // sorts before the first "t" after "se".
    expect(ids).toEqual([
      'accounts',
      'iifl_banknifty_settings',
      'iifl_sensex_settings',
      'iifl_settings',
      'indian_rollover',
      'open_positions',
      'recent_signals',
      'trade_log',
    ]);
    expect(screen.getByText('IIFL · NIFTY')).toBeTruthy();
    expect(screen.getByText('Broker accounts')).toBeTruthy();
    // Later tests start from this state, with accounts on and trade_log off, and flip from there.
    expect(isOn('accounts')).toBe(true);
    expect(isOn('trade_log')).toBe(false);
    expect(run.requests('GET', path)).toHaveLength(1);
  });

  it('shows only offered keys, on only for the literal true, and sends every stored key back', async () => {
    // The number 1 and the string 'true' are truthy without being true, so both must show as off.
    // hidden_card is stored but not offered, and the offered keys are out of order on purpose of
    // the sorting check.
    serve({
      prefs: { accounts: 1, open_positions: true, recent_signals: 'true', hidden_card: true },
      available: ['open_positions', 'accounts', 'recent_signals'],
    });
    await open();
    expect(
      screen.getAllByText(/^(Broker accounts|Positions|Signals)$/).map((n) => n.props.children),
    ).toEqual(['Broker accounts', 'Positions', 'Signals']);
    expect(screen.queryByTestId('display.hidden_card')).toBeNull();
    expect([isOn('accounts'), isOn('open_positions'), isOn('recent_signals')]).toEqual([
      false,
      true,
      false,
    ]);
    run.server.clearFaults();
    await flip('accounts');
    await save();
    // accounts went from off to on with the flip. recent_signals goes back as false, the way it
    // was shown, and not as the string it came as. hidden_card has no switch but is still sent, so
    // saving does not erase it.
    expect(posted()).toEqual([
      { accounts: true, open_positions: true, recent_signals: false, hidden_card: true },
    ]);
  });

  it('keeps cards named "__proto__" and "constructor" like any other, through a save and back', async () => {
    // Parsed, as the app parses the answer: the keys are the object's own.
    serve(
      JSON.parse(
        '{"prefs":{"__proto__":true,"constructor":false,"accounts":true},"available":["__proto__","constructor","accounts"]}',
      ),
    );
    await open();
    expect([isOn('__proto__'), isOn('constructor'), isOn('accounts')]).toEqual([true, false, true]);
    // The served document would answer every later read. It has to go before the read at the end,
    // which must return what the demo stored.
    run.server.clearFaults();
    await flip('__proto__');
    await flip('constructor');
    await save();
    const [sent] = posted();
    // Object.entries lists own keys only. Had "__proto__" been assigned as an ordinary property,
    // it would have gone to the object's prototype and dropped out of this list.
    expect(Object.entries(sent as object)).toEqual([
      ['__proto__', false],
      ['constructor', true],
      ['accounts', true],
    ]);
    // The demo stored them as sent and reads them back.
    const { body } = await run.api.http.get(path);
    // Compares the entries in order, so names, values and their sequence all have to survive the
    // round trip.
    expect(Object.entries((body as { prefs: object }).prefs)).toEqual(
      Object.entries(sent as object),
    );
  });

  it('sends nothing on a switch; a save says so and the choice is there after reopening', async () => {
    await open();
    await flip('trade_log');
    await flip('accounts');
    expect(isOn('trade_log')).toBe(true);
    // Both switches have already moved on the screen, yet nothing is posted before Save is
    // pressed.
    expect(run.requests('POST', path)).toHaveLength(0);
    await save();
    expect(screen.getByTestId('display.saved').props.children).toBe(displayPrefsSaved);
    expect(posted()).toHaveLength(1);
    await reopen();
    expect(isOn('trade_log')).toBe(true);
    expect(isOn('accounts')).toBe(false);
    // The "saved" message belongs to the screen that made the save; a fresh one starts without it.
    expect(screen.queryByTestId('display.saved')).toBeNull();
  });

  it('sends one save for a double tap, and holds the switches and the button while it runs', async () => {
    await open();
    // A placeholder until the fault is built. The Promise constructor runs its callback at once,
    // so release is the real resolver before any request can be held.
    let release = () => {};
    run.server.fault({
      method: 'POST',
      path,
      delayMs: 0,
      holdUntil: new Promise<void>((resolve) => (release = resolve)),
    });
    await flip('trade_log');
    // Both taps land while the first post is held, which is when a second one could slip out.
    await doubleTap(screen.getByText('Save display preferences'));
    try {
      expect(screen.getByText('Saving…')).toBeTruthy();
      expect(switchOf('trade_log').props.disabled).toBe(true);
      // A switch that slips through while the save is out changes nothing.
      await flip('accounts');
      // accounts starts on and the flip asked for off, so true here means the change was ignored.
      expect(isOn('accounts')).toBe(true);
    } finally {
      // A held answer would keep the test's clean-up waiting.
      release();
    }
    await screen.findByText('Save display preferences');
    await run.settled();
    expect(run.requests('POST', path)).toHaveLength(1);
    // The post carries the flip made before the save and not the one tried during it.
    // toMatchObject looks at these two keys and leaves the rest open.
    expect(posted()[0]).toMatchObject({ trade_log: true, accounts: true });
    expect(screen.getByText('Save display preferences')).toBeTruthy();
    expect(switchOf('trade_log').props.disabled).toBe(false);
  });

  it('takes the previous "saved" away as soon as the next save starts', async () => {
    await open();
    await flip('trade_log');
    await save();
    expect(screen.getByTestId('display.saved').props.children).toBe(displayPrefsSaved);
    let release = () => {};
    run.server.fault({
      method: 'POST',
      path,
      holdUntil: new Promise<void>((resolve) => (release = resolve)),
    });
    await flip('accounts');
    await fireEvent.press(screen.getByText('Save display preferences'));
    try {
      expect(screen.getByText('Saving…')).toBeTruthy();
      // The answer is still held at this point, so the message was removed by the start of the
      // save and not by its result.
      expect(screen.queryByTestId('display.saved')).toBeNull();
    } finally {
      release();
    }
    await screen.findByText('Save display preferences');
    await run.settled();
    expect(screen.getByTestId('display.saved').props.children).toBe(displayPrefsSaved);
  });

  it('keeps the choice after a refused save, and the next save clears the error', async () => {
    await open();
    // This fault answers one post, so the second save below reaches the demo and succeeds.
    run.server.fault({ method: 'POST', path, status: 400, json: { error: refusedPrefs } });
    await flip('trade_log');
    await save();
    expect(screen.getByTestId('display.error').props.children).toBe(refusedPrefs);
    expect(screen.queryByTestId('display.saved')).toBeNull();
    expect(isOn('trade_log')).toBe(true);
    // Nothing is flipped again in between: the retry sends the choice that survived the refusal.
    await save();
    expect(screen.queryByTestId('display.error')).toBeNull();
    expect(screen.getByTestId('display.saved')).toBeTruthy();
    // The log also holds the refused post, which is why two entries are expected, both with the
    // same choice.
    expect(posted()).toEqual([
      expect.objectContaining({ trade_log: true }),
      expect.objectContaining({ trade_log: true }),
    ]);
  });

  // Both answers have an empty body, which is not valid JSON even though the content type says so.
  // The success status alone has to count as the save being taken.
  it.each([
    ['204 with no body', 204, ''],
    ['an empty 200', 200, ''],
  ])('reads %s as the save taken', async (_what, status, body) => {
    await open();
    run.server.fault({ method: 'POST', path, status, body, contentType: 'application/json' });
    await flip('trade_log');
    await save();
    expect(screen.queryByTestId('display.error')).toBeNull();
    expect(screen.getByTestId('display.saved')).toBeTruthy();
  });

  it('claims no save when the answer cannot be read, and keeps the choice', async () => {
    await open();
    // The status is 200 but the JSON breaks off in the middle of an object. Unlike an empty body,
    // this leaves the result open, so the screen may claim neither a save nor a refusal by the
    // server.
    run.server.fault({
      method: 'POST',
      path,
      status: 200,
      body: '{"ok": true, "prefs": {',
      contentType: 'application/json',
    });
    await flip('trade_log');
    await save();
    expect(screen.getByTestId('display.error').props.children).toBe(displayPrefsUnconfirmed);
    expect(screen.queryByTestId('display.saved')).toBeNull();
    expect(isOn('trade_log')).toBe(true);
  });

  // The rows cover three sources of the text: the server's own message, the wording for an expired
  // session, and a document that arrives with status 200 but has a string where the list of cards
  // belongs.
  it.each([
    [
      'a server error',
      { status: 500, json: { message: 'Preferences are unavailable.' } },
      'Preferences are unavailable.',
    ],
    ['an expired session', { status: 401, json: {} }, 'Session expired. Please sign in again.'],
    [
      'a document of the wrong shape',
      { json: { prefs: {}, available: 'accounts' } },
      'The server sent display preferences this app cannot read.',
    ],
  ])('shows %s of the load with no switches and no save', async (_name, answer, text) => {
    run.server.fault({ method: 'GET', path, ...answer });
    await open();
    expect(screen.getByTestId('display.error').props.children).toBe(text);
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    // Save can still be pressed after a failed load but must do nothing, since there are no loaded
    // choices to send.
    await fireEvent.press(screen.getByText('Save display preferences'));
    await run.settled();
    expect(run.requests('POST', path)).toHaveLength(0);
  });
});

describe('WorkspaceDisplayController', () => {
  it('is no longer saving when a view comes back after the save ended unseen', async () => {
    // No screen is shown in these tests, so they sign in themselves.
    await run.api.login(trader.email, trader.password);
    const controller = new WorkspaceDisplayController(run.api);
    controller.attach();
    // The save needs loaded preferences, so the test waits for them before calling it.
    await waitFor(() => expect(controller.getState().loaded).toBe(true));
    let release = () => {};
    run.server.fault({
      method: 'POST',
      path,
      holdUntil: new Promise<void>((resolve) => (release = resolve)),
    });
    const saving = controller.save();
    expect(controller.getState().saving).toBe(true);
    // Detaching before the release makes the answer arrive with no view attached. Awaiting the
    // save then makes sure it has ended before the next attach.
    controller.detach();
    release();
    await saving;
    controller.attach();
    expect(controller.getState().saving).toBe(false);
    // Coming back does not send the save a second time.
    expect(run.requests('POST', path)).toHaveLength(1);
    controller.dispose();
  });

  it('loads again when a view comes back after the first answer was dropped unseen', async () => {
    await run.api.login(trader.email, trader.password);
    const controller = new WorkspaceDisplayController(run.api);
    // attach returns its own detach function, used here to leave before the first answer can
    // arrive.
    const detach = controller.attach();
    detach();
    await run.settled();
    // The request is over but its answer was dropped, so the state still says loading. The next
    // attach has to start a new load, or the view would wait forever.
    expect(controller.getState().loading).toBe(true);
    controller.attach();
    await waitFor(() => expect(controller.getState().loading).toBe(false));
    expect(controller.getState().available).toContain('trade_log');
    // One read whose answer was dropped and one started by the second attach.
    expect(run.requests('GET', path)).toHaveLength(2);
    // No screen owns this controller, so the test has to dispose of it itself.
    controller.dispose();
  });
});
