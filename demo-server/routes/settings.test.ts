/*
 * Drives the broker settings forms over HTTP and judges them by what the next dashboard page
 * shows. Each test signs in, posts forms with a CSRF token, then loads the dashboard and looks for
 * the flash, the form actions and the field values. Loading that page uses the flash up, so a test
 * has to keep the first page it gets if it wants to check the message. The stock list tests share
 * one sign-in step and a helper that does the post and the load together.
 */
import { eachTestServer, json } from '../testClient';

import { catalogKeys } from '../catalog';
import { maxDashboardSymbols } from './settings';

describe('settings routes', () => {
  const demo = eachTestServer();

  it('a saved setting shows on the next page with a flash that is shown once', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const response = await demo.client.request('/settings/iifl/nifty', {
      form: {
        csrf_token: await demo.client.token(),
        enabled: 'on',
        nifty_futures_enabled: 'on',
        nifty_futures_quantity: '7',
      },
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(`${demo.server.origin}/dashboard?broker=iifl`);
    const page = await (await demo.client.request('/dashboard?broker=iifl')).text();
    expect(page).toContain('NIFTY settings saved.');
    expect(page).toMatch(/name="nifty_futures_enabled" checked/);
    expect(page).toContain('name="nifty_futures_quantity" value="7"');
    // The flash went out with the page loaded above, so a second load must no longer hold it.
    expect(await (await demo.client.request('/dashboard?broker=iifl')).text()).not.toContain(
      'NIFTY settings saved.',
    );
  });

  describe('the stock list', () => {
    const page = async (): Promise<string> =>
      (await demo.client.request('/dashboard?broker=iifl')).text();
    // Returns the dashboard as loaded after the post, flash included. Refusals redirect as well,
    // so the 302 does not tell success from failure; the page text does.
    const post = async (path: string, fields: Record<string, string> = {}): Promise<string> => {
      const response = await demo.client.request(path, {
        form: { ...fields, csrf_token: await demo.client.token() },
      });
      expect(response.status).toBe(302);
      return page();
    };

    beforeEach(async () => {
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    });

    it('adds a stock once, with its own forms and webhook', async () => {
      // The route trims and upper-cases the symbol, so ' tatapower ' is listed as TATAPOWER.
      const added = await post('/settings/iifl/equity/add', {
        symbol: ' tatapower ',
        quantity: '4',
      });
      expect(added).toContain('TATAPOWER added to your IIFL stock list.');
      expect(added).toContain('action="/settings/iifl/equity/TATAPOWER"');
      expect(added).toContain('action="/settings/iifl/equity/TATAPOWER/remove"');
      expect(added).toContain('/webhook/iifl/wh-asha-7f3k2q/equity/TATAPOWER"');
      const again = await post('/settings/iifl/equity/add', { symbol: 'TATAPOWER' });
      expect(again).toContain('TATAPOWER is already on your IIFL stock list.');
      // The closing quote in the pattern leaves out the /remove action, so one match means one
      // settings form.
      expect(again.match(/action="\/settings\/iifl\/equity\/TATAPOWER"/g)).toHaveLength(1);
    });

    it('keeps the dashboard within its bound of symbols', async () => {
      const csrf = await demo.client.token();
      // The bound counts the catalog's symbols too. With 10 catalog keys, say, room would be 190
      // and the loop would add S0 to S189.
      const room = maxDashboardSymbols - catalogKeys('iifl').length;
      for (let i = 0; i < room; i += 1) {
        // A plain request skips the dashboard load that the post helper makes after each form.
        await demo.client.request('/settings/iifl/equity/add', {
          form: { symbol: `S${i}`, csrf_token: csrf },
        });
      }
      const refused = await post('/settings/iifl/equity/add', { symbol: 'ONEMORE' });
      expect(refused).toContain('Your IIFL stock list is full. Remove a stock first.');
      // The last stock that fitted is there, so the refusal did not come one too early.
      expect(refused).toContain(`action="/settings/iifl/equity/S${room - 1}"`);
      expect(refused).not.toContain('/equity/ONEMORE"');
    });

    it('removes a listed stock for good and drops its card', async () => {
      const removed = await post('/settings/iifl/equity/RELIANCE/remove');
      expect(removed).toContain('RELIANCE removed.');
      expect(removed).not.toContain('action="/settings/iifl/equity/RELIANCE"');
      expect(await page()).not.toContain('action="/settings/iifl/equity/RELIANCE"');
      // Cards are kept in a list of their own, which the removal has to filter as well.
      const cards = await json(await demo.client.request('/api/dashboard/instruments?broker=iifl'));
      expect(cards).toEqual({ cards: ['nifty', 'sensex', 'crude'] });
    });

    // Each row holds a label, a path, the form fields and the start of the expected message.
    it.each([
      [
        'a malformed symbol',
        '/settings/iifl/equity/add',
        { symbol: 'TATA POWER' },
        'Enter an NSE symbol',
      ],
      [
        'removing an unlisted stock',
        '/settings/iifl/equity/NOPE/remove',
        {},
        'NOPE is not on your IIFL stock list',
      ],
      [
        'settings of an unlisted stock',
        '/settings/iifl/equity/NOPE',
        { quantity: '1' },
        'NOPE is not on your IIFL dashboard',
      ],
    ])('refuses %s with an error message', async (_label, path, fields, text) => {
      const after = await post(path, fields);
      expect(after).toMatch(new RegExp(`class="flash flash-error" role="alert">${text}`));
      expect(after).not.toContain('/equity/NOPE"');
    });
  });
});
