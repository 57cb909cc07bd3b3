/*
 * Checks the support conversation controller end to end: a workspace signs in to a demo server
 * over a Node transport, and the controller then loads, picks tickets and sends through that
 * workspace's API. Results are read from two sides, the controller's state and the requests the
 * server recorded. Failures are staged by registering a fault on the server before the call that
 * should meet it. The server is shared by the tests, so each controller comes from a helper that
 * signs in first and then empties the request record.
 */
import type { DemoServer } from '../../demo-server/server';
import { Workspace } from '../session/workspace';
import {
  demoServerForTests,
  multi,
  newcomer,
  nodeTransport,
  requestsTo,
  trader,
} from '../testing/demoServer';
import {
  SupportController,
  conversationMessages,
  conversationUnreadable,
  emptyMessageText,
  newTicketText,
  replyTargetText,
  supportMessageLimit,
  ticketChoices,
} from './supportController';

const server: DemoServer = demoServerForTests();

/**
 * The sign-in itself makes requests, so the record is cleared after it and before the controller
 * exists; the counts in the tests then cover only the controller's own traffic. A refused sign-in
 * fails here rather than later as a puzzling state.
 */
async function signedIn(user: { email: string; password: string }): Promise<SupportController> {
  const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
  expect(await workspace.connect(user.email, user.password)).toBe(true);
  server.clearRequests();
  return new SupportController(workspace.api);
}

/**
 * The token is removed so that a test can compare the complete set of fields. That is how a
 * missing ticket_id is proved: an unexpected field would break the equality.
 */
const posted = () =>
  requestsTo(server, 'POST', '/api/support/messages').map((request) => {
    const fields = new URLSearchParams(request.body);
    fields.delete('csrf_token');
    return Object.fromEntries(fields);
  });
/**
 * Gives one entry per conversation request, in order, with undefined for a load that named no
 * ticket. The length therefore also counts the loads.
 */
const asked = () =>
  requestsTo(server, 'GET', '/api/support/conversation').map((request) => request.query.ticket);
const bodies = (support: SupportController) =>
  conversationMessages(support.getState().conversation).map((message) => message.body);

