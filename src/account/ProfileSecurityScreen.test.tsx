/*
 * Runs the profile screen against the demo server, from the rows it derives from the page's forms
 * to the answers those forms get. Some tests replace the profile page with a minimal one to reach
 * states the demo account lacks; the others go through the real forms. A form edit passes from the
 * row to its own screen, then to a review, and only then to the server, while removing the photo
 * asks for a confirmation instead. The tests share one signed-in run and read its request log to
 * tell what was sent and how often the profile was loaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { profileTexts as server } from '../../demo-server/routes/profile';
import { memoryFile } from '../platform/filePicker';
import { accountScreenPerTest } from '../testing/accountScreen';
import { systemBackButton } from '../testing/backButton';
import { trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { ProfileSecurityScreen } from './ProfileSecurityScreen';

/**
 * Declared at the top of the module because both blocks and the helpers below use it.
 */
const run = accountScreenPerTest(trader);
/**
 * Leaves a form the way the system back button does, which is the moment the profile is expected
 * to show what was saved.
 */
const pressBack = systemBackButton();
/**
 * Counts profile GETs from the log, failed ones included, so a load that errors and its retry make
 * two.
 */
const pageLoads = () => run.requests('GET', '/profile').length;
/**
 * A few bytes standing in for a picture. The upload test expects the server to take them, while
 * the plain text of a later test is refused.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Good enough for the demo server to accept. The mismatch test confirms it with a text that
 * differs in the last character only.
 */
const newPassword = 'tide-lamp-42';

/**
 * Waits for the name line, which is drawn even when the page has no forms, so this also works with
 * the replaced pages. A failed load never shows it, so that test shows the screen directly.
 */
async function showProfile() {
  await run.show((api) => <ProfileSecurityScreen api={api} email={trader.email} />);
  await screen.findByTestId('profile.name');
}

/**
 * Turns a literal text into a pattern that finds it anywhere, with characters such as the full
 * stop matching only themselves. A secret is thus caught inside a longer text too, and an error
 * may have other words around it.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** Presses a form's send button, looks at the review, then sends it. */
async function send(button: string, look: (review: TestInstance) => void = () => undefined) {
  // The first press only opens the review; nothing is posted until the review's own button is
  // pressed.
  await fireEvent.press(screen.getByRole('button', { name: button }));
  const review = await screen.findByTestId('form.review');
  // Runs while the review is still up, because sending comes next. Callers without anything to
  // check leave the parameter out.
  look(review);
  await fireEvent.press(within(review).getByTestId('form.review.send'));
}

/** The profile page as the server sends it, with these forms only. */
const profileHtml = (forms: string) =>
  `<!doctype html><html><body><main>${forms}</main></body></html>`;
/**
 * An empty argument still gives a field, only with an empty value, so the cases below are about
 * names left blank rather than fields that are absent.
 */
const detailsForm = (first: string, last: string, born: string) =>
  `<form method="post" action="/profile/details"><input name="first_name" value="${first}"><input name="last_name" value="${last}"><input type="date" name="date_of_birth" value="${born}"><button>Save</button></form>`;

