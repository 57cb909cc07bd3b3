/*
 * Exercises the support screen through the running app and a test server that records requests and
 * can be told to fail, delay or replace an answer. Tests enter through openSupport, which signs
 * in, walks to the screen and waits for the first load. From there they press and type as a user
 * would, wait for the app to settle, and check both what is drawn and what was requested. The
 * trader starts with open ticket #12, which holds two messages, and closed ticket #9; the newcomer
 * has no tickets.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { appPerTest, newcomer, signIn, trader } from '../testing/testApp';
import { textColor } from '../testing/testStyles';
import { emptyMessageText } from './supportController';

const apps = appPerTest();

/** Signs in and opens Support from the Account section; waits for the first load. */
async function openSupport(user = trader) {
  const app = await apps.start();
  await signIn(user);
  // Without a broker account the Account section is the chooser's "Account" page.
  await fireEvent.press(
    await screen.findByTestId(user === trader ? 'tab.account' : 'chooser.account'),
  );
  await fireEvent.press(screen.getByTestId('account.support'));
  // The headline is drawn whether or not the conversation has arrived, so finding it proves just
  // that the screen opened. The settled call after it is what lets tests look at messages straight
  // away.
  expect(await screen.findByText('Here to help.')).toBeTruthy();
  await app.settled();
  return app;
}

/**
 * Reads the message bodies in screen order. The anchored pattern with digits leaves out the input
 * field, whose testID is plain support.message. Index 1 is the body because a card draws sender,
 * body and time in that order; reordering the card's texts breaks this helper.
 */
const shownBodies = () =>
  screen
    .queryAllByTestId(/^support\.message\.\d+$/)
    .map((card) => within(card).getAllByText(/./)[1].props.children as string);

