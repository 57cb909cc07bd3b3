// The device sign-in record and its three server calls. The refresh token is the user's
// credential: it lives only in secure storage and travels only in the Authorization header of
// refresh and revoke; failures carry no trace of it.

import type { Biometrics } from '../platform/biometrics';
import type { SecureStorage } from '../platform/secureStorage';
import { HttpFailure, MessageFailure, UnexpectedFailure } from '../session/failures';
import { redirectsToSignIn } from '../session/signInRedirect';
import { isMap } from '../session/snapshot';
import type { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';

export const recordKey = 'vantoric.biometric.session';

export const signInRequiredText =
  'Sign in with your password once to renew biometric access on this device.';

/** A password sign-in is needed before device sign-in can work again. */
export class BiometricSignInRequired extends MessageFailure {
  constructor() {
    super(signInRequiredText);
    this.name = 'BiometricSignInRequired';
  }
}

/** The record as read: any member may be missing or of another type. */
type StoredRecord = Readonly<Record<string, unknown>>;

const emptyJson = { bytes: new TextEncoder().encode('{}'), contentType: 'application/json' };

/** Longest token kept; a server's token is a few hundred characters at most. */
export const maxTokenChars = 4096;
const maxEmailChars = 320;

/**
 * A token that can travel in the Authorization header as it is: visible ASCII only, bounded.
 * Anything else stored would break every later unlock.
 */
export function headerSafeToken(token: unknown): token is string {
  return (
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= maxTokenChars &&
    /^[\x21-\x7e]+$/.test(token)
  );
}

function issued(body: unknown): { email: string; token: string } | undefined {
  if (!isMap(body)) return undefined;
  const { email, refresh_token: token } = body;
  if (typeof email !== 'string' || email.length > maxEmailChars) return undefined;
  if (/\p{Cc}/u.test(email)) return undefined;
  return headerSafeToken(token) ? { email, token } : undefined;
}

function isUnauthorized(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.response?.status === 401;
}

export class BiometricSession {
  /** The client the calls go through; the gate sets it at start. */
  api: WorkspaceApi | undefined;

  constructor(
    private readonly storage: SecureStorage,
    private readonly biometrics: Biometrics,
  ) {}

  async enabled(): Promise<boolean> {
    return (await this.storage.read(recordKey)) !== undefined;
  }

  supported(): Promise<boolean> {
    return this.biometrics.isSupported();
  }

  enrolled(): Promise<boolean> {
    return this.biometrics.isEnrolled();
  }

  authenticate(): Promise<boolean> {
    return this.biometrics.authenticate({
      reason: 'Unlock your Vantoric account',
      cancelLabel: 'Cancel',
    });
  }

  /** Enrols this device for the signed-in user. */
  async save(workspace: Workspace): Promise<void> {
    const api = (this.api = workspace.api);
    let body: unknown;
    try {
      const response = await api.postForm('/api/mobile-auth/enroll');
      // Sent to the sign-in page: the session is gone, the server is not too old.
      if (redirectsToSignIn(api, response)) throw new BiometricSignInRequired();
      body = response.body;
    } catch (failure) {
      throw isUnauthorized(failure) ? new BiometricSignInRequired() : failure;
    }
    const answer = issued(body);
    if (!answer) throw new MessageFailure('Update the server to enable biometric sign-in.');
    const earlier = await this.read().catch(() => undefined);
    await this.write(answer.email, api.origin, answer.token);
    // A record this one replaces holds a token the server would otherwise keep honouring.
    if (earlier) await this.revoke(earlier);
  }

  /** Trades the stored token for a new session and a new token. */
  async restore(workspace: Workspace): Promise<void> {
    const api = (this.api = workspace.api);
    const record = await this.read();
    if (!record) throw new BiometricSignInRequired();
    if ((record.origin ?? api.origin) !== api.origin) {
      throw new UnexpectedFailure('Please sign in to this app.');
    }
    const token = record.refresh_token;
    // A token that cannot be sent as it is can never renew the session.
    if (!headerSafeToken(token)) throw new BiometricSignInRequired();
    try {
      const { body } = await api.http.post('/api/mobile-auth/refresh', {
        body: emptyJson,
        headers: { Authorization: `Bearer ${token}` },
      });
      const answer = issued(body);
      if (!answer) throw new MessageFailure('Invalid device sign-in response.');
      await this.write(answer.email, api.origin, answer.token);
      await workspace.adoptSession(answer.email);
    } catch (failure) {
      if (!isUnauthorized(failure)) throw failure;
      await this.storage.delete(recordKey);
      throw new BiometricSignInRequired();
    }
  }

  /** Tells the server the token is done with, if it can, and deletes the record always. */
  async clear(): Promise<void> {
    const record = await this.read().catch(() => undefined);
    // The record goes whatever the server says: the device is signed out either way.
    if (record) await this.revoke(record);
    await this.storage.delete(recordKey);
  }

  /** Tells the server a record's token is done with, when it is one of this origin; never fails. */
  private async revoke(record: StoredRecord): Promise<void> {
    const { api } = this;
    const token = record.refresh_token;
    if (!api || record.origin !== api.origin || !headerSafeToken(token)) return;
    try {
      await api.http.post('/api/mobile-auth/revoke', {
        body: emptyJson,
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch {
      // Nothing more to do: the server lets an unused token lapse.
    }
  }

  private async read(): Promise<StoredRecord | undefined> {
    const text = await this.storage.read(recordKey);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isMap(parsed) ? parsed : {};
    } catch {
      // A record that cannot be read holds no usable token.
      return {};
    }
  }

  private write(email: string, origin: string, token: string): Promise<void> {
    return this.storage.write(recordKey, JSON.stringify({ email, origin, refresh_token: token }));
  }
}
