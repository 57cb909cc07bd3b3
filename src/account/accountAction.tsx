// One-step account actions (test, disconnect, remove, close a position): ask, post the server's
// form while a progress overlay holds the screen, and say what the server answered.

import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { useOpenRoute } from '../ui/navigationContext';
import type { SingleFlight } from '../ui/singleFlight';
import { useSingleFlight } from '../ui/useSingleFlight';
import type { Overlays } from '../ui/overlays/OverlayHost';
import { useOverlays } from '../ui/overlays/OverlayHost';
import type { AccountPayload } from './accountForms';
import { focusedForm, hiddenPayload, passwordConfirmation } from './accountForms';
import { accountActionAnswer } from './accountAnswer';
import { Text } from '../ui/components/Text';

/** What an account screen lends its actions: overlays, routes, and whether it is still there. */
export interface AccountScreenContext {
  readonly overlays: Pick<Overlays, 'openDialog' | 'openSheet' | 'showNotice'>;
  readonly open: RouteOpener;
  /** False once the screen that started the action has gone. */
  readonly shown: () => boolean;
  /** One action of the screen at a time: a second tap while one asks or sends does nothing. */
  readonly flight: SingleFlight<'action'>;
}

export type RouteOpener = ReturnType<typeof useOpenRoute>;

/** The context of the calling screen; `shown` turns false when it unmounts. */
export function useAccountScreenContext(): AccountScreenContext {
  const overlays = useOverlays();
  const open = useOpenRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const flight = useSingleFlight<'action'>();
  return useMemo(
    () => ({ overlays, open, shown: () => mounted.current, flight }),
    [overlays, open, flight],
  );
}

/**
 * Opens a server form in the form screen under the app's own title, always reviewed, a new
 * password's confirmation checked, passwords cleared after an accepted send, and, for an add,
 * closed once accepted; completes when that screen has closed, for the caller to reload.
 */
export function editAccountForm(
  context: AccountScreenContext,
  api: WorkspaceApi,
  form: NativeForm,
  title: string,
  intro?: string,
  { closeOnAccept = false }: { closeOnAccept?: boolean } = {},
): Promise<void> {
  return oneAction(context, undefined, () =>
    context.open('NativeForm', {
      api,
      form: focusedForm(form, title),
      ...(intro !== undefined ? { intro } : {}),
      confirm: true,
      clearPasswords: true,
      preflight: passwordConfirmation,
      closeOnAccept,
    }),
  );
}

/**
 * Completes once the answer is shown, with whether the form was sent at all (not when the user
 * declined); the caller reloads its data after it.
 */
export async function performAccountAction(
  context: AccountScreenContext,
  api: WorkspaceApi,
  form: NativeForm,
  title: string,
  message: string,
  fields?: AccountPayload,
): Promise<boolean> {
  return oneAction(context, false, () =>
    confirmAndSend(context, api, form, title, message, fields),
  );
}

/**
 * `performAccountAction` for a step of an action already running in the screen's lane, such as
 * the choice of a menu: asks, sends and says the answer, with whether the form was sent.
 */
export async function confirmAndSend(
  context: AccountScreenContext,
  api: WorkspaceApi,
  form: NativeForm,
  title: string,
  message: string,
  fields?: AccountPayload,
): Promise<boolean> {
  const { overlays } = context;
  const go = await overlays.openDialog<boolean>((close) => (
    <ConfirmDialog title={title} message={message} onAnswer={close} />
  ));
  if (go !== true || !context.shown()) return false;
  let closeProgress: () => void = () => undefined;
  void overlays.openDialog<void>(
    (close) => {
      closeProgress = close;
      return <ProgressOverlay />;
    },
    { canDismiss: () => false },
  );
  const answer = await accountActionAnswer(api, form, fields ?? hiddenPayload(form));
  closeProgress();
  if (context.shown()) overlays.showNotice(answer.text, answer.error ? 'danger' : 'default');
  return true;
}

/** Runs one action of the screen; a call while another runs does nothing and gives `idle`. */
export async function oneAction<T>(
  context: AccountScreenContext,
  idle: T,
  run: () => Promise<T>,
): Promise<T> {
  let result = idle;
  await context.flight.run('action', async () => {
    result = await run();
  });
  return result;
}

function ConfirmDialog({
  title,
  message,
  onAnswer,
}: {
  title: string;
  message: string;
  onAnswer: (go: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.dialog} testID="account.confirm">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{message}</Text>
      <View style={styles.actions}>
        <TextButton
          label="Cancel"
          testID="account.confirm.cancel"
          onPress={() => onAnswer(false)}
        />
        <FilledButton
          label="Continue"
          testID="account.confirm.continue"
          onPress={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

function ProgressOverlay() {
  const look = useLook();
  const styles = useStyles();
  return (
    <View style={styles.progress} testID="account.progress" accessibilityLabel="Sending">
      <ActivityIndicator size="large" color={look.colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  dialog: { gap: Brand.space.md, flexShrink: 1 },
  title: look.type.section,
  text: look.type.body,
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Brand.space.sm,
  },
  progress: { alignItems: 'center', justifyContent: 'center', padding: Brand.space.xxl },
}));
