/*
 * Shows one of three pages from the recovery controller's state: the server's reset form, the
 * "Check your email" page, or a spinner or error with a retry. The controller loads the form when
 * the screen appears, and again on "Try again" or "Request another link"; the form screen gets its
 * inputs from the same controller. Leaving for sign-in depends on which route lies beneath this
 * one.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo } from 'react';
import { ScrollView } from 'react-native';

import { NativeFormScreen } from '../forms/NativeFormScreen';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import { Text } from '../ui/components/Text';
import { leaveRoute } from '../ui/leaveRoute';
import type { PushedScreenProps } from '../ui/navigation';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { shallowEqual, useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { LoadState, useRouteTitle } from './LoadState';
import { recoveryTexts } from './onboardingRules';
import { RecoveryController } from './recoveryController';

/** The password-recovery route, on the run's one service client. */
export function RecoveryScreen(_props: PushedScreenProps) {
  // Taking the client as a prop keeps `Recovery` itself free of the workspace context.
  return <Recovery api={useWorkspace().api} />;
}

/** The server's reset-link form in the form screen, then "Check your email". */
export function Recovery({ api }: { api: WorkspaceApi }) {
  const look = useLook();
  const styles = useStyles();
  const navigation = useContext(NavigationContext);
  // The controller belongs to one service client: a different `api` calls for a new one, and the
  // effect below then loads its form.
  const controller = useController(() => new RecoveryController(api), [api]);
  useEffect(() => void controller.load(), [controller]);
  // The selector builds a new object on each call, so without `shallowEqual` two equal selections
  // would count as a change.
  const { form, loading, errorMessage, sent, email } = useStore(
    controller,
    (state) => ({
      form: state.form,
      loading: state.loading,
      errorMessage: state.errorMessage,
      sent: state.sent,
      email: state.email,
    }),
    shallowEqual,
  );
  // "Try again" and "Request another link" share the one 'load' key, so both count as the same
  // work.
  const once = useSingleFlight<'load'>();
  const reload = useCallback(
    () => void once.run('load', () => controller.load()),
    [once, controller],
  );
  // Kept until the form or controller changes, so other renders hand the form screen the same
  // inputs. With no form there are none, and the checks below fall through.
  const inputs = useMemo(() => form && controller.formInputs(form), [controller, form]);
  useRouteTitle(recoveryTexts.title);

  // The order matters: loading hides both a form and a sent page still in the state, and a sent
  // page goes before the form.
  if (!loading && !sent && inputs !== undefined) return <NativeFormScreen {...inputs} />;
  if (!loading && sent) {
    return (
      <ScrollView testID="recovery.sent" style={styles.page} contentContainerStyle={styles.content}>
        <Icon name="mailRead" size={40} color={look.colors.accent} />
        <Text accessibilityRole="header" style={styles.heading}>
          {recoveryTexts.sentHeading}
        </Text>
        <Text variant="bodyLarge">{`A reset link was sent to ${email}.`}</Text>
        <Text variant="body" tone="muted">
          {recoveryTexts.sentNote}
        </Text>
        <FilledButton
          label={recoveryTexts.backToSignIn}
          testID="recovery.back"
          onPress={() => navigation && backToSignIn(navigation)}
        />
        <TextButton label={recoveryTexts.another} testID="recovery.another" onPress={reload} />
      </ScrollView>
    );
  }
  // Reached while loading, or when there is neither a form nor a sent link. The fallback text
  // covers a state without a message of its own.
  return (
    <LoadState
      loading={loading}
      errorMessage={errorMessage ?? recoveryTexts.loadFailed}
      onRetry={reload}
      testID="recovery"
    />
  );
}

/**
 * To the sign-in form: the one this screen was opened from, or a new one in this screen's place
 * (opened from home, going back would show no form).
 */
function backToSignIn(navigation: NavigationProp<ParamListBase>): void {
  // As the bottom route the index is 0, so `routes[-1]` is undefined and the sign-in form replaces
  // this screen.
  const state = navigation.getState();
  const below = state?.routes[state.index - 1];
  // With Home, SignIn and this screen stacked, leaving uncovers the SignIn already there. With
  // only Home beneath, the replacement gives Home, SignIn.
  if (below?.name === 'SignIn') leaveRoute(navigation);
  else navigation.dispatch(StackActions.replace('SignIn'));
}

const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, gap: Brand.space.lg },
  heading: look.serif(37),
}));
