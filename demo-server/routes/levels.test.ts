/*
 * Checks the index levels page, its JSON counterpart and the market session rule against a clock
 * the tests control. The page and the API are asked for the same moment, so their prices, dates
 * and session text can be compared exactly. The middle group also signs in to read the dashboard's
 * card quotes, to prove that cards and levels share one price. The session rule is then tested on
 * its own, at its edges.
 */
import { eachTestServer, json } from '../testClient';
import { marketSession } from './levels';

// 2024-05-01 is a Wednesday; 03:45 UTC is 09:15 IST.
const opening = Date.parse('2024-05-01T03:45:00Z');

describe('levels routes', () => {
  const demo = eachTestServer({ clock: () => opening });

  it('serves the levels page signed out, with the index menu and the chosen index marked', async () => {
    const response = await demo.client.request('/nifty-levels?index=banknifty');
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('class="levels-shell"');
    expect(html).toContain('<h1>NIFTY BANK levels</h1>');
    expect(html).toContain('<option value="banknifty" selected>NIFTY BANK</option>');
    expect(html).toContain('<p id="intraday-updated">2024-05-01T03:45:00Z</p>');
    expect(html).toContain('<p id="intraday-session">Market open</p>');
    expect(html).toContain('class="levels-period-unavailable"');
  });

  // The API gives the time in IST, 09:15, while the page above holds the same instant as a UTC
  // stamp, 03:45.
  it('answers the intraday levels of NIFTY 50 with session and IST time', async () => {
    const response = await demo.client.request('/api/nifty-levels/intraday?index=nifty50');
    expect(await json(response)).toMatchObject({
      index: 'nifty50',
      fields: { fib_382: '24,485.06', support_price: '24,350.00' },
      session: 'Market open',
      updated: '2024-05-01 09:15',
      warning: '',
    });
  });

  // `constructor` is a property that plain objects inherit, so a bare lookup by name would find
  // something; it must count as unknown. The page and the API each keep their own content type
  // when they answer 404.
  it.each([
    ['/nifty-levels?index=sensex', 'text/html; charset=utf-8'],
    ['/nifty-levels?index=constructor', 'text/html; charset=utf-8'],
    ['/api/nifty-levels/intraday?index=sensex', 'application/json; charset=utf-8'],
  ])('answers 404 for an index it does not know: %s', async (path, type) => {
    const response = await demo.client.request(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe(type);
  });
});

describe('one market for the cards and the levels', () => {
  // The clock closes over this variable, so each test moves the server's time by assigning it
  // before the first request.
  let now = opening;
  const demo = eachTestServer({ clock: () => now });

  // The day is the previous trading day and the week the previous Monday to Friday. From a Monday
  // the day steps back over the weekend, 21 to 18 December, and so falls inside that same week.
  it.each([
    // A Wednesday morning, and a Monday afternoon a minute later in the price's own cycle.
    ['2024-05-01T03:45:00Z', '2024-04-30', '2024-04-22 – 2024-04-26'],
    ['2026-12-21T09:31:00Z', '2026-12-18', '2026-12-14 – 2026-12-18'],
  ])('at %s NIFTY is one price, and the levels are dated from that day', async (at, day, week) => {
    now = Date.parse(at);
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const quotes = (await json(await demo.client.request('/api/iifl/card-quotes'))) as {
      quotes: { nifty: { ltp: number } };
    };
    // Formats the number the way the levels are written, with grouping commas and at least two
    // decimals, so the texts can be compared directly.
    const price = quotes.quotes.nifty.ltp.toLocaleString('en-IN', { minimumFractionDigits: 2 });
    const intraday = (await json(
      await demo.client.request('/api/nifty-levels/intraday?index=nifty50'),
    )) as { fields: Record<string, string> };
    expect(intraday.fields.last).toBe(price);
    // The commas must go first, since `Number('24,350.00')` is not a number.
    const number = (text: string) => Number(text.replace(/,/g, ''));
    // The bounds differ on purpose: a price exactly on a level has that level as its support, and
    // the resistance lies strictly above.
    expect(number(intraday.fields.support_price)).toBeLessThanOrEqual(number(price));
    expect(number(intraday.fields.resistance_price)).toBeGreaterThan(number(price));
    // No index is given, so this also shows that the page falls back to NIFTY 50.
    const page = await (await demo.client.request('/nifty-levels')).text();
    expect(page).toContain(`<strong data-intraday-field="last">${price}</strong>`);
    expect(page).toContain(`<p class="levels-period-date">${day}</p>`);
    expect(page).toContain(`<p class="levels-period-date">${week}</p>`);
  });
});

describe('market session', () => {
  // In IST the rows are 09:14, 09:15, 15:29 and 15:30: the opening minute belongs to the session
  // and the closing one does not. The last row is 10:30 on a Saturday, closed despite the hour.
  it.each([
    ['2024-05-01T03:44:00Z', 'Market closed'],
    ['2024-05-01T03:45:00Z', 'Market open'],
    ['2024-05-01T09:59:00Z', 'Market open'],
    ['2024-05-01T10:00:00Z', 'Market closed'],
    ['2024-05-04T05:00:00Z', 'Market closed'],
  ])('at %s it is %s', (stamp, session) => {
    expect(marketSession(Date.parse(stamp))).toBe(session);
  });
});
