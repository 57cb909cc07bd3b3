/*
 * Shows the password sign-in page and leaves it once the user has a session. The fields and
 * buttons pass each input to a `SignInController`, whose store supplies the texts, errors and the
 * `connecting` and `done` flags the page renders. While a sign-in is running, the fields, buttons
 * and ways back are locked together. Two events close the page by itself: the controller reporting
 * `done`, or the workspace leaving its preview state while the page is open.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput, View } from 'react-native';

import type { TextInputInstance } from 'react-native';

import type { Workspace } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { BrandLockup } from '../ui/components/BrandLockup';
import { FilledButton, IconButton, TextButton } from '../ui/components/Buttons';
import { leaveRoute } from '../ui/leaveRoute';
import { useOpenRoute } from '../ui/navigationContext';
import type { PushedScreenProps } from '../ui/navigation';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { SignInController } from './signInController';

/** The sign-in route, on the run's one session model. */
export function SignInScreen(_props: PushedScreenProps) {
  return <SignInSheet workspace={useWorkspace()} />;
}

/** The password sign-in page, a full-screen route. */
export function SignInSheet({ workspace }: { workspace: Workspace }) {
  const look = useLook();
  const styles = useStyles();
  const navigation = useNavigation();
  const open = useOpenRoute();
  // The controller is tied to the workspace it signs in to, so the workspace is listed as its
  // dependency.
  const controller = useController(() => new SignInController(workspace), [workspace]);
  const state = useStore(controller);
  // Lets the identifier field move the focus here when its "next" key is pressed.
  const password = useRef<TextInputInstance>(null);
  // `done` lifts the block below even if `connecting` is still set; otherwise the page's own
  // `leaveRoute` after a successful sign-in would be held back too. The block's empty callback
  // means that a refused attempt to leave simply does nothing.
  const { connecting, done } = state;

  // While connecting, neither the back button, the back gesture nor the header leaves the page.
  usePreventRemove(connecting && !done, () => undefined);
  // Besides the block itself, this takes away the swipe and the header's back button, so the user
  // is not offered a way out that would be refused. A layout effect applies it before the new
  // state is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !connecting, headerBackVisible: !connecting });
  }, [navigation, connecting]);

  // Signed in: back to where the user was, or home when this page was the first one shown.
  // Also when a session came another way while the page was open, as the device gate's unlock
  // brings it: the page would only ask for a password the user no longer needs.
  const signedIn = useStore(workspace, (model) => !model.preview);
  // `useState` keeps the value of the first render. Opened signed out, the page has false here, so
  // a later session makes `signedInMeanwhile` true and closes it. Opened while already signed in,
  // it has true here and stays open instead of closing at once.
  const [openedSignedIn] = useState(signedIn);
  const signedInMeanwhile = signedIn && !openedSignedIn;
  useEffect(() => {
    // A session that came another way waits until `connecting` is false, because until then the
    // block above would refuse the leave. `connecting` is among the dependencies so that the
    // effect runs again at that moment.
    if (done || (signedInMeanwhile && !connecting)) leaveRoute(navigation);
  }, [done, signedInMeanwhile, connecting, navigation]);

  const close = () => {
    if (!connecting) leaveRoute(navigation);
  };

  // "handled" lets a tap on a button work while the keyboard is open, instead of only closing the
  // keyboard. On the identifier, `submitBehavior="submit"` keeps the field focused on "next", so
  // the keyboard stays up while the focus moves to the password. Submitting from the password's
  // "go" key and from the button both call `controller.submit()`. Each field shows its own error
  // below it, while `state.error` is for the sign-in as a whole and stands above the button.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandLockup />
        <Text variant="display">Welcome back.</Text>
        <Text variant="caption">Sign in securely to load your Vantoric workspace.</Text>

        <View style={styles.field}>
          <Text style={styles.label}>Email or mobile number</Text>
          <TextInput
            testID="signIn.identifier"
            accessibilityLabel="Email or mobile number"
            style={[look.styles.textField, state.identifierError ? styles.invalid : null]}
            value={state.identifier}
            onChangeText={(text) => controller.setIdentifier(text)}
            editable={!connecting}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => password.current?.focus()}
          />
          {state.identifierError ? <Text style={styles.error}>{state.identifierError}</Text> : null}
        </View>

        <View style={styles.field}>
          <Text style={styles.label}>Password</Text>
          <View style={styles.passwordRow}>
            <TextInput
              ref={password}
              testID="signIn.password"
              accessibilityLabel="Password"
              style={[
                look.styles.textField,
                styles.passwordInput,
                state.passwordError ? styles.invalid : null,
              ]}
              value={state.password}
              onChangeText={(text) => controller.setPassword(text)}
              editable={!connecting}
              secureTextEntry={state.obscured}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void controller.submit()}
            />
            <View style={styles.eye}>
              <IconButton
                icon={state.obscured ? 'eye' : 'eyeOff'}
                label={state.obscured ? 'Show password' : 'Hide password'}
                testID="signIn.togglePassword"
                color={look.colors.muted}
                onPress={() => controller.toggleObscured()}
              />
            </View>
          </View>
          {state.passwordError ? <Text style={styles.error}>{state.passwordError}</Text> : null}
        </View>

        {state.error ? <Text style={styles.error}>{state.error}</Text> : null}

        <FilledButton
          label={connecting ? 'Connecting…' : 'Sign in'}
          testID="signIn.submit"
          disabled={connecting}
          onPress={() => void controller.submit()}
        />
        <TextButton
          label="Forgot password?"
          testID="signIn.forgotPassword"
          disabled={connecting}
          onPress={() => void open('Recovery')}
        />
        <TextButton label="Close" testID="signIn.close" disabled={connecting} onPress={close} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The eye button lies over the right end of the password field, so `passwordInput` needs the wide
 * right padding to keep typed text from running under it. `passwordRow` centres the button
 * vertically, as it has no top or bottom of its own. `invalid` sets only the border colour and
 * must come after `textField` in the style array to take effect.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xxl, gap: Brand.space.lg },
  field: { gap: Brand.space.xs },
  label: look.text('label', { weight: 500, color: look.colors.muted }),
  invalid: { borderColor: look.colors.danger },
  error: look.text('caption', { color: look.colors.danger }),
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: Brand.space.giant },
  eye: { position: 'absolute', right: 4 },
}));
