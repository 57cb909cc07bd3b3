/*
 * Checks which forms of a profile page are given a role and which values are read out of them.
 * Each case builds forms in memory, wraps them in a NativePage and passes that to profileView, so
 * no HTML is parsed. Roles depend on the path of a form's action, and the name, birth date and
 * mobile come from the forms found that way.
 */
import { NativePage } from '../contract/nativePage';
import { NativeForm } from '../contract/nativeRecords';
import { profileView } from './profileSecurity';

const form = (action: string, fields: Record<string, string> = {}) =>
  new NativeForm({
    title: 'Form',
    action,
    fields: Object.entries(fields).map(([name, value]) => ({ name, value })),
    submits: [{ label: 'Save' }],
  });
const details = (fields: Record<string, string>) => form('/profile/details', fields);
const view = (...forms: NativeForm[]) => profileView(new NativePage({ forms }));

describe('profileView', () => {
  // Empty names are filtered out before the join, so a single name gets no stray space. A missing
  // field reads as empty text and ends the same way.
  it.each<[string, Record<string, string>, string]>([
    ['both names', { first_name: 'Asha', last_name: 'Rao' }, 'Asha Rao'],
    ['a first name alone', { first_name: 'Asha', last_name: '' }, 'Asha'],
    ['a last name alone', { first_name: '', last_name: 'Mehta' }, 'Mehta'],
    ['neither name', { first_name: '', last_name: '' }, ''],
    ['no name fields', {}, ''],
  ])('joins %s into the full name', (_case, fields, name) => {
    expect(view(details(fields)).fullName).toBe(name);
  });

  it('reads the birth date and recovery mobile, empty when the field or form is missing', () => {
    const full = view(
      details({ date_of_birth: '1990-04-12' }),
      form('/profile/mobile', { mobile: '9876543210' }),
    );
    expect([full.dateOfBirth, full.recoveryMobile]).toEqual(['1990-04-12', '9876543210']);
    // Covers both ways to an empty value: the details form is present without its date field,
    // while the mobile form is absent altogether.
    const bare = view(details({}));
    expect([bare.dateOfBirth, bare.recoveryMobile]).toEqual(['', '']);
  });

  it.each<[string, string, keyof ReturnType<typeof profileView>]>([
    ['the details form', '/profile/details', 'details'],
    ['the password form', '/auth/change-password', 'password'],
    ['the mobile form', '/profile/mobile', 'mobile'],
    ['the photo form', '/me/avatar', 'photo'],
    ['the photo removal form', '/me/avatar/delete', 'photoRemoval'],
    ['a form whose action carries a query', '/me/avatar/delete?next=/profile', 'photoRemoval'],
  ])('finds %s by its action path', (_case, action, role) => {
    // The unrelated form comes first, so a match by position would fail.
    const found = view(form('/other'), form(action));
    // The cast is needed because a role key may also name one of the text values. The action must
    // come back whole: the query is ignored for matching but stays on the form.
    expect((found[role] as NativeForm).action).toBe(action);
  });

  // The path must match exactly; a shorter path, an extra segment, a longer word or a trailing
  // slash each rule it out.
  it.each([['/profile'], ['/profile/details/extra'], ['/me/avatars'], ['/auth/change-password/']])(
    'takes no form for the action %s',
    (action) => {
      const found = view(form(action));
      expect([
        found.details,
        found.password,
        found.mobile,
        found.photo,
        found.photoRemoval,
      ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    },
  );

  it('takes the first of two forms of one role, in page order', () => {
    const first = form('/profile/mobile', { mobile: '9000000001' });
    const found = view(first, form('/profile/mobile', { mobile: '9000000002' }));
    // Compares identity, so the view must hand back the page's own form object rather than a
    // rebuilt one.
    expect(found.mobile).toBe(first);
    expect(found.recoveryMobile).toBe('9000000001');
  });
});
