/*
 * Runs the example form routes on a service mounted under `/app`, so that a redirect or form
 * action written without the prefix shows up as a failure. Requests name paths without the prefix;
 * the answers must carry it.
 */
import { eachTestServer } from '../testClient';

describe('form example routes', () => {
  const demo = eachTestServer({ prefix: '/app' });

  it('asks a signed-out browser to sign in, and a signed-out post for a session', async () => {
    const page = await demo.client.request('/forms/examples');
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe('/app/auth/login?next=%2Fforms%2Fexamples');
    // The token is sent so that the post passes the CSRF check and reaches the session check,
    // which answers 401.
    const post = await demo.client.request('/forms/answer/json-ok', {
      form: { csrf_token: await demo.client.token() },
    });
    expect(post.status).toBe(401);
  });

  // The last two rows must not fall through to a neighbouring answer: an unknown kind, and an
  // upload path with one segment too many.
  it.each([
    ['/forms/answer/json-ok', 200, undefined],
    ['/forms/answer/redirect-flash', 302, '/app/forms/examples'],
    ['/forms/answer/redirect-quiet', 302, '/app/forms/done'],
    ['/forms/answer/unknown', 404, undefined],
    ['/forms/upload/extra', 404, undefined],
  ])('answers %s with %i', async (path, status, location) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const response = await demo.client.request(path, {
      form: { csrf_token: await demo.client.token() },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('location') ?? undefined).toBe(location);
  });

  it('writes every example action under the prefix', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const html = await (await demo.client.request('/forms/examples')).text();
    const actions = [...html.matchAll(/<form method="post" action="([^"]+)"/g)].map((m) => m[1]);
    // An empty list would pass the next check without proving anything, so the page must first
    // yield a fair number of forms.
    expect(actions.length).toBeGreaterThan(5);
    expect(actions.filter((action) => !action.startsWith('/app/'))).toEqual([]);
  });
});
