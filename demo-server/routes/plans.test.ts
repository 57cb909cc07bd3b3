/*
 * Checks the account dashboard and the trial as a browser would meet them: sign in, load the page,
 * post the chosen plans, follow the redirect by hand and read the flash. The helpers share the
 * client's cookies, so the session that posts is the one that later shows the message. Calls to
 * /api/accounts before and after show whether the workspace is really open.
 */
import { eachTestServer } from '../testClient';
import { planTexts } from './plans';

const users = {
  trader: ['trader@demo.vantoric.in', 'demo-pass-1'],
  multi: ['multi@demo.vantoric.in', 'demo-pass-2'],
  newcomer: ['new@demo.vantoric.in', 'demo-pass-3'],
  locked: ['locked@demo.vantoric.in', 'demo-pass-4'],
} as const;

describe('plan routes', () => {
  const demo = eachTestServer();
  const signIn = (user: keyof typeof users) => demo.client.signIn(users[user][0], users[user][1]);
  const page = async () => (await demo.client.request('/account/dashboard')).text();
  // Built by hand because the form repeats the field "plans", which an object with one value per
  // key cannot express. The client's cookies are copied in so that the post belongs to the
  // signed-in session.
  const trial = async (plans: readonly string[]) => {
    const body = new URLSearchParams({ csrf_token: await demo.client.token() });
    for (const plan of plans) body.append('plans', plan);
    return fetch(`${demo.server.url}/account/trial`, {
      method: 'POST',
      body,
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: [...demo.client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
  };
  // Relies on fetch not following the redirect, so the 302 is still visible. Then it loads the
  // page and returns the flash as kind and text, or undefined when there is none.
  const flash = async (response: Response) => {
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/account/dashboard');
    return /class="flash flash-(\w+)"[^>]*>([^<]*)</.exec(await page())?.slice(1);
  };
  // Splitting at a marker gives one piece more than there are markers.
  const count = (html: string, marker: string) => html.split(marker).length - 1;

  // Seven is one card or choice for each entry of planOffers; three is the number of paid brokers
  // that multi starts with.
  it.each<[keyof typeof users, string, number, boolean]>([
    ['trader', 'class="broker-access-card"', 7, false],
    ['multi', 'class="account-access-broker"', 3, false],
    ['newcomer', 'class="plan-choice"', 7, true],
    ['locked', 'class="plan-choice"', 7, true],
  ])('%s sees %s ×%i, with a trial button: %s', async (user, marker, times, trialShown) => {
    await signIn(user);
    const html = await page();
    expect(count(html, marker)).toBe(times);
    expect(html.includes('id="trial-button"')).toBe(trialShown);
  });

  it('names a price per card that has none in its lines, and lists the payment requests', async () => {
    await signIn('trader');
    const html = await page();
    // The trader has access to IIFL alone, so its price stands in a line, while a 399 plan carries
    // its price in the attribute.
    expect(html).toContain('<p>₹499 / 30 days</p>');
    expect(html).toContain('data-broker-price="399"');
    expect(html).toContain('<p>2026-12-18 · Zerodha · ₹499 · Awaiting approval</p>');
  });

  it('tells the locked user why, and a trial opens the workspace with trial access', async () => {
    await signIn('locked');
    expect(await page()).toContain(`<p class="form-message form-error">${planTexts.lockedNote}`);
    expect((await demo.client.request('/api/accounts')).status).toBe(403);
    // The repeated "iifl" is deliberate: it must be named once in the message and give one access
    // entry, which makes two in all.
    expect(await flash(await trial(['iifl', 'zerodha', 'iifl']))).toEqual([
      'info',
      'Your 7-day trial has started for IIFL and Zerodha.',
    ]);
    const html = await page();
    expect(count(html, 'class="account-access-broker"')).toBe(2);
    // The end day depends on the server's clock, so just its shape is checked.
    expect(html).toMatch(/<strong>IIFL<\/strong> <span>Trial<\/span> <span>Ends \d{4}-\d{2}-\d{2}/);
    expect(html).not.toContain('id="trial-button"');
    expect(html).not.toContain('form-error');
    expect((await demo.client.request('/api/accounts')).status).toBe(200);
  });

  // In the second case one plan is valid; a single unknown one must refuse the whole request.
  it.each<[string, readonly string[], string]>([
    ['no plan', [], planTexts.noneChosen],
    ['a plan not offered', ['iifl', 'platinum'], planTexts.unknownPlan],
  ])('refuses a trial of %s with an error flash and changes nothing', async (_n, plans, text) => {
    await signIn('locked');
    expect(await flash(await trial(plans))).toEqual(['error', text]);
    expect(await page()).toContain('id="trial-button"');
    expect((await demo.client.request('/api/accounts')).status).toBe(403);
  });

  it('refuses a second trial', async () => {
    await signIn('newcomer');
    expect(await flash(await trial(['fyers']))).toEqual([
      'info',
      'Your 7-day trial has started for FYERS.',
    ]);
    // The trial is spent per user and not per broker, so choosing a different broker does not
    // bring it back.
    expect(await flash(await trial(['delta']))).toEqual(['error', planTexts.trialUsed]);
    expect(await page()).not.toContain('<strong>Delta Exchange</strong> <span>Trial');
  });

  it('sends a signed-out page to the sign-in page', async () => {
    const response = await demo.client.request('/account/dashboard');
    expect(response.headers.get('location')).toContain('/auth/login');
  });
});
