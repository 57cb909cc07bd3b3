/*
 * Exercises the profile forms as a browser would: post with a CSRF token, follow the redirect by
 * hand, and read the flash and field values out of the profile's HTML. The photo upload differs,
 * answering in JSON with a status of its own. Every test starts signed in as the same trader, and
 * the cookies in `demo.client` carry that session through the helpers. Refusals are checked twice
 * where it matters, by the message shown and by what is still stored afterwards.
 */
import { Client, eachTestServer, json } from '../testClient';
import { profileTexts } from './profile';

const trader = { email: 'trader@demo.vantoric.in', password: 'demo-pass-1' };
/**
 * The photo tests need only bytes that the upload route accepts, not a picture that could be
 * displayed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('profile routes', () => {
  const demo = eachTestServer();
  const page = async () => (await demo.client.request('/profile')).text();
  // The token is fetched for each post and spread last, so a case's own fields cannot replace it.
  const post = async (path: string, fields: Record<string, string>) =>
    demo.client.request(path, { form: { ...fields, csrf_token: await demo.client.token() } });
  /** The one flash the profile shows after a redirect to it. */
  const flash = async (response: Response) => {
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/profile');
    // `slice(1)` drops the whole match and leaves the pair of kind and text, such as "info" and
    // the saved message. With no flash on the page the result is undefined, which fails the
    // comparison in the calling test.
    return /class="flash flash-(\w+)"[^>]*>([^<]*)</.exec(await page())?.slice(1);
  };
  // Without `bytes` the avatar field is left out altogether, while an empty array sends a file of
  // no length; the photo cases need both.
  const upload = async (bytes: Uint8Array<ArrayBuffer> | undefined, name = 'me.png') => {
    const form = new FormData();
    form.set('csrf_token', await demo.client.token());
    if (bytes) form.set('avatar', new Blob([bytes]), name);
    // No Content-Type is set, because `fetch` derives it from the FormData together with the
    // multipart boundary; a hand-written header would lack that boundary.
    return fetch(`${demo.server.url}/me/avatar`, {
      method: 'POST',
      body: form,
      headers: { Cookie: [...demo.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
  };
  // The confirmation repeats the new password unless a case gives its own, so only the mismatch
  // case fails on it.
  const password = (current: string, next: string, confirm = next) => ({
    current_password: current,
    new_password: next,
    confirm_password: confirm,
  });

  beforeEach(() => demo.client.signIn(trader.email, trader.password));

  it('offers each form by its action, the photo removal only while a photo is stored', async () => {
    const actions = () =>
      page().then((html) => [...html.matchAll(/action="([^"]+)"/g)].map((m) => m[1]));
    const forms = ['/profile/details', '/me/avatar', '/auth/change-password', '/profile/mobile'];
    // `arrayContaining` lets the page carry other forms too, and ignores their order.
    expect(await actions()).toEqual(expect.arrayContaining(forms));
    expect(await actions()).not.toContain('/me/avatar/delete');
    expect((await upload(png)).status).toBe(200);
    expect(await actions()).toContain('/me/avatar/delete');
    expect(await page()).toContain('value="1990-04-12"');
  });

  // Each row holds a label, the posted fields and the expected flash. A name of one space counts
  // as none. 1990-02-30 has the right shape but is no real day, so a check of the shape alone
  // would let it through. The date refusals post no name fields and still expect the date's
  // message, so missing names must not be reported in its place.
  it.each<[string, Record<string, string>, [string, string]]>([
    [
      'saves names and a birth date',
      { first_name: ' Ashwini ', last_name: 'Rao', date_of_birth: '1991-02-28' },
      ['info', profileTexts.saved],
    ],
    [
      'saves one name alone',
      { first_name: 'Asha', last_name: '', date_of_birth: '' },
      ['info', profileTexts.saved],
    ],
    ['refuses no name at all', { first_name: ' ', last_name: '' }, ['error', profileTexts.noName]],
    [
      'refuses a date in another shape',
      { date_of_birth: '12/04/1990' },
      ['error', profileTexts.badDate],
    ],
    [
      'refuses a date that does not exist',
      { date_of_birth: '1990-02-30' },
      ['error', profileTexts.badDate],
    ],
    [
      'refuses a date in the future',
      { date_of_birth: '2999-01-01' },
      ['error', profileTexts.futureDate],
    ],
  ])('personal details: %s', async (_name, fields, shown) => {
    expect(await flash(await post('/profile/details', fields))).toEqual(shown);
  });

  it('keeps the saved details after a refusal and shows the new ones after a save', async () => {
    await post('/profile/details', { first_name: 'Ashwini', date_of_birth: '1991-02-28' });
    // The name in this post is acceptable and only the date is bad. Finding "Ashwini" afterwards
    // shows that a refused form saves none of its fields, not even the good ones.
    await post('/profile/details', { first_name: 'Nope', date_of_birth: 'soon' });
    const html = await page();
    expect(html).toContain('value="Ashwini"');
    expect(html).toContain('value="1991-02-28"');
  });

  // Each row spoils one thing and keeps the rest acceptable, so the message can be tied to its
  // cause. The wrong current password comes with a good new one, and the other rows give the right
  // current password. The mismatch differs only in its last digit.
  it.each<[string, Record<string, string>, string]>([
    [
      'a wrong current password',
      password('guess-1234', 'New-pass-2099'),
      profileTexts.wrongPassword,
    ],
    ['a short new password', password(trader.password, 'short'), profileTexts.weakPassword],
    ['a weak new password', password(trader.password, 'weakweak'), profileTexts.weakPassword],
    [
      'an overlong new password',
      password(trader.password, 'x'.repeat(129)),
      profileTexts.longPassword,
    ],
    [
      'a confirmation that differs',
      password(trader.password, 'New-pass-2099', 'New-pass-2098'),
      profileTexts.mismatch,
    ],
    [
      'the same password again',
      password(trader.password, trader.password),
      profileTexts.samePassword,
    ],
  ])('password: refuses %s and keeps the old one', async (_name, fields, text) => {
    expect(await flash(await post('/auth/change-password', fields))).toEqual(['error', text]);
    // The flash alone would not show that nothing was stored; signing in with the old password
    // does.
    expect((await demo.client.signIn(trader.email, trader.password)).status).toBe(200);
  });

  it('password: a change signs in with the new password only, and never enters the log', async () => {
    const answer = await post('/auth/change-password', password(trader.password, 'New-pass-2099'));
    expect(await flash(answer)).toEqual(['info', profileTexts.passwordChanged]);
    expect((await demo.client.signIn(trader.email, trader.password)).status).toBe(401);
    expect((await demo.client.signIn(trader.email, 'New-pass-2099')).status).toBe(200);
    const logged = demo.server.requests().filter((r) => r.pathname === '/auth/change-password');
    // The request itself must still be logged, once; the next check is about its body.
    expect(logged).toHaveLength(1);
    expect(logged[0]?.body).toBe('');
  });

  it('password: a change ends the other sessions of the user and keeps this one', async () => {
    // A second client has its own cookies, so this is a separate session of the same user.
    const other = new Client(demo.server);
    await other.signIn(trader.email, trader.password);
    // Shows that the other session works before the change; otherwise the 401 below could have a
    // different cause.
    expect((await other.request('/api/accounts')).status).toBe(200);
    await post('/auth/change-password', password(trader.password, 'New-pass-2099'));
    expect((await other.request('/api/accounts')).status).toBe(401);
    expect((await demo.client.request('/api/accounts')).status).toBe(200);
  });

  it.each<[string, Record<string, string>, [string, string]]>([
    [
      'saves ten digits with the password',
      { mobile: '9123456780', current_password: trader.password },
      ['info', profileTexts.mobileSaved],
    ],
    [
      'refuses nine digits',
      { mobile: '912345678', current_password: trader.password },
      ['error', profileTexts.badMobile],
    ],
    [
      'refuses a wrong password',
      { mobile: '9123456780', current_password: 'guess' },
      ['error', profileTexts.wrongPassword],
    ],
  ])('recovery mobile: %s', async (_name, fields, shown) => {
    expect(await flash(await post('/profile/mobile', fields))).toEqual(shown);
    // The number must appear in the form only after a save. The wrong-password row matters most
    // here: its number is valid, so storing it before checking the password would show up.
    expect((await page()).includes('value="9123456780"')).toBe(shown[0] === 'info');
  });

  it.each<[string, Uint8Array<ArrayBuffer> | undefined, number, Record<string, string>]>([
    ['a PNG', png, 200, { message: profileTexts.photoSaved }],
    [
      'a JPEG named as anything',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
      200,
      { message: profileTexts.photoSaved },
    ],
    ['a text file', new TextEncoder().encode('hello'), 400, { error: profileTexts.photoType }],
    ['an empty file', new Uint8Array(), 400, { error: profileTexts.noPhoto }],
    ['no file', undefined, 400, { error: profileTexts.noPhoto }],
  ])('photo: answers %s in JSON', async (_name, bytes, status, body) => {
    // Every row is sent under the same .txt name, so the accepted images show that the type is
    // judged by content and not by file name. A missing file and an empty one get the same answer.
    const response = await upload(bytes, 'notes.txt');
    expect(response.status).toBe(status);
    expect(await json(response)).toEqual(body);
  });

  it('photo: removal needs a stored photo, and removes it', async () => {
    // Nothing has been uploaded yet in this test, so the first removal must be refused; the same
    // request succeeds once the upload below has stored a photo.
    expect(await flash(await post('/me/avatar/delete', {}))).toEqual([
      'error',
      profileTexts.nothingToRemove,
    ]);
    await upload(png);
    expect(await flash(await post('/me/avatar/delete', {}))).toEqual([
      'info',
      profileTexts.photoRemoved,
    ]);
    expect(await page()).not.toContain('/me/avatar/delete');
  });

  it('sends a signed-out page post to the sign-in page and changes nothing', async () => {
    await demo.client.request('/auth/logout', {
      form: { csrf_token: await demo.client.token() },
    });
    // The helper still gets a token after the sign-out, so the post is turned away for its missing
    // user and not for a missing token.
    const response = await post('/profile/details', { first_name: 'Someone' });
    expect(response.headers.get('location')).toContain('/auth/login');
    // The profile can be read only when signed in, so the test signs in again to see that the name
    // is still the one from before the post.
    await demo.client.signIn(trader.email, trader.password);
    expect(await page()).toContain('value="Asha"');
  });
});