describe('SupportScreen', () => {
  it('opens from Account and shows the conversation with sender, body and IST time', async () => {
    const app = await openSupport();
    // Opening the screen costs exactly one load; the refresh test at the end builds on this count.
    expect(app.count('GET', '/api/support/conversation')).toBe(1);
    const first = within(screen.getByTestId('support.message.0'));
    expect(first.getByText(/drops every morning/)).toBeTruthy();
    expect(first.getByText('2026-12-18 09:22:10 IST')).toBeTruthy();
    const second = within(screen.getByTestId('support.message.1'));
    expect(textColor(second.getByText('Vantoric Support'))).toBe(Brand.colors.accent);
    // The ticket a reply goes to is the one shown, before any choice.
    expect(screen.getByLabelText('Your tickets, #12 · open')).toBeTruthy();
    // No ticket has been picked yet, so this target comes from the conversation itself.
    expect(screen.getByText('Your message goes to ticket #12 · open.')).toBeTruthy();
    expect(screen.getByLabelText('Message')).toBeTruthy();
    expect(screen.getByText('0/1200')).toBeTruthy();
  });

  it("tells the user's own messages from the staff's by side, colour and sender", async () => {
    await openSupport();
    // The panel receives its style as an array, so it is flattened before single values are read.
    // The sender is the first text in the card.
    const card = (index: number) => {
      const panel = screen.getByTestId(`support.message.${index}`);
      const style = StyleSheet.flatten(panel.props.style) as ViewStyle;
      const sender = within(panel).getAllByText(/./)[0]!;
      return {
        sender: sender.props.children as string,
        senderColor: textColor(sender),
        side: style.alignSelf,
        fill: style.backgroundColor,
      };
    };
    // Asha Rao wrote the first message, Vantoric Support the answer.
    expect(card(0)).toEqual({
      sender: 'You',
      senderColor: Brand.colors.ink,
      side: 'flex-end',
      fill: Brand.colors.accentSoft,
    });
    expect(card(1)).toEqual({
      sender: 'Vantoric Support',
      senderColor: Brand.colors.accent,
      side: 'flex-start',
      fill: Brand.colors.panel,
    });
  });

  it('starts a new ticket: the message goes without a ticket, and the new ticket is shown', async () => {
    const app = await openSupport();
    // Typed before New ticket is pressed, so that the later check can show the switch does not
    // clear the field.
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Zerodha login fails');
    await fireEvent.press(screen.getByLabelText('New ticket'));
    expect(screen.getByText('Your message opens a new ticket.')).toBeTruthy();
    expect(screen.getByLabelText('Your tickets, New ticket')).toBeTruthy();
    // The loaded conversation of #12 is hidden while a new ticket is being written.
    expect(shownBodies()).toEqual([]);
    // What was typed stays.
    expect(screen.getByLabelText('Message').props.value).toBe('Zerodha login fails');
    await fireEvent.press(screen.getByLabelText('Send to support'));
    await app.settled();
    const posts = app.server.requests().filter((r) => r.pathname === '/api/support/messages');
    expect(posts).toHaveLength(1);
    // Leaving ticket_id out of the form-encoded body is how a new ticket is asked for, so the
    // field must be absent and not merely empty.
    expect(new URLSearchParams(posts[0]!.body).has('ticket_id')).toBe(false);
    expect(new URLSearchParams(posts[0]!.body).get('message')).toBe('Zerodha login fails');
    // After the send the screen has left new-ticket mode and shows #101, the number the test
    // server answered with.
    expect(screen.getByLabelText('Your tickets, #101 · open')).toBeTruthy();
    expect(screen.getByText('Your message goes to ticket #101 · open.')).toBeTruthy();
    expect(shownBodies()).toEqual(['Zerodha login fails']);
    // The old tickets are still there to go back to.
    await fireEvent.press(screen.getByLabelText('Your tickets, #101 · open'));
    // The list opens asynchronously, hence the waiting query.
    expect(await screen.findByLabelText('#12 · open')).toBeTruthy();
  });

  it('sends a message once and shows it in the conversation', async () => {
    const app = await openSupport();
    await fireEvent.changeText(screen.getByLabelText('Message'), ' Any news? ');
    // The counter takes the raw text: nine characters plus a space on either side make 11. The
    // message that arrives is trimmed to "Any news?".
    expect(screen.getByText('11/1200')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Send to support'));
    // The second press comes before the first send has settled. It looks the button up by testID
    // because its label reads "Loading…" by then.
    await fireEvent.press(screen.getByTestId('support.send'));
    await app.settled();
    expect(app.count('POST', '/api/support/messages')).toBe(1);
    expect(shownBodies().at(-1)).toBe('Any news?');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByText('0/1200')).toBeTruthy();
  });

  it('reads "Loading…" and locks the field, the ticket list and the buttons while sending', async () => {
    const app = await openSupport();
    // The delay keeps the request open long enough to look at the locked state before settled lets
    // it finish.
    app.server.fault({ method: 'POST', path: '/api/support/messages', delayMs: 1000 });
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send to support'));
    const button = screen.getByLabelText('Loading…');
    const locked = { disabled: true };
    expect(button.props.accessibilityState).toMatchObject(locked);
    expect(screen.getByLabelText('Refresh messages').props.accessibilityState).toMatchObject(
      locked,
    );
    expect(
      screen.getByLabelText('Your tickets, #12 · open').props.accessibilityState,
    ).toMatchObject(locked);
    // A text input is locked through editable, so it is checked differently from the buttons.
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    await app.settled();
    expect(screen.getByLabelText('Send to support')).toBeTruthy();
  });

  it('says why an empty message was not sent, and clears that once a send goes out', async () => {
    const app = await openSupport();
    // Three spaces have a length of 3 but count as empty, and the request count of 0 shows that
    // the refusal happens before anything reaches the server.
    await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByLabelText('Send to support'));
    expect(textColor(screen.getByText(emptyMessageText))).toBe(Brand.colors.danger);
    expect(app.count('POST', '/api/support/messages')).toBe(0);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send to support'));
    await app.settled();
    expect(screen.queryByText(emptyMessageText)).toBeNull();
  });

  it('shows a failed send in the danger colour and keeps the typed text', async () => {
    const app = await openSupport();
    // Dropping the request stands for a lost connection, as opposed to an error status from the
    // server.
    app.server.fault({ method: 'POST', path: '/api/support/messages', drop: true });
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Please call me.');
    await fireEvent.press(screen.getByLabelText('Send to support'));
    await app.settled();
    const error = screen.getByText('Could not connect. Check your connection and try again.');
    expect(textColor(error)).toBe(Brand.colors.danger);
    expect(screen.getByLabelText('Message').props.value).toBe('Please call me.');
    // Still the two messages from the first load: a failed send adds nothing to the conversation.
    expect(shownBodies()).toHaveLength(2);
  });

  it('shows the chosen ticket and its conversation', async () => {
    const app = await openSupport();
    await fireEvent.press(screen.getByLabelText('Your tickets, #12 · open'));
    await fireEvent.press(await screen.findByLabelText('#9 · closed'));
    await app.settled();
    expect(screen.getByLabelText('Your tickets, #9 · closed')).toBeTruthy();
    expect(screen.getByText('Your message goes to ticket #9 · closed.')).toBeTruthy();
    expect(shownBodies()[0]).toMatch(/strategy C on SENSEX/);
    // The choice triggers a fresh load for that ticket. Query values are strings, hence '9' and
    // not 9.
    expect(app.server.requests().at(-1)?.query).toEqual({ ticket: '9' });
  });

  it('shows each time in IST and a missing one as a dash', async () => {
    const app = await openSupport();
    // Set after opening, so the first load gets its normal answer and the refresh gets this one.
    // IST is five and a half hours ahead of UTC, which takes 03:45 to 09:15; the second message
    // has no created_at and has to show the dash.
    app.server.fault({
      path: '/api/support/conversation',
      json: {
        messages: [
          { sender: 'Vantoric Support', body: 'Morning.', created_at: '2024-05-01T03:45:00Z' },
          { sender: 'Vantoric Support', body: 'Still there?' },
        ],
      },
    });
    await fireEvent.press(screen.getByLabelText('Refresh messages'));
    await app.settled();
    expect(
      within(screen.getByTestId('support.message.0')).getByText('2024-05-01 09:15:00 IST'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('support.message.1')).getByText('—')).toBeTruthy();
  });

  it('shows no ticket list to a user without tickets', async () => {
    await openSupport(newcomer);
    // With no tickets the dropdown is left out altogether, not shown empty.
    expect(screen.queryByLabelText(/^Your tickets/)).toBeNull();
    expect(screen.getByText('Your message opens a new ticket.')).toBeTruthy();
    expect(shownBodies()).toEqual([]);
  });

  it('loads again from the refresh button and keeps the conversation when that fails', async () => {
    const app = await openSupport();
    // The fault covers one request: the second refresh below succeeds without it being removed.
    app.server.fault({ path: '/api/support/conversation', status: 500, json: {} });
    await fireEvent.press(screen.getByLabelText('Refresh messages'));
    await app.settled();
    expect(
      screen.getByText('The server could not complete the request (HTTP 500). Please try again.'),
    ).toBeTruthy();
    // The failed load must leave the earlier messages in place beside the error.
    expect(shownBodies()).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('Refresh messages'));
    await app.settled();
    expect(screen.queryByTestId('support.error')).toBeNull();
    // The opening load, the failed refresh and the successful one.
    expect(app.count('GET', '/api/support/conversation')).toBe(3);
  });
});
