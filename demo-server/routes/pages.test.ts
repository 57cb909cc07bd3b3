/*
 * Requests the dashboard and profile pages and checks status, redirect target and fragments of the
 * HTML. It covers visitors without a session, names on the profile, a known broker without an
 * account, and unknown brokers.
 */
import { eachTestServer } from '../testClient';

describe('page routes', () => {
  const demo = eachTestServer();

  it('sends pages without a session to the sign-in page with the way back', async () => {
    const response = await demo.client.request('/dashboard?broker=iifl&ui=new&view=positions');
    expect(response.status).toBe(302);
    // The target has its own "&" signs; unencoded, ui and view would be read as parameters of the
    // sign-in page instead of part of next.
    expect(response.headers.get('location')).toBe(
      `/auth/login?next=${encodeURIComponent('/dashboard?broker=iifl&ui=new&view=positions')}`,
    );
    expect((await demo.client.request('/profile')).status).toBe(302);
  });

  it.each([
    ['trader@demo.vantoric.in', 'demo-pass-1', 'value="Asha"', 'value="Rao"'],
    ['new@demo.vantoric.in', 'demo-pass-3', 'name="first_name" value=""', 'value="Mehta"'],
  ])('the profile of %s carries the names', async (email, password, first, last) => {
    await demo.client.signIn(email, password);
    const html = await (await demo.client.request('/profile')).text();
    expect(html).toContain(first);
    expect(html).toContain(last);
  });

  it('a broker without an account still gets a page, without symbol forms', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const response = await demo.client.request('/dashboard?broker=zerodha');
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).not.toContain('action="/settings/zerodha/');
    expect(html).toContain('No Zerodha account is linked yet.');
  });

  // The first three names exist on every plain object, so a careless key lookup would accept them;
  // "acme" is the ordinary unknown.
  it.each(['__proto__', 'constructor', 'valueOf', 'acme'])(
    'answers 404 for a dashboard of the unknown broker %s, in every view',
    async (broker) => {
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      // The broker is checked before the view is chosen, so no view may slip past the 404.
      for (const view of ['', '&ui=new&view=positions', '&ui=new&view=accounts']) {
        expect((await demo.client.request(`/dashboard?broker=${broker}${view}`)).status).toBe(404);
      }
    },
  );
});
