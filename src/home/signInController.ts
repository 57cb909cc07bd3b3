// The password sign-in page without rendering: its fields, validation on submit only, and one
// sign-in at a time however often "Sign in" is pressed.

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

export class SignInController {
  private state: SignInState = {
    identifier: '',
    password: '',
    obscured: true,
    connecting: false,
    done: false,
  };
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(private readonly workspace: Workspace) {}

  getState = (): SignInState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get disposed(): boolean {
    return !this.shown;
  }

  dispose(): void {
    this.shown = false;
  }

  setIdentifier(identifier: string): void {
    if (!this.state.connecting) this.update({ identifier });
  }

  setPassword(password: string): void {
    if (!this.state.connecting) this.update({ password });
  }

  toggleObscured(): void {
    this.update({ obscured: !this.state.obscured });
  }

  async submit(): Promise<void> {
    if (this.state.connecting) return;
    const { identifier, password } = this.state;
    const identifierError = identifier.trim() === '' ? identifierRequired : undefined;
    const passwordError = password === '' ? passwordRequired : undefined;
    if (identifierError || passwordError) {
      this.update({ identifierError, passwordError });
      return;
    }
    this.update({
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
    if (!this.shown) return;
    // Signed in: the page closes, still showing "Connecting…" until it is gone.
    this.update(signedIn ? { done: true } : { connecting: false, error });
  }

  private update(change: Partial<SignInState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
