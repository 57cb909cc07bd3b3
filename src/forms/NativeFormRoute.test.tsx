/*
 * Drives the whole app from sign-in to the server's answer and checks what Back does at each
 * stage. The first group opens a form of the Account section with openProfile, then follows the
 * send through review, confirmation, result and the reload on the screen below. The second group
 * leaves screens with and without unsent edits and looks for the discard question. Delays and
 * request counts belong to the app that openProfile returns, so a test that needs them keeps that
 * value.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { systemBackButton } from '../testing/backButton';
import { appPerTest, signIn, trader } from '../testing/testApp';

const pressBack = systemBackButton();
const apps = appPerTest();

/** Account, then Profile & security, then one of its rows: the form screen on that form. */
async function openProfile(row = 'profile.details', field = 'First name') {
  const app = await apps.start();
  await signIn(trader);
  await fireEvent.press(await screen.findByTestId('tab.account'));
  await fireEvent.press(screen.getByRole('button', { name: 'Profile & security' }));
  await fireEvent.press(await screen.findByTestId(row));
  // Waiting for the field last means a caller can use the getBy queries, which do not wait,
  // straight away.
  await screen.findByLabelText(field);
  return app;
}

/**
 * The search is limited to the review sheet, so a button of the same name elsewhere is not pressed
 * by mistake.
 */
const saveChanges = async () =>
  fireEvent.press(
    within(await screen.findByTestId('form.review')).getByRole('button', {
      name: 'Save changes',
    }),
  );

describe('the profile forms of the Account section', () => {
  it('edits the profile in the form screen, reviews it, saves it and shows the new name after', async () => {
    await openProfile();
    // The e-mail field is shown but locked. First name is the one edit made here, which is why the
    // review can end with "No other changes".
    expect(screen.getByLabelText('E-mail').props.editable).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Ashwini');
    await fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    const review = within(await screen.findByTestId('form.review'));
    expect(review.getByRole('header', { name: 'Confirm changes' })).toBeTruthy();
    // What changed comes first, in the screen's own label; then that nothing else did.
    expect(review.getByText('First name: Asha → Ashwini')).toBeTruthy();
    expect(review.getByText('No other changes')).toBeTruthy();
    await fireEvent.press(review.getByRole('button', { name: 'Save changes' }));
    // On the form and as a notice.
    expect(await screen.findAllByText('Profile saved.')).toHaveLength(2);
    // The edits stay after a send.
    expect(screen.getByLabelText('First name').props.value).toBe('Ashwini');
    await pressBack();
    // The name shows once the profile's reload has been read.
    await waitFor(() =>
      expect(screen.getByTestId('profile.name')).toHaveTextContent('Ashwini Rao'),
    );
    // The second Back leaves the profile page. Its name has to be gone first, or the text found
    // next could still be the one on that page.
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('profile.name')).toBeNull());
    expect(await screen.findByText('Ashwini Rao')).toBeTruthy();
  });

  it('never shows a refusal beside the earlier "Recovery mobile saved."', async () => {
    const app = await openProfile('profile.mobile', 'Mobile number (10 digits)');
    // The number keeps the value it opened with and the password alone is typed; the form still
    // goes through review and is saved.
    await fireEvent.changeText(screen.getByLabelText('Current password'), trader.password);
    await fireEvent.press(screen.getByRole('button', { name: 'Save mobile' }));
    await saveChanges();
    // On the form and as a notice.
    expect(await screen.findAllByText('Recovery mobile saved.')).toHaveLength(2);
    // Three digits fail the check on the form itself, so no review opens, and the result of the
    // first save must disappear with the attempt.
    await fireEvent.changeText(screen.getByLabelText('Mobile number (10 digits)'), '123');
    await fireEvent.press(screen.getByRole('button', { name: 'Save mobile' }));
    expect(screen.getByText('Enter a 10-digit mobile number')).toBeTruthy();
    expect(screen.queryByTestId('form.result')).toBeNull();
    expect(screen.queryByTestId('form.review')).toBeNull();
    // One request in total: the accepted save was sent, the refused one was not.
    expect(app.count('POST', '/profile/mobile')).toBe(1);
  });

  it('keeps the screen while the request is out, and leaves it after', async () => {
    const app = await openProfile();
    // Set before the save, so that the answer is still 400 ms away when Back is pressed below.
    app.server.fault({ method: 'POST', path: '/profile/details', delayMs: 400 });
    await fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    await saveChanges();
    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeTruthy();
    // The wait for "Sending…" comes first; a Back pressed before the request is out would test
    // something else. This press must have no effect.
    await pressBack();
    expect(screen.getByLabelText('First name')).toBeTruthy();
    // On the form and as a notice.
    expect(await screen.findAllByText('Profile saved.', {}, { timeout: 4000 })).toHaveLength(2);
    // The same press now leaves without a question, since the request is answered and no field was
    // edited.
    await pressBack();
    await waitFor(() => expect(screen.queryByLabelText('First name')).toBeNull());
    expect(await screen.findByTestId('profile.name')).toBeTruthy();
  });

  it('closes the review on the back button and sends nothing', async () => {
    const app = await openProfile();
    // Nothing was edited, yet the review opens: a send does not need a change.
    await fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    await screen.findByTestId('form.review');
    // This press closes the sheet alone; the form under it stays.
    await pressBack();
    expect(screen.queryByTestId('form.review')).toBeNull();
    expect(screen.getByLabelText('First name')).toBeTruthy();
    expect(app.count('POST', '/profile/details')).toBe(0);
  });
});

