/*
 * Pins down the records that page reading hands on: which form actions count as trading, what the
 * constructors fill in, and that no part can be altered afterwards. The mutation case gets its
 * records by parsing markup, while the others build them by hand from plain objects. The cases
 * share no state, so they can run in any order.
 */
import type { NativeLink } from './nativeRecords';
import { NativeField, NativeForm } from './nativeRecords';
import { NativePage } from './nativePage';

describe('trading forms', () => {
  it.each([
    ['/manual-entry/iifl/nifty', true],
    ['/manual-m-hedge/iifl/sensex/buy_ce', true],
    ['/positions/12/close', true],
    ['/delta/rollover', true],
    ['/delta/rollover/x', false],
    ['/admin/indian-rollover/run/nifty', true],
    ['/admin/indian-rollover', false],
    ['/settings/iifl/nifty', false],
    ['/accounts', false],
  ])('%s → %s', (action, trading) => {
    // The getter looks at `action` alone. `/delta/rollover` has to match whole, so
    // `/delta/rollover/x` is out, while `/admin/indian-rollover` misses its prefix, which runs on
    // to `/run/`.
    expect(new NativeForm({ title: 't', action, submits: [{ label: 'Go' }] }).trading).toBe(
      trading,
    );
  });
});

describe('records', () => {
  it('fills the defaults of a hand-built field', () => {
    // No label is given, so it comes from `humanize`; "text" is not on by default, so the value is
    // "" and not "on".
    expect({ ...new NativeField({ name: 'telegram_bot_token' }) }).toEqual({
      name: 'telegram_bot_token',
      label: 'Telegram Bot Token',
      disabled: false,
      type: 'text',
      value: '',
      checked: false,
      required: false,
      readonly: false,
      options: [],
      multiple: false,
      selected: [],
    });
  });

  it('keeps hand-built options in order with distinct values', () => {
    const field = new NativeField({
      name: 's',
      type: 'select',
      options: new Map([
        ['b', 'B'],
        ['a', 'A'],
      ]),
    });
    // A Map yields its pairs in insertion order, so "b" stays ahead of "a": nothing is sorted.
    expect(field.options).toEqual([
      ['b', 'B'],
      ['a', 'A'],
    ]);
    // The later "x" overwrites label 1 with 3 but keeps the key's first place, ahead of "y".
    expect(
      new NativeField({
        name: 's',
        options: [
          ['x', '1'],
          ['y', '2'],
          ['x', '3'],
        ],
      }).options,
    ).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  it('builds hand-built forms from plain parts and marks a submit action', () => {
    const form = new NativeForm({
      title: 'Telegram',
      action: '/me/telegram',
      fields: [{ name: 'chat_id', label: 'Chat ID', required: true }],
      submits: [{ label: 'Save' }, { label: 'Send test message', action: '/me/telegram/test' }],
    });
    expect(form.fields[0]).toBeInstanceOf(NativeField);
    expect(form.submits[1]).toMatchObject({
      label: 'Send test message',
      action: '/me/telegram/test',
    });
    expect([form.confirmText, form.multipart, form.equityWebhook]).toEqual(['', false, undefined]);
  });

  it('cannot be changed', () => {
    const result = NativePage.parse(
      '<form method="post" action="/x"><select name="s"><option>1</option></select><button>Go</button></form><a href="/l">L</a>',
      '/dashboard',
    );
    const form = result.forms[0];
    const field = form.fields[0];
    // The casts only quiet the compiler about `readonly`; at run time it is `Object.freeze` on
    // records, arrays and option pairs that has to stop each attempt.
    const attempts: (() => void)[] = [
      () => (result.forms as NativeForm[]).push(form),
      () => Object.assign(result, { hasError: true }),
      () => Object.assign(form, { action: '/y' }),
      () => (form.fields as NativeField[]).pop(),
      () => Object.assign(field, { value: '2' }),
      () => (field.options as [string, string][]).push(['2', '2']),
      () => ((field.options[0] as [string, string])[1] = 'changed'),
      () => (field.selected as string[]).push('2'),
      () => Object.assign(form.submits[0], { label: 'x' }),
      () => Object.assign(result.links[0] as NativeLink, { href: '/z' }),
    ];
    const before = JSON.stringify(result);
    for (const attempt of attempts) {
      try {
        attempt();
      } catch {
        // a frozen record may refuse loudly or silently; only the outcome counts
      }
    }
    expect(JSON.stringify(result)).toBe(before);
  });

  it('gives an empty page by default', () => {
    expect({ ...new NativePage() }).toEqual({
      forms: [],
      links: [],
      messages: [],
      warnings: [],
      snippets: [],
      hasError: false,
    });
  });
});
