// One-step account actions (test, disconnect, remove, close a position): ask, post the server's
// form while a progress overlay holds the screen, and say what the server answered.

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import type { Overlays } from '../ui/overlays/OverlayHost';
import type { AccountPayload } from './accountForms';
import { hiddenPayload } from './accountForms';
import { accountActionAnswer } from './accountAnswer';

export interface AccountScreenContext {
  readonly overlays: Pick<Overlays, 'openDialog' | 'showNotice'>;
  /** False once the screen that started the action has gone. */
  readonly shown: () => boolean;
}

/** Completes once the answer is shown; the caller reloads its data after it. */
export async function performAccountAction(
  context: AccountScreenContext,
  api: WorkspaceApi,
  form: NativeForm,
  title: string,
  message: string,
  fields?: AccountPayload,
): Promise<void> {
  const { overlays } = context;
  const go = await overlays.openDialog<boolean>((close) => (
    <ConfirmDialog title={title} message={message} onAnswer={close} />
  ));
  if (go !== true || !context.shown()) return;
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
  return (
    <View style={styles.progress} testID="account.progress" accessibilityLabel="Sending">
      <ActivityIndicator size="large" color={Brand.colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 12, flexShrink: 1 },
  title: Brand.serif(24),
  text: Brand.sans(14),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  progress: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