describe('leaving a screen with changes not sent', () => {
  const onAccount = async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
  };
  // Sends the opposite of what the switch shows: one that is on gets false, one that is off gets
  // true.
  const flip = async (control: ReturnType<typeof screen.getByRole>) =>
    fireEvent(control, 'valueChange', control.props.value !== true);

  // Each row makes one unsent change and names the test id of the screen that must survive "Keep
  // editing" and be gone after "Discard".
  it.each([
    [
      'Configure, a strategy switched',
      async () => {
        await apps.start();
        await signIn(trader);
        await fireEvent.press(await screen.findByTestId('symbol.NIFTY.configure'));
        await flip((await screen.findAllByRole('switch'))[0]!);
      },
      'form.page',
    ],
    [
      'Workspace display, a switch',
      async () => {
        await onAccount();
        await fireEvent.press(screen.getByTestId('account.display'));
        // getAllByRole below does not wait, so the save button's text is awaited before the
        // switches are read.
        await screen.findByText('Save display preferences');
        await flip(screen.getAllByRole('switch')[0]!);
      },
      'display',
    ],
    [
      'Personal details, a name typed',
      async () => {
        await openProfile();
        await fireEvent.changeText(screen.getByLabelText('First name'), 'Ashwini');
      },
      'form.page',
    ],
  ])('%s: Back asks "Discard changes?"', async (_screen, edit, page) => {
    await edit();
    await pressBack();
    const question = within(await screen.findByTestId('discard'));
    expect(question.getByRole('header')).toHaveTextContent('Discard changes?');
    await fireEvent.press(question.getByRole('button', { name: 'Keep editing' }));
    // The question must be closed before the next Back, which could otherwise act on the sheet and
    // not on the screen.
    await waitFor(() => expect(screen.queryByTestId('discard')).toBeNull());
    expect(screen.getByTestId(page)).toBeTruthy();

    await pressBack();
    await fireEvent.press(
      within(await screen.findByTestId('discard')).getByRole('button', { name: 'Discard' }),
    );
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
  });

  it('leaves at once after the server accepted the changes', async () => {
    // Telegram alerts keep their fields after a send: nothing is emptied that would mark them.
    await onAccount();
    await fireEvent.press(screen.getByTestId('account.telegram'));
    await fireEvent.changeText(await screen.findByLabelText('Chat ID'), '42');
    await fireEvent.press(screen.getByRole('button', { name: 'Save alerts' }));
    // The result has to be on screen before Back is pressed, as a request still out would hold the
    // screen.
    expect(await screen.findByTestId('form.result')).toHaveTextContent(/saved/);
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('form.page')).toBeNull());
    // Checked once the page has gone, so the question did not stop the way out.
    expect(screen.queryByTestId('discard')).toBeNull();
  });

  it('leaves at once when the fields are back to how the screen opened', async () => {
    await openProfile();
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Ashwini');
    // Asha to Ashwini and back to Asha: the fields are compared with their opening values, so
    // having typed is not enough to be asked.
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Asha');
    await pressBack();
    await waitFor(() => expect(screen.queryByLabelText('First name')).toBeNull());
    expect(screen.queryByTestId('discard')).toBeNull();
  });
});
