// The two card actions of a broker account that are not server forms: connecting the broker
// session through its login link, and showing the account's current TOTP code.

import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { openPublicSite } from '../forms/tools';
import type { ExternalLinks } from '../platform/externalLinks';
import type { Lifecycle } from '../platform/lifecycle';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { useTimers } from '../ui/periodicScreen';
import type { NoticeTone } from '../ui/overlays/noticeTarget';
import { usePlatform } from '../ui/PlatformContext';
import type { AccountScreenContext } from './accountAction';
import { oneAction } from './accountAction';
import { readAccountTotp, requestBrokerLoginAnswer } from './brokerAccountRequests';
import { Text } from '../ui/components/Text';

/** Logs the broker session in with the saved details; true when asked to, for the caller to reload. */
export async function connectAccount(
  context: AccountScreenContext,
  api: WorkspaceApi,
  link: string,
  links: ExternalLinks,
): Promise<boolean> {
  return oneAction(context, false, () => connectNow(context, api, link, links));
}

async function connectNow(
  context: AccountScreenContext,
  api: WorkspaceApi,
  link: string,
  links: ExternalLinks,
): Promise<boolean> {
  const go = await context.overlays.openDialog<boolean>((close) => <ConnectPrompt close={close} />);
  if (go !== true) return false;
  const { text, website } = await requestBrokerLoginAnswer(api, link);
  if (!context.shown()) return true;
  if (website === undefined) {
    context.overlays.showNotice(text);
    return true;
  }
  // Finishing on the website is a step still to take: it stays until the user has read it.
  const open = await context.overlays.openDialog<boolean>((close) => (
    <FinishOnWebsite text={text} close={close} />
  ));
  if (open === true && context.shown()) {
    await openPublicSite(
      {
        isShown: context.shown,
        showNotice: (shown, tone) => context.overlays.showNotice(shown, tone),
      },
      website,
      links,
    );
  }
  return true;
}

function FinishOnWebsite({ text, close }: { text: string; close: (open: boolean) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.dialog} testID="account.connect.website">
      <Text accessibilityRole="header" style={styles.title}>
        Finish on the website
      </Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <TextButton label="Dismiss" testID="account.connect.dismiss" onPress={() => close(false)} />
        <FilledButton
          label="Open website"
          testID="account.connect.open"
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/** Asks before the saved auto-login details are used; true goes on. */
function ConnectPrompt({ close }: { close: (go: boolean) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.dialog} testID="account.connect">
      <Text accessibilityRole="header" style={styles.title}>
        Connect broker
      </Text>
      <Text style={styles.text}>
        Use your saved auto-login details to connect this broker? If manual browser login is
        required, complete it on the website.
      </Text>
      <View style={styles.actions}>
        <TextButton label="Cancel" testID="account.connect.cancel" onPress={() => close(false)} />
        <FilledButton label="Connect" testID="account.connect.go" onPress={() => close(true)} />
      </View>
    </View>
  );
}

export async function showAccountTotp(
  context: AccountScreenContext,
  api: WorkspaceApi,
  path: string,
  lifecycle: Pick<Lifecycle, 'current'>,
  name: string,
): Promise<void> {
  return oneAction(context, undefined, () => showTotpNow(context, api, path, lifecycle, name));
}

async function showTotpNow(
  context: AccountScreenContext,
  api: WorkspaceApi,
  path: string,
  lifecycle: Pick<Lifecycle, 'current'>,
  name: string,
): Promise<void> {
  try {
    const { code, expiresIn } = await readAccountTotp(api, path);
    // A code that arrives while the app is away is never put on screen, for anyone to see.
    if (!context.shown() || lifecycle.current() !== 'resumed') return;
    await context.overlays.openDialog<void>((close) => (
      <TotpDialog
        name={name}
        code={code}
        expiresIn={expiresIn}
        close={close}
        onCopied={(text, tone) => context.overlays.showNotice(text, tone)}
      />
    ));
  } catch (failure) {
    if (context.shown()) context.overlays.showNotice(Workspace.messageFor(failure));
  }
}

/** The account's current one-time code in a dialog that blanks and closes when it expires. */
export function TotpDialog({
  name,
  code,
  expiresIn,
  close,
  onCopied,
}: {
  /** The account the code belongs to. */
  name: string;
  code: string;
  expiresIn: number;
  close: () => void;
  /** Tells how the copy went. */
  onCopied: (text: string, tone?: NoticeTone) => void;
}) {
  const styles = useStyles();
  const { lifecycle, clipboard } = usePlatform();
  const timers = useTimers();
  const [closed, setClosed] = useState(false);
  const [left, setLeft] = useState(Math.max(0, expiresIn));
  const done = useRef(false);

  // The countdown ticks once a second; the close itself runs on its own timer below.
  useEffect(() => {
    const started = expiresIn;
    let passed = 0;
    const tick = timers.setInterval(() => {
      passed += 1;
      setLeft(Math.max(0, started - passed));
    }, 1000);
    return () => timers.clearInterval(tick);
  }, [expiresIn, timers]);

  useEffect(() => {
    const closeNow = () => {
      if (done.current) return;
      done.current = true;
      setClosed(true);
      close();
    };
    if (expiresIn <= 0) {
      closeNow();
      return undefined;
    }
    const timer = timers.setTimeout(closeNow, expiresIn * 1000);
    // The code never stays on screen while the app is away.
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'resumed') closeNow();
    });
    return () => {
      timers.clearTimeout(timer);
      unsubscribe();
    };
  }, [expiresIn, lifecycle, timers, close]);

  return (
    <View style={styles.dialog} testID="account.totp">
      <Text accessibilityRole="header" style={styles.title}>
        {`TOTP · ${name}`}
      </Text>
      <Text style={styles.code} testID="account.totp.code" selectable>
        {closed ? '' : code}
      </Text>
      <Text style={styles.countdown} testID="account.totp.expires">
        {`Expires in ${left} s`}
      </Text>
      <View style={styles.actions}>
        <TextButton
          label="Copy"
          icon="copy"
          testID="account.totp.copy"
          onPress={() => {
            if (closed) return;
            clipboard.setText(code).then(
              () => onCopied('Code copied'),
              () => onCopied('Could not copy the code.', 'danger'),
            );
          }}
        />
        <FilledButton
          label="Close"
          testID="account.totp.close"
          onPress={() => {
            done.current = true;
            setClosed(true);
            close();
          }}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  dialog: { gap: Brand.space.md, flexShrink: 1 },
  title: look.type.section,
  text: look.type.body,
  code: { ...look.sans(32, 600), letterSpacing: 8, textAlign: 'center' },
  countdown: { ...look.text('label', { color: look.colors.muted }), textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Brand.space.sm,
  },
}));