describe('ProfileSecurityScreen', () => {
  it("shows the server's profile: name, e-mail and a row per form it offers", async () => {
    await showProfile();
    expect(run.titles()).toEqual(['Profile & security']);
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('profile.name')).toHaveStyle({ fontFamily: Brand.fonts.serif });
    expect(screen.getByText(trader.email)).toBeTruthy();
    // Compares the complete list in order, so an additional heading or a swapped group fails as
    // well.
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Asha Rao',
      'Personal details',
      'Security',
    ]);
    // The same name is also the label of the details row, which is why it is looked up as a button
    // here and as a header above.
    expect(screen.getByRole('button', { name: 'Asha Rao' })).toBeTruthy();
    expect(screen.getByText('1990-04-12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeTruthy();
    // No photo is stored, so the page offers no removal.
    expect(screen.queryByText('Remove profile photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
    expect(within(screen.getByTestId('profile.mobile')).getByText('9876543210')).toBeTruthy();
  });

  // Each row gives the page, the title, and the two texts of the details row. A single name stands
  // alone, and with neither name the title and the row fall back to different texts. An empty
  // birth date is replaced by a description of what the row edits, as in the second case.
  it.each<[string, string, string, string, string]>([
    ['a first name alone', detailsForm('Asha', '', '1990-04-12'), 'Asha', 'Asha', '1990-04-12'],
    ['a last name alone', detailsForm('', 'Mehta', ''), 'Mehta', 'Mehta', 'Name and date of birth'],
    [
      'no names',
      detailsForm('', '', '2001-01-01'),
      'Your profile',
      'Add your details',
      '2001-01-01',
    ],
  ])('with %s shows the title and the details row it gives', async (_c, html, title, row, sub) => {
    run.server.fault({ path: '/profile', body: profileHtml(html) });
    await showProfile();
    // An exact match, so anything left beside the single name, such as a placeholder for the
    // missing one, fails.
    expect(screen.getByTestId('profile.name')).toHaveTextContent(title, { exact: true });
    const details = within(screen.getByTestId('profile.details'));
    expect(details.getByText(row)).toBeTruthy();
    expect(details.getByText(sub)).toBeTruthy();
  });

  // The group headings do not depend on the forms, whereas each row does. A page without forms
  // therefore keeps both headings above empty groups.
  it('shows both groups and no rows for a page without any of the forms', async () => {
    run.server.fault({ path: '/profile', body: profileHtml('<p>Nothing to edit.</p>') });
    await showProfile();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Your profile');
    expect(screen.getByRole('header', { name: 'Personal details' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Security' })).toBeTruthy();
    // One pattern covers the five rows. A single row found makes the result non-null, and several
    // make the query throw, so either way the test fails.
    expect(
      screen.queryByTestId(/^profile\.(details|photo|removePhoto|password|mobile)$/),
    ).toBeNull();
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    // Limited to one answer, so that the retry reaches the real page.
    run.server.fault({ path: '/profile', status: 503, times: 1 });
    await run.show((api) => <ProfileSecurityScreen api={api} email={trader.email} />);
    expect(
      await screen.findByText(
        'The server could not complete the request (HTTP 503). Please try again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('profile.name')).toHaveTextContent('Asha Rao');
    // The failed request and the retry, with no further automatic attempt in between.
    expect(pageLoads()).toBe(2);
  });
});

describe('ProfileSecurityScreen forms', () => {
  it('edits the details under their own title and shows the new name once back', async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.details'));
    expect(await screen.findByText('Keep your name and date of birth up to date.')).toBeTruthy();
    // The form is a screen on top of the profile, so both titles are present until the user goes
    // back.
    expect(run.titles()).toEqual(['Profile & security', 'Personal details']);
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Ashwini');
    await fireEvent.changeText(screen.getByLabelText('Date of birth'), '1991-02-28');
    // Only two of the fields are edited. The pattern requires both as old value and new value, in
    // the order of the form, followed by the closing remark that nothing else changes.
    await send('Save profile', (review) =>
      expect(review).toHaveTextContent(
        /First name: Asha → Ashwini.*Date of birth: 1990-04-12 → 1991-02-28.*No other changes/,
      ),
    );
    expect(await screen.findByTestId('form.result')).toHaveTextContent(server.saved);
    // Taken after saving and before going back, because the form may have caused loads of its own.
    // The check at the end then says that the return itself loads the profile exactly once.
    const before = pageLoads();
    await pressBack();
    await waitFor(() =>
      expect(screen.getByTestId('profile.name')).toHaveTextContent('Ashwini Rao'),
    );
    expect(screen.getByText('1991-02-28')).toBeTruthy();
    expect(pageLoads()).toBe(before + 1);
  });

  // The columns are the case, the current password, the new one, its confirmation, the expected
  // answer and whether it is accepted. New password and confirmation agree in each row, so the
  // form's own comparison passes and the server gives the answer.
  it.each<[string, string, string, string, string, boolean]>([
    [
      'a wrong current password',
      'guess-guess-1',
      newPassword,
      newPassword,
      server.wrongPassword,
      false,
    ],
    ['a short new password', trader.password, 'short', 'short', server.weakPassword, false],
    [
      'the password it replaces',
      trader.password,
      newPassword,
      newPassword,
      server.passwordChanged,
      true,
    ],
  ])(
    'changes the password: %s is answered, never reviewed, and the fields stay typed unless accepted',
    async (_case, current, next, confirm, answer, accepted) => {
      await showProfile();
      await fireEvent.press(screen.getByTestId('profile.password'));
      expect(
        await screen.findByText('Enter your current password and choose a strong new password.'),
      ).toBeTruthy();
      expect(run.titles()).toEqual(['Profile & security', 'Change password']);
      const fields = ['Current password', 'New password', 'Confirm new password'];
      const typed = [current, next, confirm];
      // Walks labels and typed values by the same index; both lists have three entries, so the
      // lookup always finds a value.
      for (const [at, label] of fields.entries()) {
        await fireEvent.changeText(screen.getByLabelText(label), typed[at]!);
      }
      await send('Change password', (review) => {
        expect(review).toHaveTextContent(/Confirm changes/);
        // Checks each typed value separately, since the review must show neither the old password
        // nor the new one.
        for (const secret of typed) {
          expect(review).not.toHaveTextContent(escaped(secret));
        }
        // A changed field normally appears in the review as its label, a colon and the values. No
        // such label may occur here, so the password fields are not even listed by name.
        expect(review).not.toHaveTextContent(/password:/i);
      });
      // The two outcomes use different elements, so finding the right one already tells acceptance
      // from refusal before text and colour are compared.
      const shown = await screen.findByTestId(accepted ? 'form.result' : 'form.error');
      expect(shown).toHaveTextContent(answer);
      expect(shown).toHaveStyle({ color: accepted ? Brand.colors.positive : Brand.colors.danger });
      // Refused: kept for the correction; accepted: emptied.
      for (const [at, label] of fields.entries()) {
        expect(screen.getByLabelText(label).props.value).toBe(accepted ? '' : typed[at]);
      }
      const [post] = run.requests('POST', '/auth/change-password');
      // The server judged the typed values, yet the logged body is empty: the request log keeps no
      // password text.
      expect(post?.body).toBe('');
    },
  );

  // The comparison happens in the form before the review opens. The test therefore expects an
  // error, no review and no request, with the typed confirmation left for correction.
  it('catches confirmations that differ before sending, as signup does', async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.password'));
    await fireEvent.changeText(await screen.findByLabelText('Current password'), trader.password);
    await fireEvent.changeText(screen.getByLabelText('New password'), newPassword);
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'tide-lamp-43');
    await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByTestId('form.error')).toHaveTextContent('Passwords do not match.');
    expect(screen.queryByTestId('form.review')).toBeNull();
    expect(run.requests('POST', '/auth/change-password')).toEqual([]);
    expect(screen.getByLabelText('Confirm new password').props.value).toBe('tide-lamp-43');
  });

  it('keeps the typed passwords when the request fails to arrive', async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.password'));
    await screen.findByText('Enter your current password and choose a strong new password.');
    // Drops the connection for this POST only; the profile and the form are already on screen by
    // then.
    run.server.fault({ method: 'POST', path: '/auth/change-password', drop: true });
    await fireEvent.changeText(screen.getByLabelText('Current password'), trader.password);
    await fireEvent.changeText(screen.getByLabelText('New password'), newPassword);
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), newPassword);
    await send('Change password');
    // Anchored at the start only, so the message may go on after these sentences.
    expect(await screen.findByTestId('form.error')).toHaveTextContent(
      /^Could not connect\. Check your connection and try again\./,
    );
    // A dropped request counts like a refusal: the fields are emptied only after the server has
    // accepted the change.
    expect(screen.getByLabelText('Current password').props.value).toBe(trader.password);
    expect(screen.getByLabelText('New password').props.value).toBe(newPassword);
  });

  it('uploads a photo as a file part, then offers and performs its removal', async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.photo'));
    expect(
      await screen.findByText('Choose a JPG, PNG, GIF or WebP image up to 2 MB.'),
    ).toBeTruthy();
    expect(run.titles()).toEqual(['Profile & security', 'Profile photo']);
    // The fake picker hands out whatever is set here, so it has to be set before the button that
    // opens it is pressed.
    run.platform.filePicker.next = memoryFile('me.png', png, png.byteLength);
    await fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('me.png')).toBeTruthy();
    await send('Upload photo', (review) =>
      expect(review).toHaveTextContent(/Photo: no file → me\.png.*No other changes/),
    );
    expect(await screen.findByTestId('form.result')).toHaveTextContent(server.photoSaved);
    const [upload] = run.requests('POST', '/me/avatar');
    // Only the beginning is compared, because a multipart type is followed by a boundary
    // parameter.
    expect(String(upload?.headers['content-type'])).toMatch(/^multipart\/form-data/);
    await pressBack();

    // The row exists only once the profile has been loaded again after going back and the page
    // offers the removal, hence the wait.
    await fireEvent.press(await screen.findByTestId('profile.removePhoto'));
    const dialog = within(await screen.findByTestId('account.confirm'));
    expect(dialog.getByRole('header')).toHaveTextContent('Remove profile photo?');
    expect(dialog.getByText('Your profile will use its default icon.')).toBeTruthy();
    await fireEvent.press(dialog.getByText('Continue'));
    // The upload's notice may still be up: this one replaces it.
    await waitFor(() =>
      expect(screen.getByTestId('notice.default')).toHaveTextContent(server.photoRemoved),
    );
    // The notice can appear before the profile has been reloaded, so the disappearance of the row
    // is awaited separately.
    await waitFor(() => expect(screen.queryByTestId('profile.removePhoto')).toBeNull());
    expect(run.requests('POST', '/me/avatar/delete')).toHaveLength(1);
  });

  it("shows the server's JSON refusal of a file that is no image", async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.photo'));
    await screen.findByText('Choose a JPG, PNG, GIF or WebP image up to 2 MB.');
    const text = new TextEncoder().encode('not an image');
    // The picker passes the text file through without objecting, so the refusal has to come from
    // the server.
    run.platform.filePicker.next = memoryFile('notes.txt', text, text.byteLength);
    await fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    await screen.findByText('notes.txt');
    await send('Upload photo');
    const error = await screen.findByTestId('form.error');
    // Searched for as a part of the message, so the form may add words around the server's text.
    expect(error).toHaveTextContent(escaped(server.photoType));
    expect(error).toHaveStyle({ color: Brand.colors.danger });
  });

  it('sends nothing and does not reload when the photo removal is cancelled', async () => {
    // Offers the removal form alone, which brings up the row without uploading a photo first.
    run.server.fault({
      path: '/profile',
      body: profileHtml(
        '<form method="post" action="/me/avatar/delete"><input type="hidden" name="csrf_token" value=""><button>Remove</button></form>',
      ),
    });
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.removePhoto'));
    await fireEvent.press(within(await screen.findByTestId('account.confirm')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('account.confirm')).toBeNull());
    // Gives a request or reload that should not happen the time to be logged before the counts are
    // read.
    await run.settled();
    expect(run.requests('POST', '/me/avatar/delete')).toEqual([]);
    expect(pageLoads()).toBe(1);
    // Cancelling is silent: neither a success nor any other default notice may appear.
    expect(screen.queryByTestId('notice.default')).toBeNull();
  });

  it('changes the recovery mobile with the current password and shows it once back', async () => {
    await showProfile();
    await fireEvent.press(screen.getByTestId('profile.mobile'));
    expect(
      await screen.findByText(
        'Update the mobile number used for account recovery. Your current password is required.',
      ),
    ).toBeTruthy();
    expect(run.titles()).toEqual(['Profile & security', 'Recovery mobile']);
    await fireEvent.changeText(screen.getByLabelText('Mobile number (10 digits)'), '9123456780');
    await fireEvent.changeText(screen.getByLabelText('Current password'), trader.password);
    // The same review treats its fields differently: the mobile number appears with its old and
    // new value, while the password that authorises the change must not appear at all.
    await send('Save mobile', (review) => {
      expect(review).toHaveTextContent(/Mobile number \(10 digits\): 9876543210 → 9123456780/);
      expect(review).not.toHaveTextContent(escaped(trader.password));
    });
    expect(await screen.findByTestId('form.result')).toHaveTextContent(server.mobileSaved);
    await pressBack();
    // Looks inside the mobile row, so the number counts only where the profile shows it, and waits
    // because the reload starts on going back.
    expect(
      await within(screen.getByTestId('profile.mobile')).findByText('9123456780'),
    ).toBeTruthy();
  });
});
