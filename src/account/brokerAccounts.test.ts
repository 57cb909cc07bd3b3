/*
 * Builds small HTML pages and checks which accounts and which add form brokerAccountsView reads
 * from them. The two form builders write the markup, and a shared wrapper parses it as the page at
 * /dashboard and runs the view for one broker, iifl unless told otherwise. The cases first settle
 * which forms count as accounts, then the values of those accounts, then the forms and links
 * matched to them by id, and last the add form. Each case builds its own markup, so their order
 * does not matter.
 */
import { NativePage } from '../contract/nativePage';
import { brokerAccountsView } from './brokerAccounts';

const edit = (action: string, broker: string, fields = '') =>
  `<form method="post" action="${action}"><input type="hidden" name="broker" value="${broker}">${fields}<button>Save</button></form>`;
/**
 * Without a broker field this serves two ends: a companion form, which is matched by its action
 * alone, and an edit or add form that must be passed over.
 */
const post = (action: string) =>
  `<form method="post" action="${action}"><button>Go</button></form>`;
const view = (html: string, broker = 'iifl') =>
  brokerAccountsView(NativePage.parse(`<!doctype html><main>${html}</main>`, '/dashboard'), broker);

describe('brokerAccountsView', () => {
  // An edit action has to split into exactly three segments: /accounts/7/edit gives accounts, 7
  // and edit, while the longer action gives four and /accounts/edit two. The query is cut off
  // before the split, so the last case still yields the id 9.
  it.each<[string, string, string[]]>([
    [
      'one account per edit form of the broker',
      edit('/accounts/7/edit', 'iifl') + edit('/accounts/8/edit', 'iifl'),
      ['7', '8'],
    ],
    ['no edit form of another broker', edit('/accounts/7/edit', 'zerodha'), []],
    ['no edit form without a broker field', post('/accounts/7/edit'), []],
    ['no action of four segments', edit('/accounts/7/edit/extra', 'iifl'), []],
    ['no action of two segments', edit('/accounts/edit', 'iifl'), []],
    ['an edit action with a query', edit('/accounts/9/edit?from=app', 'iifl'), ['9']],
  ])('lists %s', (_case, html, ids) => {
    expect(view(html).accounts.map((a) => a.id)).toEqual(ids);
  });

  it('reads the values of the edit form, with their fallbacks', () => {
    const [full, bare] = view(
      edit(
        '/accounts/7/edit',
        'iifl',
        '<input name="name" value="Main"><input type="checkbox" name="is_active" checked><input type="checkbox" name="use_account_lots" checked><input name="lots" value="3">',
      ) + edit('/accounts/8/edit', 'iifl', '<input name="name" value="">'),
    ).accounts;
    expect([full.name, full.active, full.useAccountLots, full.lots]).toEqual([
      'Main',
      true,
      true,
      '3',
    ]);
    // An empty name counts the same as an absent one and takes the fallback text; absent
    // checkboxes read as off, and absent lots as an empty string.
    expect([bare.name, bare.active, bare.useAccountLots, bare.lots]).toEqual([
      'Trading account',
      false,
      false,
      '',
    ]);
  });

  it('pairs each account with the companion forms and the connect link of its id', () => {
    const [seven, eight] = view(
      edit('/accounts/7/edit', 'iifl') +
        edit('/accounts/8/edit', 'iifl') +
        post('/accounts/7/test') +
        post('/accounts/8/logout') +
        post('/accounts/7/delete') +
        post('/iifl/7/auth-code') +
        '<a href="/login/iifl/70">Other</a><a href="/login/iifl/7?next=x">Connect</a><a href="/login/iifl/7">Again</a>',
    ).accounts;
    expect([
      seven.test?.action,
      seven.disconnect,
      seven.remove?.action,
      seven.authCode?.action,
    ]).toEqual(['/accounts/7/test', undefined, '/accounts/7/delete', '/iifl/7/auth-code']);
    // Two links end in 7 once the query is dropped. The first on the page wins, and its href is
    // kept whole, query included.
    expect(seven.connect).toBe('/login/iifl/7?next=x');
    expect([eight.test, eight.disconnect?.action, eight.remove, eight.connect]).toEqual([
      undefined,
      '/accounts/8/logout',
      undefined,
      undefined,
    ]);
  });

  // Ids that end in one another: only the whole last segment of the link names its account.
  it.each([
    ['2', '/login/iifl/2'],
    ['12', '/login/iifl/12'],
    ['102', '/login/iifl/102'],
  ])('gives account %s its own connect link', (id, link) => {
    // The links run in the opposite order to the accounts, so a bare suffix test would fail: for
    // the id 2 it would stop at /login/iifl/102, which comes first and also ends in 2.
    const page =
      ['2', '12', '102'].map((one) => edit(`/accounts/${one}/edit`, 'iifl')).join('') +
      ['102', '12', '2'].map((one) => `<a href="/login/iifl/${one}">Connect ${one}</a>`).join('');
    expect(view(page).accounts.find((account) => account.id === id)?.connect).toBe(link);
  });

  it.each<[string, string, boolean]>([
    ['the add form of the broker', edit('/accounts/add', 'iifl'), true],
    ['no add form of another broker', edit('/accounts/add', 'zerodha'), false],
    ['no add form without a broker field', post('/accounts/add'), false],
  ])('offers %s', (_case, html, offered) => {
    expect(view(html).add !== undefined).toBe(offered);
  });
});
