// The device gate without rendering: whether the lock or the set-up offer covers the app, the
// unlock, enable and password paths, and what sign-in changes and the app lifecycle do to them.

import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import { Store } from '../session/store';
import type { Workspace } from '../session/workspace';
import { SingleFlight } from '../ui/singleFlight';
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
  private readonly stops: (() => void)[] = [];
  /** Unlock, enable and the password path, one at a time: a second tap would enrol twice. */
  private readonly flight = new SingleFlight<'step'>();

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

  async initialize(): Promise<void> {
    this.session.api = this.workspace.api;
    this.stops.push(this.lifecycle.subscribe((state) => this.lifecycleChanged(state)));
    this.stops.push(this.workspace.subscribe(() => this.modelChanged()));
    let enabled = false;
    try {
      enabled = await this.session.enabled();
    } catch {
      // A store that cannot be read holds no record we could use.
    }
    if (this.disposed) return;
    this.update({ ready: true, enabled, locked: enabled });
    if (enabled) await this.unlock();
  }

  async unlock(): Promise<void> {
    await this.flight.run('step', () => this.unlockNow());
  }

  async enable(): Promise<void> {
    await this.flight.run('step', () => this.enableNow());
  }

  async usePassword(): Promise<void> {
    await this.flight.run('step', () => this.usePasswordNow());
  }

  private async unlockNow(): Promise<void> {
    this.update({ working: true, message: undefined });
    try {
      if (await this.session.authenticate()) {
        await this.session.restore(this.workspace);
        this.update({ locked: false });
      } else {
        this.update({ message: gateTexts.cancelled });
      }
    } catch (failure) {
      this.update(this.failed(failure, gateTexts.unreachable));
    }
    this.update({ working: false });
  }

  private async enableNow(): Promise<void> {
    this.update({ working: true, message: undefined });
    try {
      if (!(await this.session.enrolled())) throw new Error('No biometric is enrolled.');
      if (await this.session.authenticate()) {
        await this.session.save(this.workspace);
        this.update({ enabled: true, offering: false });
      }
    } catch (failure) {
      this.update(this.failed(failure, gateTexts.enableFailed));
    }
    this.update({ working: false });
  }

  /** "Not now": the offer comes back with the next sign-in. */
  dismissOffer(): void {
    this.update({ offering: false });
  }

  private async usePasswordNow(): Promise<void> {
    this.update({ working: true });
    try {
      await this.session.clear();
      await this.workspace.useDemo();
      this.update({
        enabled: false,
        locked: false,
        offering: false,
        passwordRequired: false,
        message: undefined,
      });
      this.onSignInRequired();
    } catch {
      this.update({ message: gateTexts.clearFailed });
    }
    this.update({ working: false });
  }

  async offerSetup(): Promise<void> {
    if (this.checkingSupport) return;
    this.checkingSupport = true;
    try {
      const supported = await this.session.supported();
      if (supported && !this.disposed && !this.workspace.preview && !this.getState().enabled) {
        this.update({ offering: true, message: undefined });
      }
    } catch {
      // No offer, then; the next sign-in asks again.
    }
    this.checkingSupport = false;
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private modelChanged(): void {
    const now = !this.workspace.preview;
    const { working, enabled } = this.getState();
    if (this.signedIn && !now) {
      this.update({ enabled: false, locked: false, offering: false });
      this.session.clear().catch(() => undefined);
    } else if (!this.signedIn && now && !working && !enabled) {
      void this.offerSetup();
    }
    this.signedIn = now;
  }

  private lifecycleChanged(state: LifecycleState): void {
    const foreground = state === 'resumed';
    if (foreground !== this.getState().foreground) this.update({ foreground });
    const { enabled, working, locked } = this.getState();
    if (!enabled || working) return;
    if (!foreground) {
      this.askOnReturn = true;
      if (!locked) this.update({ locked: true });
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

  private update(change: Partial<GateState>): void {
    this.publish(Object.freeze({ ...this.getState(), ...change }));
  }
}
