// The signup screen without rendering: the server's signup form, then whatever step the server
// asks for next (a verification code), until the server reports the new account as signed in
// and the session model takes the session over.

import { NativeForm } from '../contract/nativeRecords';
import type { NativePage } from '../contract/nativePage';
import type { FormPayload } from '../forms/formRules';
import type { NativeFormInputs } from '../forms/nativeFormController';
import { MessageFailure } from '../session/failures';
import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import {
  authForm,
  isSignupForm,
  sentEmail,
  signedInAfterSignup,
  signupPath,
  signupTexts,
  validateSignup,
} from './onboardingRules';

export interface SignupState {
  /** The server form shown: the signup form or a verification step. */
  readonly form?: NativeForm;
  readonly errorMessage?: string;
  /** The address typed on the signup form; a verification step carries none. */
  readonly email: string;
  readonly loading: boolean;
  /** Signed in: the screen is to be closed. */
  readonly done: boolean;
}

export class SignupController extends Store<SignupState> {
  /** Grows with every load: only the latest one may show its result. */
  private generation = 0;

  constructor(private readonly workspace: Pick<Workspace, 'api' | 'adoptSession'>) {
    super({ email: '', loading: true, done: false });
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.patch({ loading: true, errorMessage: undefined });
    try {
      const page = await this.workspace.api.nativePage(signupPath);
      const form = page.forms.find(authForm);
      if (form === undefined) throw new MessageFailure(signupTexts.unavailable);
      if (current()) this.patch({ form });
    } catch (failure) {
      if (current()) this.patch({ errorMessage: Workspace.messageFor(failure) });
    } finally {
      if (current()) this.patch({ loading: false });
    }
  }

  readonly validateSignup = (payload: FormPayload): string | undefined => {
    const { form } = this.getState();
    return form === undefined ? undefined : validateSignup(form, payload);
  };

  /** After an answer the server accepted: signed in, or on to the step the server asks for. */
  readonly submitted = async (
    location: string | undefined,
    page: NativePage | undefined,
    payload: FormPayload,
  ): Promise<void> => {
    const email = sentEmail(payload) ?? this.getState().email;
    if (!this.disposed) this.patch({ email });
    if (signedInAfterSignup(this.workspace.api, location)) {
      // A failure here reaches the form screen, which shows it with the hint to sign in.
      await this.workspace.adoptSession(email);
      if (!this.disposed) this.patch({ done: true });
      return;
    }
    const next = page?.forms.find(authForm);
    const { form } = this.getState();
    if (next !== undefined && !this.disposed && next.action !== form?.action) {
      this.patch({ form: next });
    }
  };

  /** What the form screen of `form` is opened with. */
  formInputs(form: NativeForm): NativeFormInputs {
    const signup = isSignupForm(form);
    const title = signup ? signupTexts.title : signupTexts.verifyTitle;
    const { email } = this.getState();
    return {
      api: this.workspace.api,
      form: new NativeForm({ ...form, title }),
      ...(!signup && email !== '' ? { intro: codeSentText(email) } : {}),
      preflight: this.validateSignup,
      onSubmitted: this.submitted,
      failureHint: signupTexts.failureHint,
      confirm: false,
      clearPasswords: true,
    };
  }
}

/** "r…@example.com": enough of the address to know it, not enough to read it over a shoulder. */
export function maskedEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  return `${email.slice(0, 1)}…${email.slice(at)}`;
}

export function codeSentText(email: string): string {
  return `We sent a 6-digit code to ${maskedEmail(email)}.`;
}
