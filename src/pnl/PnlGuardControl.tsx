/*
 * Shows one account's guard as a tappable row and edits that guard in a sheet. The row and the
 * sheet each have their own controller: the row's supplies the shown guard and the request paths,
 * while the sheet's loads the guard afresh, keeps the unsaved inputs and sends the changes.
 * Questions that need a yes from the user are passed into the sheet's controller as callbacks that
 * open dialogs. Whatever guard the sheet closes with goes back to the row, so the row needs no new
 * read to show the change.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, TextInput, View } from 'react-native';

import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Dropdown } from '../ui/components/Dropdown';
import { Tappable } from '../ui/components/Tappable';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useStore } from '../ui/useStore';
import { GuardControlController, GuardEditorController } from './guardControllers';
import type { GuardRecord, GuardTrip } from './guardRules';
import {
  guardColour,
  guardFlag,
  guardLabel,
  guardModes,
  limitsOffLines,
  resumeMessage,
  resumeSend,
  resumeTitle,
  tripLines,
  tripSend,
  tripTitle,
  usesLoss,
  usesProfit,
} from './guardRules';

/** One line on an account row: the guard's state, opening its editor. */
export function PnlGuardControl({ api, account }: { api: WorkspaceApi; account: Row }) {
  const look = useLook();
  const styles = useStyles();
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const overlays = useOverlays();
  const once = useSingleFlight<'editor'>();
  // The list names every value the factory captures. A captured value missing from it could leave
  // the controller reading the guard of a former account.
  const control = useController(
    () => new GuardControlController(api, account, visibility, timers),
    [api, account, visibility, timers],
  );
  const { guard } = useStore(control);
  const colour = look.colors[guardColour(guard)];
  const label = guardLabel(guard);
  // Only undefined and null fall back to the broker's name; an empty name counts as a name and is
  // shown as it is.
  const accountName =
    account.name !== undefined && account.name !== null
      ? String(account.name)
      : brokerName(account.broker);

  // The promise lasts until the sheet has closed and its guard is adopted, so the key 'editor'
  // covers the whole visit and not just the opening.
  const open = () =>
    once.run('editor', async () => {
      // The sheet can end with a guard in two ways: a completed save closes with the answer, and
      // Cancel closes with the guard the editor holds. The second matters after a resume, which
      // leaves the sheet open: Cancel then still carries the resumed guard back to the row.
      const saved = await overlays.openSheet<GuardRecord>(
        (close) => (
          <GuardEditor
            api={api}
            path={control.path}
            summaryPath={control.summaryPath}
            accountName={accountName}
            close={close}
          />
        ),
        { fullHeight: true, background: 'panel' },
      );
      // The value is undefined when Cancel is pressed before any guard was loaded.
      control.adopt(saved);
    });

  return (
    <Tappable
      label={`${label} →`}
      testID={`guard.${String(account.id)}`}
      onPress={() => void open()}
      style={styles.control}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text
        variant="footnote"
        weight={500}
        style={[{ color: colour }, styles.controlText]}
      >{`${label} →`}</Text>
    </Tappable>
  );
}

/** The two amount fields, each shown for the modes that use its amount. */
const amountFields = [
  {
    label: 'Profit target (₹)',
    testID: 'guard.profit',
    shown: usesProfit,
    text: 'profitText',
    error: 'profitError',
    // The editor is an argument, so this table can stay outside the component and hold no
    // instance. The names under text and error are keys of the editor's state, and "as const"
    // keeps them literal so that state[text] and state[error] type-check.
    set: (editor: GuardEditorController, value: string) => editor.setProfitText(value),
  },
  {
    label: 'Loss limit (₹)',
    testID: 'guard.loss',
    shown: usesLoss,
    text: 'lossText',
    error: 'lossError',
    set: (editor: GuardEditorController, value: string) => editor.setLossText(value),
  },
] as const;

/**
 * Gives the keyboard's height while it is up and 0 otherwise. The editor adds it to its bottom
 * padding, so the last fields and buttons can be scrolled above the keyboard: a height of 300
 * gives a padding of 316.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. The setter is stable, so the listeners
  // never hold an outdated one.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners must go on unmount, or they would go on calling the setter of a closed sheet.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The body of the sheet. Without a guard it shows a progress bar while busy, or the error with a
 * retry; the form appears only once a guard is there, and Save stays disabled until then. An error
 * that comes later is shown above the form, which keeps its inputs.
 */
