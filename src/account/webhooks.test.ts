/*
 * Checks how webhook URLs are filtered and labelled, and when Telegram settings may be submitted.
 * Labels and the filter both split a URL into path segments, and text that does not parse has
 * none. The Telegram check works on a payload map and answers with undefined to accept or with a
 * message to refuse.
 */
import { NativePage } from '../contract/nativePage';
import { telegramIncomplete, telegramPreflight, webhookLabel, webhooksView } from './webhooks';

/**
 * The broker is the first part of the path given here, which makes it segment 1 after "webhook",
 * where webhooksView looks for it.
 */
const hook = (path: string) => `https://hooks.example.test/webhook/${path}`;

describe('webhookLabel', () => {
  // The order of the rules decides. Anything after "equity" gives the last segment in capitals;
  // otherwise the last segment is looked up in the table, then the broker's default applies, then
  // "NIFTY". The final row ends in "banknifty" yet gets "NIFTY", because text that is no URL has
  // no segments to look up.
  it.each([
    [hook('iifl/equity/reliance'), 'iifl', 'RELIANCE'],
    [hook('iifl/t0k/equity/tata-motors'), 'iifl', 'TATA-MOTORS'],
    // Nothing after "equity": the table, then the broker's default.
    [hook('iifl/equity'), 'iifl', 'NIFTY'],
    [hook('iifl/banknifty'), 'iifl', 'BANKNIFTY'],
    [hook('iifl/t0k/sensex'), 'iifl', 'SENSEX'],
    [hook('zerodha/silver'), 'zerodha', 'Silver'],
    [hook('zerodha/crude'), 'zerodha', 'Crude Oil'],
    [hook('zerodha/natgas'), 'zerodha', 'Natural Gas'],
    [hook('zerodha/electricity'), 'zerodha', 'Electricity'],
    [hook('iifl/bse'), 'iifl', 'BSE'],
    [hook('iifl/mcx'), 'iifl', 'MCX'],
    [hook('iifl/cdsl'), 'iifl', 'CDSL'],
    // The table is case-sensitive, and an inherited key is no label.
    [hook('iifl/BankNifty'), 'iifl', 'NIFTY'],
    [hook('iifl/constructor'), 'iifl', 'NIFTY'],
    [hook('delta/x'), 'delta', 'BTCUSD'],
    [hook('livefxhub/x'), 'livefxhub', 'Forex'],
    ['not a url /webhook/iifl/banknifty', 'iifl', 'NIFTY'],
  ])('%s on %s is %s', (url, broker, label) => {
    expect(webhookLabel(url, broker)).toBe(label);
  });
});

describe('webhooksView', () => {
  it('keeps only absolute URLs of this broker, and templates, in page order', () => {
    // Two rejected entries each pass one half of the URL test: "/webhook/iifl/t" has the right
    // text but does not parse, and "/hooks/iifl/t" has the broker in place but lacks "/webhook/".
    // Templates are recognised after trimming but returned with their leading spaces.
    const page = new NativePage({
      snippets: [
        hook('iifl/t/banknifty'),
        '{"b": 1}',
        hook('zerodha/t'),
        '/webhook/iifl/t',
        'https://hooks.example.test/hooks/iifl/t',
        hook('iifl/t'),
        '  {"a": 2}',
        'plain text',
      ],
    });
    expect(webhooksView(page, 'iifl')).toEqual({
      urls: [hook('iifl/t/banknifty'), hook('iifl/t')],
      templates: ['{"b": 1}', '  {"a": 2}'],
    });
  });
});

describe('telegramPreflight', () => {
  const payload = (fields: Record<string, string>) => new Map(Object.entries(fields));
  it.each<[string, Record<string, string>]>([
    [
      'switched on with both',
      { telegram_enabled: '1', telegram_bot_token: 'a', telegram_chat_id: '1' },
    ],
    ['switched off with neither', { telegram_enabled: '0' }],
    ['without the switch', { telegram_bot_token: '', telegram_chat_id: '' }],
    ['switched on as "yes" (not a switched-on text)', { telegram_enabled: 'yes' }],
  ])('accepts a payload %s', (_case, fields) => {
    expect(telegramPreflight(payload(fields))).toBeUndefined();
  });

  // Values are trimmed before they are judged, so " 1 " is switched on and a token of two spaces
  // counts as empty. A missing key is treated like an empty one.
  it.each<[string, Record<string, string>]>([
    ['on, empty chat id', { telegram_enabled: '1', telegram_bot_token: 'a', telegram_chat_id: '' }],
    [
      '"on", blank token',
      { telegram_enabled: 'on', telegram_bot_token: '  ', telegram_chat_id: '5' },
    ],
    ['"true", nothing else', { telegram_enabled: 'true' }],
    ['" 1 ", no chat id', { telegram_enabled: ' 1 ', telegram_bot_token: 'a' }],
  ])('refuses a payload %s', (_case, fields) => {
    expect(telegramPreflight(payload(fields))).toBe(telegramIncomplete);
  });
});
