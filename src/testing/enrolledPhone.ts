// A phone that enrolled for device sign-in in an earlier run, for the tests of the gate and of
// what opens behind it.

import { request } from 'undici';

import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { recordKey } from '../device/biometricSession';
import { memoryPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services';
import { trader } from './testApp';

/** A phone with a fingerprint enrolled. */
export const withBiometrics = () => memoryPlatformServices();

/**
 * The enrolment of an earlier run, as a bare client sends it (the global fetch of this test
 * environment reaches no socket): sign in, then enrol with the session's CSRF token.
 */
async function enrolOn(server: DemoServer): Promise<string> {
  let cookie = '';
  const send = async (path: string, form?: Record<string, string>) => {
    const answer = await request(server.url + path, {
      method: form ? 'POST' : 'GET',
      headers: {
        cookie,
        ...(form && { 'content-type': 'application/x-www-form-urlencoded' }),
      },
      body: form && new URLSearchParams(form).toString(),
    });
    const session = [answer.headers['set-cookie'] ?? []]
      .flat()
      .find((c) => c.startsWith('vt_session='));
    if (session) cookie = session.split(';')[0] ?? '';
    return (await answer.body.json()) as Record<string, string>;
  };
  const first = await send('/csrf-token');
  await send('/auth/login', { ...trader, modal: '1', csrf_token: first.token ?? '' });
  const second = await send('/csrf-token');
  const issued = await send('/api/mobile-auth/enroll', { csrf_token: second.token ?? '' });
  return issued.refresh_token ?? '';
}

/** A phone that enrolled in an earlier run: the record the server issued is in its storage. */
export async function enrolledPhone(platform: MemoryPlatformServices = withBiometrics()) {
  const server = await startDemoServer();
  const token = await enrolOn(server);
  await platform.secureStorage.write(
    recordKey,
    JSON.stringify({ email: trader.email, origin: server.url, refresh_token: token }),
  );
  return { server, platform, token };
}