function GuardEditor({
  api,
  path,
  summaryPath,
  accountName,
  close,
}: {
  api: WorkspaceApi;
  path: string;
  /**
   * Where the controller reads the day P&L before a save, to tell whether the new limits would
   * trip at once.
   */
  summaryPath: string;
  accountName: string;
  /**
   * Called without a guard when the sheet is left before one was loaded.
   */
  close: (guard?: GuardRecord) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  const once = useSingleFlight<'load'>();
  const overlays = useOverlays();
  const editor = useController(
    () =>
      new GuardEditorController(api, path, (guard) => close(guard), {
        summaryPath,
        // Comparing with true makes every other outcome a no, including a dialog that ends without
        // an answer, so limits that trip at once are saved only after an explicit yes.
        confirmTrip: async (trip) =>
          (await overlays.openDialog<boolean>((answer) => (
            <TripQuestion trip={trip} onAnswer={answer} />
          ))) === true,
        // The same strict comparison applies here: without an explicit yes the guard stays paused.
        confirmResume: async () =>
          (await overlays.openDialog<boolean>((answer) => <ResumeQuestion onAnswer={answer} />)) ===
          true,
      }),
    [api, path, close, summaryPath, overlays],
  );
  // The void operator makes the effect return undefined. React would otherwise receive the promise
  // where it expects a cleanup function. A new controller is loaded in turn, because the effect
  // depends on it.
  useEffect(() => void editor.load(), [editor]);
  const state = useStore(editor);
  const keyboard = useKeyboardHeight();
  // Only whether the list of modes is open lives here; the chosen mode and the amounts belong to
  // the controller.
  const [choosing, setChoosing] = useState(false);
  // The mode is the unsaved choice and can differ from guard.mode. The colour follows the guard
  // itself, so it does not change while the user is only choosing.
  const { guard, busy, mode } = state;
  const colour = look.colors[guardColour(guard)];
  // A mode that is not in guardModes is shown by its raw key, so the dropdown is not left blank.
  const modeLabel = guardModes.find(({ key }) => key === mode)?.label ?? mode;

  return (
    <ScrollView
      testID="guard.editor"
      style={styles.sheet}
      contentContainerStyle={[styles.editor, { paddingBottom: keyboard + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" variant="heading">
        {`Daily P&L guard · ${accountName}`}
      </Text>
      {!guard && busy ? (
        <View accessibilityRole="progressbar" testID="guard.loading" style={styles.progress} />
      ) : null}
      {state.errorMessage ? (
        <Text variant="body" tone="danger">
          {state.errorMessage}
        </Text>
      ) : null}
      {state.errorMessage && !guard ? (
        <TextButton
          label="Try again"
          testID="guard.retry"
          disabled={busy}
          onPress={() => void once.run('load', () => editor.load())}
        />
      ) : null}
      {guard ? (
        <>
          <GuardNotice
            guard={guard}
            colour={colour}
            busy={busy}
            onResume={() => void editor.save({ resume: true })}
          />
          <Text variant="label" weight={500} tone="muted">
            Close positions when
          </Text>
          <Dropdown
            label="Close positions when"
            value={modeLabel}
            testID="guard.mode"
            disabled={busy}
            expanded={choosing}
            onPress={() => setChoosing(!choosing)}
          />
          {choosing
            ? guardModes.map((entry) => (
                <Tappable
                  key={entry.key}
                  label={entry.label}
                  testID={`guard.mode.${entry.key}`}
                  state={{ selected: entry.key === mode }}
                  onPress={() => {
                    // This changes the unsaved choice only. The amount fields are filtered by it
                    // on the next render, and nothing is sent before Save.
                    editor.setMode(entry.key);
                    setChoosing(false);
                  }}
                  style={styles.option}
                >
                  <Text variant="bodyLarge" weight={entry.key === mode ? 600 : 400}>
                    {entry.label}
                  </Text>
                </Tappable>
              ))
            : null}
          {amountFields
            .filter(({ shown }) => shown(mode))
            .map(({ label, testID, text, error, set }) => (
              <AmountField
                key={testID}
                label={label}
                testID={testID}
                value={state[text]}
                error={state[error]}
                disabled={busy}
                onChange={(value) => set(editor, value)}
              />
            ))}
          <Text variant="caption">
            When a limit is hit, this account’s positions are closed and signals pause until
            tomorrow.
          </Text>
        </>
      ) : null}
      <View style={styles.buttons}>
        <TextButton
          label="Cancel"
          testID="guard.cancel"
          disabled={busy}
          onPress={() => close(guard)}
        />
        <FilledButton
          label="Save"
          testID="guard.save"
          disabled={busy || !guard}
          onPress={() => void editor.save()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Draws nothing for a guard that is neither paused nor resumed today. When both flags are set, the
 * resumed headline and its lines come first and the paused part follows.
 */
function GuardNotice({
  guard,
  colour,
  busy,
  onResume,
}: {
  guard: GuardRecord;
  colour: string;
  busy: boolean;
  onResume: () => void;
}) {
  const styles = useStyles();
  const paused = guardFlag(guard, 'paused');
  const resumed = guardFlag(guard, 'resumed_today');
  if (!paused && !resumed) return null;
  // The time is optional: with at set to "10:42" the headline reads "Paused today since 10:42
  // IST", without it just "Paused today".
  const at = guard.at !== undefined && guard.at !== null ? ` since ${String(guard.at)} IST` : '';
  // Resumed is tested first, so it decides the headline even if the paused flag is still set.
  const headline = resumed
    ? 'Resumed for today. The guard is off until tomorrow.'
    : `Paused today${at}`;
  // This text stands for every status other than 'closed' and 'error', a missing one included. It
  // is displayed only in the paused part below.
  let closing = 'Closing positions…';
  if (guard.close_status === 'closed') closing = 'All open positions were closed.';
  else if (guard.close_status === 'error') {
    // The reported reason is preferred. Without one the user is told where to look, so the
    // sentence never ends in "undefined" or "null".
    const detail =
      guard.close_error !== undefined && guard.close_error !== null
        ? String(guard.close_error)
        : 'Check the broker positions.';
    closing = `Some positions did not close: ${detail}`;
  }
  return (
    <View testID="guard.notice" style={[styles.notice, { borderColor: colour }]}>
      <Text variant="body" weight={600} style={{ color: colour }}>
        {headline}
      </Text>
      {resumed
        ? limitsOffLines(guard).map((line) => (
            <Text key={line} variant="label">
              {line}
            </Text>
          ))
        : null}
      {paused ? (
        <>
          <Text variant="label">
            {`${guard.reason === 'profit' ? 'Profit target' : 'Loss limit'} hit. Signals for this account are ignored until tomorrow.`}
          </Text>
          <Text variant="label">{closing}</Text>
          <TextButton
            label="Resume signals today"
            testID="guard.resume"
            disabled={busy}
            onPress={onResume}
          />
        </>
      ) : null}
    </View>
  );
}

/** Asked before a resume: from then on no limit protects the account today. */
function ResumeQuestion({ onAnswer }: { onAnswer: (go: boolean) => void }) {
  const styles = useStyles();
  return (
    <View testID="guard.resumeQuestion" style={styles.question}>
      <Text accessibilityRole="header" variant="subtitle">
        {resumeTitle}
      </Text>
      <Text variant="body">{resumeMessage}</Text>
      <View style={styles.buttons}>
        <TextButton label="Cancel" testID="guard.resume.cancel" onPress={() => onAnswer(false)} />
        <FilledButton
          label={resumeSend}
          testID="guard.resume.send"
          onPress={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

/** Asked before a save that today's P&L trips at once. */
function TripQuestion({ trip, onAnswer }: { trip: GuardTrip; onAnswer: (go: boolean) => void }) {
  // The line at index 2 of tripLines is drawn heavier and in the danger tone, so the order of that
  // list matters: a line inserted before it would move the emphasis to the wrong sentence. Lines
  // are keyed by index because a given trip always keeps its list in place.
  const styles = useStyles();
  return (
    <View testID="guard.trip" style={styles.question}>
      <Text accessibilityRole="header" variant="subtitle">
        {tripTitle}
      </Text>
      {tripLines(trip).map((line, index) => (
        <Text
          key={index}
          variant="body"
          weight={index === 2 ? 500 : 400}
          tone={index === 2 ? 'danger' : 'ink'}
        >
          {line}
        </Text>
      ))}
      <View style={styles.buttons}>
        <TextButton label="Cancel" testID="guard.trip.cancel" onPress={() => onAnswer(false)} />
        <FilledButton label={tripSend} testID="guard.trip.send" onPress={() => onAnswer(true)} />
      </View>
    </View>
  );
}

/**
 * Holds no text of its own: each keystroke goes up unchanged through onChange and comes back as
 * value. Half-typed input such as "12." is therefore left alone, and the amount is checked on
 * Save.
 */
function AmountField({
  label,
  testID,
  value,
  error,
  disabled,
  onChange,
}: {
  label: string;
  testID: string;
  value: string;
  error?: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <View style={styles.amount}>
      <Text variant="label" weight={500} tone="muted">
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={!disabled}
        keyboardType="decimal-pad"
        inputMode="decimal"
        style={look.styles.textField}
      />
      {error ? (
        <Text variant="caption" tone="danger">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on the guard, for the dot, the label and the notice border, are set inline
 * by the components, since these styles see only the look.
 */
const useStyles = themedStyles((look) => ({
  control: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: Brand.space.xs,
  },
  controlText: { flex: 1 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  sheet: { flexShrink: 1 },
  editor: { paddingHorizontal: Brand.space.xl, paddingTop: Brand.space.sm, gap: Brand.space.md },
  progress: { height: 3, borderRadius: 2, backgroundColor: look.colors.accent },
  notice: { borderWidth: 1, borderRadius: 12, padding: Brand.space.md, gap: Brand.space.xs },
  option: { paddingVertical: Brand.space.md, paddingHorizontal: Brand.space.lg },
  amount: { gap: Brand.space.xs },
  question: { gap: Brand.space.md },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Brand.space.md,
    marginTop: Brand.space.sm,
  },
}));
