/*
 * Shows whichever form the signup has reached, first the signup form and then the verification
 * step, and leaves the route once the account is signed in. A `SignupController` owns the steps
 * and the screen follows its store: the form sets the title and the body, `done` triggers the way
 * back, and without a form the load state offers a retry.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo } from 'react';

import { NativeFormScreen } from '../forms/NativeFormScreen';
import type { Workspace } from '../session/workspace';
import { leaveRoute } from '../ui/leaveRoute';
import type { PushedScreenProps } from '../ui/navigation';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { shallowEqual, useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { LoadState, useRouteTitle } from './LoadState';
import { signupTexts } from './onboardingRules';
import { SignupController } from './signupController';

/** The signup route, on the run's one session model. */
export function SignupScreen(_props: PushedScreenProps) {
  return <Signup workspace={useWorkspace()} />;
}

/** The server's signup form, then its verification step, in the form screen. */
export function Signup({ workspace }: { workspace: Workspace }) {
  const navigation = useContext(NavigationContext);
  const controller = useController(() => new SignupController(workspace), [workspace]);
  useEffect(() => void controller.load(), [controller]);
  // Compared field by field, because the selector returns a new object at each call.
  const { form, loading, errorMessage, done } = useStore(
    controller,
    (state) => ({
      form: state.form,
      loading: state.loading,
      errorMessage: state.errorMessage,
      done: state.done,
    }),
    shallowEqual,
  );
  const once = useSingleFlight<'load'>();
  const retry = useCallback(
    () => void once.run('load', () => controller.load()),
    [once, controller],
  );
  const inputs = useMemo(() => form && controller.formInputs(form), [controller, form]);
  // Named once because the title and the body must agree; testing it also tells TypeScript that
  // `inputs` is defined.
  const showsForm = !loading && inputs !== undefined;
  // The bar follows the form's own title, so it changes with the verification step and falls back
  // to the signup title while nothing is loaded.
  useRouteTitle(showsForm ? inputs.form.title : signupTexts.title);

  // Signed in: back to the home screen, which now shows the new account.
  useEffect(() => {
    // Done in an effect, since a route must not be left during a render. Outside a navigator
    // nothing happens.
    if (done && navigation) leaveRoute(navigation);
  }, [done, navigation]);

  // The key remounts the form screen when the action changes, say from `/auth/signup` to
  // `/auth/signup/verify`, so no typed value passes to the next step. A refusal that keeps the
  // action keeps the screen and its inputs.
  if (showsForm) return <NativeFormScreen key={inputs.form.action} {...inputs} />;
  return (
    <LoadState
      loading={loading}
      errorMessage={errorMessage ?? signupTexts.loadFailed}
      onRetry={retry}
      testID="signup"
    />
  );
}
