// Any JSON as the demo server's answer to the calls whose readers live inside the session and
// device sign-in code: each call either succeeds or fails with one of the app's three kinds of
// failure, and that failure has words for the user.

import fc from 'fast-check';

import type { DemoServer } from '../../../demo-server/server';
import { BiometricSession, recordKey } from '../../device/biometricSession';
import { MemoryBiometrics } from '../../platform/biometrics';
import { MemorySecureStorage } from '../../platform/secureStorage';
import { HttpFailure, MessageFailure, UnexpectedFailure } from '../../session/failures';
import { Workspace } from '../../session/workspace';
import { jsonArb } from './jsonTargets';
import { PropertyFailure } from './pageTargets';
import type { FuzzTarget, Fuzzer } from './runner';
import { fuzzer } from './runner';

export interface HttpSetup {
  readonly server: () => DemoServer;
  /** Signed in once; the calls below leave its session in place. */
  readonly workspace: () => Workspace;
}

interface Call {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly run: (workspace: Workspace) => Promise<unknown>;
}

const calls: readonly Call[] = [
  { name: 'token', method: 'GET', path: '/csrf-token', run: (w) => w.api.csrfToken() },
  {
    name: 'sign-in',
    method: 'POST',
    path: '/auth/login',
    run: (w) => w.api.login('fuzz@demo.vantoric.in', 'x'),
  },
  { name: 'lists', method: 'GET', path: '/api/accounts', run: (w) => w.api.fetch() },
  {
    name: 'cards',
    method: 'GET',
    path: '/api/dashboard/instruments',
    run: (w) => w.api.dashboardCards('iifl'),
  },
  {
    name: 'device enrolment',
    method: 'POST',
    path: '/api/mobile-auth/enroll',
    run: (w) => new BiometricSession(new MemorySecureStorage(), new MemoryBiometrics()).save(w),
  },
];

interface HttpCase {
  readonly call: number;
  readonly status: number;
  readonly value: unknown;
  /** A stored device record as text, read back by a device sign-in. */
  readonly record: string;
}

const httpCase: fc.Arbitrary<HttpCase> = fc.record({
  call: fc.nat(calls.length - 1),
  status: fc.constantFrom(200, 200, 200, 400, 401, 403, 500),
  value: jsonArb,
  record: fc.oneof(
    jsonArb.map((value) => JSON.stringify(value)),
    fc.string({ maxLength: 20 }),
  ),
});

function allowed(failure: unknown): void {
  if (
    failure instanceof HttpFailure ||
    failure instanceof MessageFailure ||
    failure instanceof UnexpectedFailure
  ) {
    if (Workspace.messageFor(failure).trim() === '') {
      throw new PropertyFailure('a failure without words');
    }
    return;
  }
  throw failure;
}

function httpTarget(setup: HttpSetup): FuzzTarget<HttpCase> {
  return {
    name: 'JSON answers over HTTP',
    arbitrary: httpCase,
    size: ({ value }) => JSON.stringify(value)?.length ?? 0,
    describe: (input) => JSON.stringify({ ...input, call: calls[input.call].name }),
    check: async ({ call, status, value, record }) => {
      const server = setup.server();
      const workspace = setup.workspace();
      const { method, path, run } = calls[call];
      server.clearFaults();
      server.fault({ method, path, status, json: value });
      try {
        await run(workspace);
      } catch (failure) {
        allowed(failure);
      } finally {
        server.clearFaults();
      }
      // A stored record of any shape: the device sign-in reads it before it sends anything.
      const storage = new MemorySecureStorage();
      await storage.write(recordKey, record);
      server.fault({ method: 'POST', path: '/api/mobile-auth/refresh', status: 401, json: {} });
      try {
        await new BiometricSession(storage, new MemoryBiometrics()).restore(workspace);
      } catch (failure) {
        allowed(failure);
      } finally {
        server.clearFaults();
      }
      return undefined;
    },
  };
}

export function httpJsonFuzzers(setup: HttpSetup): Fuzzer[] {
  return [fuzzer(httpTarget(setup))];
}