describe('SupportController', () => {
  it('loads the conversation with its tickets and messages in the server order', async () => {
    const support = await signedIn(trader);
    const loading = support.load();
    // load() sets the busy flag before its first await, so the flag can be read here while the
    // answer is still pending.
    expect(support.getState().busy).toBe(true);
    await loading;
    const state = support.getState();
    expect(state).toMatchObject({ busy: false, errorMessage: undefined });
    // A load stores the ticket the server names inside the conversation only; the chosen ticket
    // stays unset until the user picks one or a message opens one.
    expect(state.ticket).toBeUndefined();
    expect(ticketChoices(state.conversation)).toEqual([
      { id: '12', label: '#12 · open' },
      { id: '9', label: '#9 · closed' },
    ]);
    expect(conversationMessages(state.conversation).map((message) => message.sender)).toEqual([
      'Asha Rao',
      'Vantoric Support',
    ]);
    expect(asked()).toEqual([undefined]);
    // Nothing chosen yet, but the server's answer names the ticket a reply goes to.
    expect(replyTargetText(state.conversation)).toBe('Your message goes to ticket #12 · open.');
  });

  it('asks for the chosen ticket and sends the next message to the ticket of that answer', async () => {
    const support = await signedIn(trader);
    await support.load();
    await support.chooseTicket('9');
    expect(support.getState().ticket).toBe('9');
    expect(bodies(support)[0]).toContain('strategy C');
    // The spaces stay in the state while typing; send() trims them, which is why the posted text
    // below has none.
    support.setMessage('  Lots are fine now, thanks.  ');
    await support.send();
    expect(posted()).toEqual([{ message: 'Lots are fine now, thanks.', ticket_id: '9' }]);
    // Three loads: the first without a ticket, the one chooseTicket('9') starts, and the reload
    // after the send, which keeps the chosen ticket.
    expect(asked()).toEqual([undefined, '9', '9']);
    expect(support.getState()).toMatchObject({ message: '', busy: false });
    expect(bodies(support).at(-1)).toBe('Lots are fine now, thanks.');
  });

  it('reads an empty 204 to a message as sent: the text goes and the conversation reloads', async () => {
    const support = await signedIn(newcomer);
    await support.load();
    // An empty answer names no ticket, so the reload after the send asks without one and leaves
    // the pick to the server.
    server.fault({ method: 'POST', path: '/api/support/messages', status: 204, body: '' });
    support.setMessage('Is anyone there?');
    await support.send();
    expect(support.getState()).toMatchObject({ message: '', errorMessage: undefined });
    expect(asked()).toHaveLength(2);
  });

  it('shows no ticket list without tickets and sends without a ticket id', async () => {
    const support = await signedIn(newcomer);
    await support.load();
    expect(ticketChoices(support.getState().conversation)).toEqual([]);
    expect(replyTargetText(support.getState().conversation)).toBe(newTicketText);
    support.setMessage('How do I link my first broker?');
    await support.send();
    expect(posted()).toEqual([{ message: 'How do I link my first broker?' }]);
    // The reload after the send shows the ticket the message opened.
    expect(ticketChoices(support.getState().conversation)).toHaveLength(1);
    expect(bodies(support)).toEqual(['How do I link my first broker?']);
  });

  it('shows values that are not texts as their text and skips entries that are not objects', async () => {
    const support = await signedIn(trader);
    server.fault({
      path: '/api/support/conversation',
      json: {
        tickets: [{ id: 3, status: null }, 'stray', { id: '4a', status: { code: 2 } }],
        messages: [7, { sender: 42, body: ['a', 1], created_at: null }],
      },
    });
    await support.load();
    const { conversation } = support.getState();
    // A null status becomes empty text, giving "#3 · ", while an object is shown as its JSON. The
    // entry 'stray' is dropped before any label is made.
    expect(ticketChoices(conversation).map((choice) => choice.label)).toEqual([
      '#3 · ',
      '#4a · {"code":2}',
    ]);
    // The creation time is passed on untouched, so null stays null, unlike the sender and body,
    // which become text. No user names are given, so no message can count as the user's own.
    expect(conversationMessages(conversation)).toEqual([
      { sender: '42', body: '["a",1]', createdAt: null, own: false },
    ]);
    // No "ticket" object in the answer: the message opens a new ticket.
    support.setMessage('Hello');
    await support.send();
    expect(posted()).toEqual([{ message: 'Hello' }]);
  });

  // The emptiness check works on the trimmed text and comes before the busy flag is set. The field
  // keeps exactly what was typed, white space included.
  it.each(['', '   ', ' \n\t '])('sends nothing for the message %j', async (text) => {
    const support = await signedIn(trader);
    await support.load();
    support.setMessage(text);
    await support.send();
    expect(posted()).toEqual([]);
    expect(support.getState()).toMatchObject({
      message: text,
      busy: false,
      errorMessage: emptyMessageText,
    });
  });

  it('sends once when "Send" is tapped twice before the first send ends', async () => {
    const support = await signedIn(multi);
    await support.load();
    support.setMessage('Funds still show 0.');
    // The first call sets busy before it awaits anything, so the second finds the flag set and
    // returns at once. Moving that patch behind an await would let both calls post.
    await Promise.all([support.send(), support.send()]);
    expect(posted()).toEqual([{ message: 'Funds still show 0.', ticket_id: '31' }]);
    expect(bodies(support).filter((body) => body === 'Funds still show 0.')).toHaveLength(1);
  });

  // With a limit of 1200, the first case cuts 1201 letters to 1200. In the second, 1199 letters
  // and a two-unit emoji make 1201 units; the cut at 1200 ends in half a pair, which is dropped
  // too, leaving 1199. A text of exactly 1200 passes unchanged.
  it.each([
    ['plain letters', 'a'.repeat(supportMessageLimit + 1), 'a'.repeat(supportMessageLimit)],
    [
      // The 1200th unit would be the first half of an emoji: it goes with the rest of it.
      'an emoji across the limit',
      'a'.repeat(supportMessageLimit - 1) + '🙂',
      'a'.repeat(supportMessageLimit - 1),
    ],
    ['a text at the limit', 'b'.repeat(supportMessageLimit), 'b'.repeat(supportMessageLimit)],
  ])('keeps at most %s within the limit', async (_name, typed, kept) => {
    const support = await signedIn(trader);
    support.setMessage(typed);
    expect(support.getState().message).toBe(kept);
  });

  it.each([
    [
      'a dropped connection',
      { drop: true },
      'Could not connect. Check your connection and try again.',
    ],
    [
      'a refusal with the server message',
      { status: 400, json: { message: 'Support is closed for maintenance.' } },
      'Support is closed for maintenance.',
    ],
  ])('keeps the typed message after %s and says why', async (_name, fault, text) => {
    const support = await signedIn(trader);
    await support.load();
    // A failed send returns before the reload, so the conversation held here must still be shown
    // afterwards.
    const before = support.getState().conversation;
    server.fault({ method: 'POST', path: '/api/support/messages', ...fault });
    support.setMessage('Please call me back.');
    await support.send();
    expect(support.getState()).toMatchObject({
      message: 'Please call me back.',
      busy: false,
      errorMessage: text,
      conversation: before,
    });
    // The next try goes through and clears the error.
    await support.send();
    // The retry posts the text still in the state, without typing it again. It works only because
    // the failure also cleared busy, and because the fault applied to a single request.
    expect(support.getState()).toMatchObject({ message: '', errorMessage: undefined });
    expect(bodies(support).at(-1)).toBe('Please call me back.');
  });

  // A form post takes a redirect as its answer: one to the sign-in page saved nothing.
  it.each([true, false])(
    'keeps the typed message after a redirect to the sign-in page (absolute address: %s)',
    async (absolute) => {
      const support = await signedIn(trader);
      await support.load();
      // The address comes both with the origin and as a bare path, since either form must be
      // recognised as the sign-in page.
      const location = `${absolute ? server.origin : ''}/auth/login?next=%2Fsupport`;
      server.fault({
        method: 'POST',
        path: '/api/support/messages',
        status: 302,
        headers: { location },
      });
      support.setMessage('Please call me back.');
      // The redirect arrives as an ordinary answer, not as a thrown failure. send() has to turn it
      // into one before it clears the message, or the text would be lost.
      await support.send();
      expect(support.getState()).toMatchObject({
        message: 'Please call me back.',
        busy: false,
        errorMessage: 'Your session has expired. Please sign in again.',
      });
    },
  );

  it.each([
    [
      'a server error',
      { status: 500, body: 'oops', contentType: 'text/plain' },
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
    ['a list instead of an object', { json: [] }, conversationUnreadable],
    ['an expired session', { status: 401, json: {} }, 'Session expired. Please sign in again.'],
  ])('keeps the shown conversation after a load answered with %s', async (_name, fault, text) => {
    const support = await signedIn(trader);
    await support.load();
    const before = support.getState().conversation;
    server.fault({ path: '/api/support/conversation', ...fault });
    await support.load();
    expect(support.getState()).toMatchObject({ busy: false, errorMessage: text });
    // Identity, not just equal content: a failed load patches the error and the busy flag only, so
    // the very same conversation object remains.
    expect(support.getState().conversation).toBe(before);
  });

  it('changes nothing when a load answers after the screen has gone', async () => {
    const support = await signedIn(trader);
    server.fault({ path: '/api/support/conversation', delayMs: 50 });
    const loading = support.load();
    support.dispose();
    await loading;
    // Busy stays true because load() checks for disposal after the answer and returns before the
    // patch that would clear the flag.
    expect(support.getState()).toMatchObject({ busy: true, conversation: {} });
  });
});
