// The password sign-in page without rendering: its fields, validation on submit only, and one
// sign-in at a time however often "Sign in" is pressed.

import { Store } from '../session/store';
import { Workspace } from '../session/workspace';

export const identifierRequired = 'Enter your email or 10-digit mobile number';
export const passwordRequired = 'Enter your password';

export interface SignInState {
  readonly identifier: string;
  readonly password: string;
  readonly obscured: boolean;
  readonly connecting: boolean;
  readonly error?: string;
  readonly identifierError?: string;
  readonly passwordError?: string;
  /** Signed in: the page is to be closed. */
  readonly done: boolean;
}

const initialState: SignInState = {
  identifier: '',
  password: '',
  obscured: true,
  connecting: false,
  done: false,
};

export class SignInController extends Store<SignInState> {
  constructor(private readonly workspace: Workspace) {
    super(initialState);
  }

  setIdentifier(identifier: string): void {
    if (!this.getState().connecting) this.patch({ identifier });
  }

  setPassword(password: string): void {
    if (!this.getState().connecting) this.patch({ password });
  }

  toggleObscured(): void {
    this.patch({ obscured: !this.getState().obscured });
  }

  async submit(): Promise<void> {
    if (this.getState().connecting) return;
    const { identifier, password } = this.getState();
    const identifierError = identifier.trim() === '' ? identifierRequired : undefined;
    const passwordError = password === '' ? passwordRequired : undefined;
    if (identifierError || passwordError) {
      this.patch({ identifierError, passwordError });
      return;
    }
    this.patch({
      connecting: true,
      error: undefined,
      identifierError: undefined,
      passwordError: undefined,
    });
    let signedIn: boolean;
    let error: string | undefined;
    try {
      signedIn = await this.workspace.connect(identifier, password);
      error = this.workspace.errorMessage;
    } catch (failure) {
      signedIn = false;
      error = Workspace.messageFor(failure);
    }
    if (this.disposed) return;
    // Signed in: the page closes, still showing "Connecting…" until it is gone.
    this.patch(signedIn ? { done: true } : { connecting: false, error });
  }
}
