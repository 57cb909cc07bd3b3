/*
 * Drives the webhooks view, the Telegram form and its two posts over HTTP against a demo server.
 * Pages are mostly read through NativePage, so the checks speak of snippets, forms and messages;
 * raw HTML is fetched where the markup itself matters. A post answers with a redirect whether it
 * succeeded or not, and its outcome is a flash message on the next page, which is why the post
 * helper ends by reading the "more" view. Each test signs in first, because the settings belong to
 * a user and the CSRF token to a session.
 */
import { NativePage } from '../../src/contract/nativePage';
import { demoSignIn } from '../data';
import type { DemoRole } from '../data';
import { eachTestServer } from '../testClient';
import { maxTestMessages, telegramTooLong } from './webhooks';

const more = '/dashboard?broker=iifl&ui=new&view=more';

describe('webhook and Telegram routes', () => {
  const demo = eachTestServer();
  const page = async (path: string) =>
    NativePage.parse(await (await demo.client.request(path)).text(), path);
  const post = async (path: string, fields: Record<string, string>) => {
    const answer = await demo.client.request(path, {
      form: { csrf_token: await demo.client.token(), ...fields },
    });
    // Success and refusal both redirect, so the message tells them apart. A bad CSRF token would
    // answer 400 and stop here.
    expect(answer.status).toBe(302);
    return (await page(more)).messages;
  };
  // The token has to fit the demo bot's pattern: "demo-bot-", digits, a colon, lower-case letters.
  const valid = { telegram_bot_token: 'demo-bot-1:fake', telegram_chat_id: '42' };

  it("lists the broker's webhook URLs as read-only inputs, then the templates", async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const { snippets } = await page('/dashboard?broker=zerodha&ui=new&view=webhooks');
    // Only paths are compared, since the server's port can differ from run to run.
    const paths = snippets.filter((s) => s.startsWith('http')).map((s) => new URL(s).pathname);
    // The order is that of the view's own alert list; keys outside the broker's catalog, here btc
    // and eurusd, drop out.
    expect(paths).toEqual([
      '/webhook/zerodha/wh-asha-7f3k2q/nifty',
      '/webhook/zerodha/wh-asha-7f3k2q/banknifty',
      '/webhook/zerodha/wh-asha-7f3k2q/sensex',
      '/webhook/zerodha/wh-asha-7f3k2q/crude',
      '/webhook/zerodha/wh-asha-7f3k2q/equity/RELIANCE',
    ]);
    expect(snippets.filter((s) => s.startsWith('{'))).toHaveLength(2);
  });

  it.each<[DemoRole, string, string]>([
    ['trader', 'iifl', '/equity/RELIANCE'],
    ['multi', 'zerodha', '/equity/RELIANCE'],
    ['multi', 'delta', '/btc'],
  ])(
    'gives each alert one address: the webhooks view of %s at %s lists what the symbol cards give',
    async (user, broker, tail) => {
      const { email, password } = demoSignIn(user);
      await demo.client.signIn(email, password);
      const hooks = await page(`/dashboard?broker=${broker}&ui=new&view=webhooks`);
      const listed = hooks.snippets.filter((s) => s.includes('/webhook/'));
      const html = await (await demo.client.request(`/dashboard?broker=${broker}`)).text();
      const onCards = new Set(
        [...html.matchAll(/(?:value="|<code>)(http[^"<]*\/webhook\/[^"<]*)/g)].map((m) => m[1]),
      );
      // An empty list would pass the next check without proving anything.
      expect(listed.length).toBeGreaterThan(0);
      // Every listed address is one a card gives.
      expect(listed.filter((url) => !onCards.has(url))).toEqual([]);
      expect(listed.some((url) => url.endsWith(tail))).toBe(true);
    },
  );

  it('saves the settings, which the next page carries, and refuses alerts without a chat id', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    expect(await post('/me/telegram', { ...valid, telegram_enabled: '1' })).toEqual([
      'Telegram alerts saved.',
    ]);
    const html = await (await demo.client.request(more)).text();
    expect(html).toContain('value="demo-bot-1:fake"');
    const [form] = (await page(more)).forms.filter((f) => f.action === '/me/telegram');
    expect(form?.fields.find((f) => f.name === 'telegram_chat_id')?.value).toBe('42');
    expect(form?.fields.find((f) => f.name === 'telegram_enabled')?.checked).toBe(true);
    // The blank chat id is trimmed to nothing, so enabling is refused before any setting is
    // assigned.
    expect(
      await post('/me/telegram', { ...valid, telegram_chat_id: ' ', telegram_enabled: 'on' }),
    ).toEqual(['A bot token and chat ID are needed to enable alerts.']);
    // The refused save left the saved chat id.
    expect(
      (await page(more)).forms[0]?.fields.find((f) => f.name === 'telegram_chat_id')?.value,
    ).toBe('42');
  });

  it.each([
    [valid, 'Test message sent to chat 42.'],
    [
      { ...valid, telegram_bot_token: 'not-a-demo-token' },
      'Telegram did not accept this bot token.',
    ],
    [{ ...valid, telegram_chat_id: '' }, 'Enter a bot token and chat ID to send a test message.'],
  ])('answers a test message of %o with %s', async (fields, text) => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    expect(await post('/me/telegram/test', fields)).toEqual([text]);
  });

  it('offers no Telegram form on a locked plan', async () => {
    await demo.client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
    expect((await page(more)).forms.map((f) => f.action)).not.toContain('/me/telegram');
  });

  it('remembers the last 20 test messages and refuses a chat id longer than Telegram gives', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    // Sends 25 messages, to chats 0 to 24; the five oldest are dropped, which leaves 5 to 24.
    for (let i = 0; i < maxTestMessages + 5; i += 1) {
      await post('/me/telegram/test', { ...valid, telegram_chat_id: String(i) });
    }
    const kept = demo.server.telegramTests('new@demo.vantoric.in');
    expect(kept).toEqual(Array.from({ length: maxTestMessages }, (_, i) => String(i + 5)));
    // Far over the 64-character limit yet well under the 2 MiB body limit, so the route itself
    // answers, not a 413.
    const huge = { ...valid, telegram_chat_id: '9'.repeat(200_000) };
    expect(await post('/me/telegram/test', huge)).toEqual([telegramTooLong]);
    expect(await post('/me/telegram', huge)).toEqual([telegramTooLong]);
    // `kept` is a copy, so this would notice a refused chat id being remembered.
    expect(demo.server.telegramTests('new@demo.vantoric.in')).toEqual(kept);
    // Looking for 100 nines also catches a value that was cut short and then saved.
    expect(await (await demo.client.request(more)).text()).not.toContain('9'.repeat(100));
  });
});
