/*
 * Checks how accountHtml walks redirects by itself and where it stops, by counting the requests
 * that reach the demo server. One server sits at the root and one under a path prefix, so address
 * resolution is tested with and without it. The failure cases matter as much for their request
 * count as for their text, since a refused address must not be asked for at all.
 */
import type { DemoServer } from '../../demo-server/server';
import { MessageFailure } from '../session/failures';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, failureOf, nodeTransport } from '../testing/demoServer';
import { accountHtml } from './accountHtml';

const server = demoServerForTests();
/**
 * Fault paths for this server are written without the prefix, while the recorded raw paths carry
 * it.
 */
const prefixed = demoServerForTests({ prefix: '/app' });

/**
 * Any other failure is handed back as it is, so a mismatch shows the real error rather than an
 * undefined text.
 */
const textOf = (failure: unknown) => (failure instanceof MessageFailure ? failure.text : failure);
const page = '<!doctype html><main><p class="flash">Here</p><a href="/app/profile">P</a></main>';

function redirect(on: DemoServer, path: string, location: string | undefined, status = 302) {
  on.fault({ path, status, headers: location === undefined ? {} : { Location: location } });
}

describe('accountHtml', () => {
  it('follows redirects on the origin and hands back the normalised page', async () => {
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    // A relative location resolves against the address just asked for: next?a=1 from /app/start
    // becomes /app/next?a=1. The second redirect is absolute and stays on the same origin.
    redirect(prefixed, '/start', 'next?a=1');
    redirect(prefixed, '/next', `${prefixed.url}/last`, 303);
    prefixed.fault({ path: '/last', body: page });
    const html = await accountHtml(api, '/start?from=menu');
    expect(html).toContain('Here');
    expect(html).toContain('href="/profile"');
    expect(prefixed.requests().map((r) => r.rawPath)).toEqual([
      '/app/start?from=menu',
      '/app/next?a=1',
      '/app/last',
    ]);
    expect(prefixed.requests()[0].headers.accept).toBe('text/html');
  });

  it.each<[string, (on: DemoServer) => void, string, number]>([
    [
      'six redirects, and no seventh request',
      (on) => {
        // Seven hops are primed but only hop0 to hop5 are requested. The sixth redirect uses up
        // the limit, so hop6 is never asked for.
        for (let n = 0; n < 7; n++) redirect(on, `/hop${n}`, `/hop${n + 1}`);
      },
      'Too many page redirects. Please sign in again.',
      6,
    ],
    [
      'a redirect to another host, before any request to it',
      (on) => redirect(on, '/hop0', 'http://elsewhere.example/x'),
      'This page requires an external integration.',
      1,
    ],
    [
      'a redirect to another port of the same host',
      (on) => redirect(on, '/hop0', `${new URL(on.url).protocol}//127.0.0.1:1/hop1`),
      'This page requires an external integration.',
      1,
    ],
    [
      'a redirect to the sign-in page, which is not asked for',
      (on) => redirect(on, '/hop0', '/auth/login?next=/hop0'),
      'Your session has expired. Please sign in again.',
      1,
    ],
    [
      'a redirect without a location',
      (on) => redirect(on, '/hop0', undefined),
      'Missing page redirect.',
      1,
    ],
  ])('fails on %s', async (_case, arrange, text, requests) => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    arrange(server);
    expect(textOf(await failureOf(() => accountHtml(api, '/hop0')))).toBe(text);
    // A count of 1 means the redirect was received and its target refused before a request was
    // made. The sign-in page is recognised by its path alone, so its next parameter makes no
    // difference.
    expect(server.requests()).toHaveLength(requests);
  });

  it('refuses a page asked for by an address off the origin without sending anything', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect(textOf(await failureOf(() => accountHtml(api, 'https://elsewhere.example/p')))).toBe(
      'This page requires an external integration.',
    );
    // The origin is checked before the first request as well, hence 0 here where a redirect off
    // the origin costs 1.
    expect(server.requests()).toEqual([]);
  });

  it('words a server error through the client, as an HTTP failure', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    server.fault({ path: '/broken', status: 500, body: 'no' });
    const failure = await failureOf(() => accountHtml(api, '/broken'));
    // Status 500 is outside the accepted 200 to 399, so the HTTP client raises its own failure
    // before accountHtml looks at the answer. The single request shows that it is not tried again.
    expect(failure).not.toBeInstanceOf(MessageFailure);
    expect(server.requests()).toHaveLength(1);
  });
});
