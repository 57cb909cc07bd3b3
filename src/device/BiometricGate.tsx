// The device gate around everything under the navigator. Its pages lie over the app instead of
// replacing it, so every route, sheet and half-typed field is still there after an unlock.

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { BrandLockup } from '../ui/components/BrandLockup';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { usePlatform } from '../ui/PlatformContext';
import { useController } from '../ui/useController';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { BiometricSession } from './biometricSession';
import { GateController } from './gateController';
import type { GateState } from './gateController';

/**
 * The children stay mounted whatever the gate shows. `onSignInRequired` is handed on to the
 * controller, which decides when to call it.
 */
export interface BiometricGateProps {
  children: ReactNode;
  onSignInRequired: () => void;
}

/**
 * Keeps the children rendered and lays up to two pages over them: the lock or offer page while the
 * controller says it is covering, and the brand cover while the app is out of the foreground. The
 * cover is rendered last, so it lies above the lock page too when both are up.
 */
export function BiometricGate({ children, onSignInRequired }: BiometricGateProps) {
  const styles = useStyles();
  const workspace = useWorkspace();
  const { secureStorage, biometrics, lifecycle } = usePlatform();
  // The parent may pass a new function at each render. Going through `useLatestCallback` lets the
  // callback stay out of the dependency list below, so that such a change is no reason for a new
  // controller, which would lose the lock state.
  const signInRequired = useLatestCallback(onSignInRequired);
  // The controller holds the lock state, so it has to outlive a render. The list names the
  // services it is built from; leaving one out could keep the gate working with an old one.
  const gate = useController(
    () =>
      new GateController({
        workspace,
        session: new BiometricSession(secureStorage, biometrics),
        lifecycle,
        onSignInRequired: signInRequired,
      }),
    [workspace, secureStorage, biometrics, lifecycle],
  );
  const state = useStore(gate);

  // `covering` is read from the controller and not from `state`; the `useStore` subscription above
  // is what renders this again after a change.
  const covered = gate.covering;
  // Out of reach for touch readers too while a page lies over it.
  const hidden = covered || !state.foreground;
  // The two accessibility props below belong together: `accessibilityElementsHidden` works on iOS
  // and `importantForAccessibility` on Android. Dropping either would leave the covered app
  // readable on one of them.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {covered ? <GatePage gate={gate} state={state} /> : null}
      {state.foreground ? null : (
        <View testID="gate.cover" style={[StyleSheet.absoluteFill, styles.page]}>
          <BrandLockup />
        </View>
      )}
    </View>
  );
}

/**
 * Serves as both the unlock page and the set-up offer. `offering` picks the texts, but
 * `passwordRequired` is looked at first when the buttons are chosen.
 */
function GatePage({ gate, state }: { gate: GateController; state: GateState }) {
  const look = useLook();
  const styles = useStyles();
  const { ready, working, offering, passwordRequired, message } = state;
  // Shared by both button places: the main button when a password is required, the second choice
  // on a plain lock page.
  const usePassword = { label: 'Sign in with password', onPress: () => void gate.usePassword() };
  const primary = passwordRequired
    ? usePassword
    : offering
      ? { label: 'Enable biometrics', onPress: () => void gate.enable() }
      : { label: 'Unlock with biometrics', onPress: () => void gate.unlock() };
  // Three pairs can come out: the password alone, "Enable biometrics" with "Not now", or "Unlock
  // with biometrics" with the password.
  const secondary = passwordRequired
    ? undefined
    : offering
      ? { label: 'Not now', onPress: () => gate.dismissOffer() }
      : usePassword;
  // Until the controller is ready, and while it works, a spinner takes the place of the buttons,
  // so a second press cannot start another unlock or enrolment.
  return (
    <View testID="gate.page" style={[StyleSheet.absoluteFill, styles.page]}>
      <BrandLockup />
      <Icon name="fingerprint" size={72} color={look.colors.accent} />
      <Text style={styles.title}>{offering ? 'Enable biometric sign-in?' : 'Unlock Vantoric'}</Text>
      <Text style={styles.text}>
        {offering
          ? 'Use Face ID or fingerprint to securely access your account when you reopen the app.'
          : 'Authenticate to access your workspace.'}
      </Text>
      {message === undefined ? null : (
        <Text testID="gate.message" style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      )}
      {!ready || working ? (
        <ActivityIndicator testID="gate.working" color={look.colors.accent} />
      ) : (
        <View style={styles.actions}>
          <FilledButton testID="gate.primary" {...primary} />
          {secondary ? <TextButton testID="gate.secondary" {...secondary} /> : null}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  fill: { flex: 1 },
  page: {
    backgroundColor: look.colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Brand.space.xxxl,
    gap: Brand.space.xl,
  },
  title: { ...look.type.title, textAlign: 'center' },
  text: {
    ...look.text('body', { color: look.colors.muted }),
    textAlign: 'center',
    maxWidth: 360,
  },
  message: {
    ...look.text('body', { weight: 500, color: look.colors.danger }),
    textAlign: 'center',
    maxWidth: 360,
  },
  actions: { alignSelf: 'center', width: '100%', maxWidth: 360, gap: Brand.space.sm },
}));
