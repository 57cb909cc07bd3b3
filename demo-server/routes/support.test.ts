/*
 * Exercises the support conversation as its page would, posting messages and reading the tickets
 * back as JSON. Most tests sign in, post, and then read the conversation again, so they check what
 * was stored as well as the answer. The limits are imported from the routes, and the tests that
 * fill a ticket or the list start counting from what the seeded user already holds.
 */
import { eachTestServer, json } from '../testClient';
import { maxTicketMessages, maxTickets, supportMessageLimit } from './support';

/**
 * Names just the fields read one by one; whole-object comparisons also see others, such as a
 * ticket's subject.
 */
interface Conversation {
  tickets: { id: number; status: string }[];
  ticket: { id: number; status: string } | null;
  messages: { sender: string; body: string; created_at: string }[];
}

describe('support routes', () => {
  // A fixed clock lets a test compare created_at exactly.
  const demo = eachTestServer({ clock: () => Date.parse('2026-12-20T04:30:00Z') });

  const conversation = async (query = ''): Promise<Conversation> =>
    (await json(await demo.client.request(`/api/support/conversation${query}`))) as Conversation;
  const post = async (fields: Record<string, string>) =>
    demo.client.request('/api/support/messages', {
      form: { ...fields, csrf_token: await demo.client.token() },
    });

  it.each([
    ['/api/support/conversation', 'GET'],
    ['/api/support/messages', 'POST'],
  ])('%s answers 401 without a session and 403 for the locked user', async (path, method) => {
    // Asked once signed out and once as the locked user. The post fetches its CSRF token each
    // time, so the 401 and 403 come from the user check and not from a missing token.
    const ask = async () =>
      method === 'GET' ? demo.client.request(path) : post({ message: 'Hello' });
    expect((await ask()).status).toBe(401);
    await demo.client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
    expect((await ask()).status).toBe(403);
  });

  it('opens on the open ticket and lists every ticket newest first', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = await conversation();
    expect(answer.tickets.map(({ id, status }) => `${id} ${status}`)).toEqual([
      '12 open',
      '9 closed',
    ]);
    // With no ticket in the query, the first one that is not closed is shown.
    expect(answer.ticket).toMatchObject({ id: 12 });
    expect(answer.messages.map((message) => message.sender)).toEqual([
      'Asha Rao',
      'Vantoric Support',
    ]);
    // Naming a closed ticket still opens it for reading.
    expect((await conversation('?ticket=9')).messages[0].body).toContain('strategy C');
  });

  // 77 is a well-formed id that this user lacks, abc is not a number, and the empty case sends
  // ticket= with no value. That last one still counts as asking for a ticket, so it gets 404 and
  // not the default conversation.
  it.each(['77', 'abc', ''])('answers 404 for the ticket %j the user does not have', async (id) => {
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    const response = await demo.client.request(`/api/support/conversation?ticket=${id}`);
    expect(response.status).toBe(404);
    expect(await json(response)).toEqual({ message: 'This support ticket was not found.' });
  });

  it('appends a trimmed message to the named ticket and reopens a closed one', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // Ticket 9 starts closed; the reply alone turns it back to open.
    const response = await post({ message: '  Still happening.  ', ticket_id: '9' });
    expect(response.status).toBe(201);
    const answer = await conversation('?ticket=9');
    expect(answer.ticket).toMatchObject({ id: 9, status: 'open' });
    expect(answer.messages.at(-1)).toEqual({
      sender: 'Asha Rao',
      body: 'Still happening.',
      created_at: '2026-12-20T04:30:00Z',
    });
  });

  it('opens a new ticket for a message without one', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    expect(await conversation()).toEqual({ tickets: [], ticket: null, messages: [] });
    expect((await post({ message: 'How do I link IIFL?' })).status).toBe(201);
    const answer = await conversation();
    // The id comes from a counter, so only its type is checked. The subject is the first 60
    // characters of the message, here all of it.
    expect(answer.tickets).toEqual([
      { id: expect.any(Number), status: 'open', subject: 'How do I link IIFL?' },
    ]);
    // The sender joins the names that are set; an empty one is dropped, so no stray space precedes
    // Mehta.
    expect(answer.messages.map(({ sender, body }) => `${sender}: ${body}`)).toEqual([
      'Mehta: How do I link IIFL?',
    ]);
  });

  // The second case is 1201 characters, one over the limit. Ticket 31 is not among this user's
  // tickets, and the answer is the same as for an id that does not exist.
  it.each([
    ['a blank message', { message: ' \n ' }, 400, 'Write a message first.'],
    [
      'a message over the limit',
      { message: 'x'.repeat(supportMessageLimit + 1) },
      400,
      'Keep the message within 1200 characters.',
    ],
    [
      'a foreign ticket',
      { message: 'Hi', ticket_id: '31' },
      404,
      'This support ticket was not found.',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, status, message) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const before = await conversation();
    const response = await post(fields);
    expect(response.status).toBe(status);
    expect(await json(response)).toEqual({ message });
    expect(await conversation()).toEqual(before);
  });

  it('takes a message of exactly the limit, counted in characters', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // The rupee sign takes three bytes in UTF-8, so this body is 3600 bytes but 1200 characters; a
    // limit counted in bytes would refuse it.
    const body = '₹'.repeat(supportMessageLimit);
    expect((await post({ message: body, ticket_id: '12' })).status).toBe(201);
    expect((await conversation()).messages.at(-1)?.body).toBe(body);
  });

  it('keeps a user to a bounded number of tickets, making room from the closed ones', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const opened = (await conversation()).tickets.length;
    // The user starts with 2 tickets, so i runs from 2 to 20 and 19 are posted. The first 18 fill
    // the list to 20; the last finds it full and takes the place of closed ticket 9.
    for (let i = opened; i < maxTickets + 1; i += 1) {
      expect((await post({ message: `Question ${i}` })).status).toBe(201);
    }
    const full = await conversation();
    // The one closed ticket went to make room for the last new one.
    expect(full.tickets).toHaveLength(maxTickets);
    expect(full.tickets.every((ticket) => ticket.status === 'open')).toBe(true);
    // Only open tickets are left, so there is nothing to drop and the post is refused.
    const refused = await post({ message: 'One more' });
    expect(refused.status).toBe(400);
    expect(await json(refused)).toEqual({
      message: 'You have too many open tickets. Write in one of them instead.',
    });
    expect((await conversation()).tickets).toHaveLength(maxTickets);
  });

  it('keeps a ticket to a bounded number of messages', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const held = (await conversation('?ticket=12')).messages.length;
    // Ticket 12 starts with 2 messages, so 98 notes bring it to exactly 100. Each post names the
    // ticket; without the id it would open new ones instead.
    for (let i = held; i < maxTicketMessages; i += 1) {
      expect((await post({ ticket_id: '12', message: `Note ${i}` })).status).toBe(201);
    }
    const refused = await post({ ticket_id: '12', message: 'One more' });
    expect(refused.status).toBe(400);
    expect(await json(refused)).toEqual({ message: 'This ticket is full. Start a new one.' });
    // Reading the ticket again shows that the refused message was not added.
    expect((await conversation('?ticket=12')).messages).toHaveLength(maxTicketMessages);
  });
});
