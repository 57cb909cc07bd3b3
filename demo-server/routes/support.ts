// The support conversation: a user's tickets with the platform's staff, read as JSON and
// written to with a form post. A message without a ticket opens a new one; a message to a
// closed ticket opens it again.

import type { DemoContext } from '../context';
import { isoSeconds } from '../context';
import type { DemoUser, SupportTicket } from '../data';
import { bareRecord, demoSupportTickets } from '../data';
import type { Exchange } from '../http';
import { formText, sendJson } from '../http';
import type { Routes } from '../router';

export const supportMessageLimit = 1200;
/** Tickets a user keeps and messages a ticket holds: every read sends them all. */
export const maxTickets = 20;
export const maxTicketMessages = 100;
const ticketNotFound = 'This support ticket was not found.';

export function supportRoutes(routes: Routes, demo: DemoContext): void {
  // Per server, like the users: one test's messages never show in another's.
  const desks = bareRecord(demoSupportTickets());
  let lastTicketId = 100;

  const ticketsOf = (user: DemoUser): SupportTicket[] => (desks[user.email] ??= []);
  const summary = ({ id, status, subject }: SupportTicket) => ({ id, status, subject });

  /** The ticket named by `id`; answers 404 and gives undefined for one the user does not have. */
  const ticketById = (ex: Exchange, user: DemoUser, id: string): SupportTicket | undefined => {
    const found = /^\d{1,9}$/.test(id.trim())
      ? ticketsOf(user).find((ticket) => ticket.id === Number(id.trim()))
      : undefined;
    if (!found) sendJson(ex, 404, { message: ticketNotFound });
    return found;
  };

  routes.get('/api/support/conversation', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const tickets = ticketsOf(user);
    const asked = ex.query.get('ticket');
    let ticket: SupportTicket | undefined;
    if (asked !== null) {
      ticket = ticketById(ex, user, asked);
      if (!ticket) return;
    } else {
      ticket = tickets.find((entry) => entry.status !== 'closed') ?? tickets[0];
    }
    sendJson(ex, 200, {
      tickets: tickets.map(summary),
      ticket: ticket ? summary(ticket) : null,
      messages: ticket ? ticket.messages : [],
    });
  });

  routes.post('/api/support/messages', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const body = (formText(ex, 'message') ?? '').trim();
    if (body === '') {
      sendJson(ex, 400, { message: 'Write a message first.' });
      return;
    }
    if ([...body].length > supportMessageLimit) {
      sendJson(ex, 400, { message: `Keep the message within ${supportMessageLimit} characters.` });
      return;
    }
    const ticketId = formText(ex, 'ticket_id');
    let ticket: SupportTicket | undefined;
    if (ticketId !== undefined) {
      ticket = ticketById(ex, user, ticketId);
      if (!ticket) return;
      if (ticket.messages.length >= maxTicketMessages) {
        sendJson(ex, 400, { message: 'This ticket is full. Start a new one.' });
        return;
      }
      if (ticket.status === 'closed') ticket.status = 'open';
    } else {
      const tickets = ticketsOf(user);
      if (tickets.length >= maxTickets) {
        // Closed tickets make room; open ones are still being answered.
        const oldestClosed = tickets.findLastIndex((entry) => entry.status === 'closed');
        if (oldestClosed < 0) {
          sendJson(ex, 400, {
            message: 'You have too many open tickets. Write in one of them instead.',
          });
          return;
        }
        tickets.splice(oldestClosed, 1);
      }
      lastTicketId += 1;
      ticket = { id: lastTicketId, status: 'open', subject: body.slice(0, 60), messages: [] };
      ticketsOf(user).unshift(ticket);
    }
    const sender = [user.firstName, user.lastName].filter(Boolean).join(' ') || user.email;
    const message = { sender, body, created_at: isoSeconds(demo.clock()) };
    ticket.messages.push(message);
    sendJson(ex, 201, { ok: true, ticket: summary(ticket), message });
  });
}
