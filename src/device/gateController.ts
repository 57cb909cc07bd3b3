// The device gate without rendering: whether the lock or the set-up offer covers the app, the
// unlock, enable and password paths, and what sign-in changes and the app lifecycle do to them.

import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import { Store } from '../session/store';
import type { Workspace } from '../session/workspace';
import { BiometricSignInRequired, signInRequiredText } from './biometricSession';
import type { BiometricSession } from './biometricSession';

export interface GateState {
  /** The first look at the store has finished. */
  readonly ready: boolean;
  /** A device sign-in record exists. */
  readonly enabled: boolean;
  readonly locked: boolean;
  /** An unlock, enable or password step is running. */
  readonly working: boolean;
  readonly offering: boolean;
  readonly passwordRequired: boolean;
  readonly message: string | undefined;
  /** The app is in the foreground; otherwise the brand page hides it from the app switcher. */
  readonly foreground: boolean;
}

export const gateTexts = {
  cancelled: 'Authentication cancelled. Try again or sign in with your password.',
  unreachable: 'Could not connect to restore your session. Check your connection and try again.',
  enableFailed:
    'Could not enable biometrics. Set up Face ID or fingerprint in your device settings and try again.',
  clearFailed: 'Could not clear the saved session. Please try again.',
} as const;

export interface GateOptions {
  readonly workspace: Workspace;
  readonly session: BiometricSession;
  readonly lifecycle: Lifecycle;
  /** Back to the home screen with the sign-in page on top. */
  readonly onSignInRequired: () => void;
}

export class GateController extends Store<GateState> {
  private readonly workspace: Workspace;
  private readonly session: BiometricSession;
  private readonly lifecycle: Lifecycle;
  private readonly onSignInRequired: () => void;
  private signedIn: boolean;
  private checkingSupport = false;
  // Set when leaving the foreground locked the app: only then does coming back ask again. A
  // cancelled prompt also ends with a return to the foreground, which must not ask at once.
  private askOnReturn = false;
  private starting?: Promise<void>;

  constructor(options: GateOptions) {
    super({
      ready: false,
      enabled: false,
      locked: false,
      working: false,
      offering: false,
      passwordRequired: false,
      message: undefined,
      foreground: options.lifecycle.current() === 'resumed',
    });
    this.workspace = options.workspace;
    this.session = options.session;
    this.lifecycle = options.lifecycle;
    this.onSignInRequired = options.onSignInRequired;
    this.signedIn = !options.workspace.preview;
  }

  /** Whether the gate's page hides the app. */
  get covering(): boolean {
    const { ready, locked, offering } = this.getState();
    return !ready || locked || offering;
  }

  /** Attaches, and waits for the stored record to be read. */
  initialize(): Promise<void> {
    this.attach();
    return this.starting ?? Promise.resolve();
  }

  protected override onAttach(): void {
    this.session.api = this.workspace.api;
    this.whileAttached(
      this.lifecycle.subscribe((state) => this.lifecycleChanged(state)),
      this.workspace.subscribe(() => this.modelChanged()),
    );
    // A read dropped by a detach meanwhile is read again on the next attach.
    if (!this.getState().ready && !this.starting) {
      this.starting = this.start().finally(() => (this.starting = undefined));
    }
  }

  private async start(): Promise<void> {
    let enabled = false;
    try {
      enabled = await this.session.enabled();
    } catch {
      // A store that cannot be read holds no record we could use.
    }
    if (this.disposed) return;
    this.patch({ ready: true, enabled, locked: enabled });
    if (enabled) await this.unlock();
  }

  async unlock(): Promise<void> {
    if (this.getState().working) return;
    this.patch({ working: true, message: undefined });
    try {
      if (await this.session.authenticate()) {
        await this.session.restore(this.workspace);
        this.patch({ locked: false });
      } else {
        this.patch({ message: gateTexts.cancelled });
      }
    } catch (failure) {
      this.patch(this.failed(failure, gateTexts.unreachable));
    }
    this.patch({ working: false });
  }

  async enable(): Promise<void> {
    this.patch({ working: true, message: undefined });
    try {
      if (!(await this.session.enrolled())) throw new Error('No biometric is enrolled.');
      if (await this.session.authenticate()) {
        await this.session.save(this.workspace);
        this.patch({ enabled: true, offering: false });
      }
    } catch (failure) {
      this.patch(this.failed(failure, gateTexts.enableFailed));
    }
    this.patch({ working: false });
  }

  /** "Not now": the offer comes back with the next sign-in. */
  dismissOffer(): void {
    this.patch({ offering: false });
  }

  async usePassword(): Promise<void> {
    this.patch({ working: true });
    try {
      await this.session.clear();
      await this.workspace.useDemo();
      this.patch({
        enabled: false,
        locked: false,
        offering: false,
        passwordRequired: false,
        message: undefined,
      });
      this.onSignInRequired();
    } catch {
      this.patch({ message: gateTexts.clearFailed });
    }
    this.patch({ working: false });
  }

  async offerSetup(): Promise<void> {
    if (this.checkingSupport) return;
    this.checkingSupport = true;
    try {
      const supported = await this.session.supported();
      if (supported && !this.disposed && !this.workspace.preview && !this.getState().enabled) {
        this.patch({ offering: true, message: undefined });
      }
    } catch {
      // No offer, then; the next sign-in asks again.
    }
    this.checkingSupport = false;
  }

  private modelChanged(): void {
    const now = !this.workspace.preview;
    const { working, enabled } = this.getState();
    if (this.signedIn && !now) {
      this.patch({ enabled: false, locked: false, offering: false });
      this.session.clear().catch(() => undefined);
    } else if (!this.signedIn && now && !working && !enabled) {
      void this.offerSetup();
    }
    this.signedIn = now;
  }

  private lifecycleChanged(state: LifecycleState): void {
    const foreground = state === 'resumed';
    if (foreground !== this.getState().foreground) this.patch({ foreground });
    const { enabled, working, locked } = this.getState();
    if (!enabled || working) return;
    if (!foreground) {
      this.askOnReturn = true;
      if (!locked) this.patch({ locked: true });
    } else if (locked && this.askOnReturn) {
      this.askOnReturn = false;
      void this.unlock();
    }
  }

  private failed(failure: unknown, otherwise: string): Partial<GateState> {
    if (failure instanceof BiometricSignInRequired) {
      return { passwordRequired: true, message: signInRequiredText };
    }
    return { message: otherwise };
  }
}
