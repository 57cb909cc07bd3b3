// The support conversation without rendering: the last conversation the server sent, the
// chosen ticket, the message being written, and one load or send at a time.

import { MessageFailure } from '../session/failures';
import { redirectsToSignIn } from '../session/signInRedirect';
import { isMap } from '../session/snapshot';
import { Store } from '../session/store';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Workspace } from '../session/workspace';

export const supportConversationPath = '/api/support/conversation';
export const supportMessagesPath = '/api/support/messages';
export const supportMessageLimit = 1200;
export const emptyMessageText = 'Write a message first: an empty message is not sent.';
export const newTicketText = 'Your message opens a new ticket.';

export interface SupportTicketChoice {
  /** The ticket's id as sent back in the "ticket" query. */
  readonly id: string;
  /** "#12 · open" */
  readonly label: string;
}

export interface SupportMessage {
  readonly sender: string;
  readonly body: string;
  readonly createdAt: unknown;
  /** Written by the signed-in user rather than by the platform's staff. */
  readonly own: boolean;
}

export interface SupportState {
  readonly message: string;
  /** The last JSON object the server answered with. */
  readonly conversation: Readonly<Record<string, unknown>>;
  readonly busy: boolean;
  readonly errorMessage?: string;
  readonly ticket?: string;
  /** The user started a new ticket: the next message opens one instead of replying. */
  readonly newTicket: boolean;
}

type SupportApi = Pick<WorkspaceApi, 'http' | 'postForm' | 'appPath'>;

export const conversationUnreadable =
  'The support conversation could not be read. Please try again.';
const signedOutText = 'Your session has expired. Please sign in again.';

/** A server value as shown: a text as it is, nothing as empty, anything else as its JSON. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value) ?? String(value);
}

/** The objects of a list member; other entries, and a member that is no list, give none. */
function mapsOf(member: unknown): Record<string, unknown>[] {
  return Array.isArray(member) ? member.filter(isMap) : [];
}

/** The ticket list of a conversation; empty when "tickets" is absent, empty or not a list. */
export function ticketChoices(
  conversation: Readonly<Record<string, unknown>>,
): SupportTicketChoice[] {
  return mapsOf(conversation.tickets).map((ticket) => ({
    id: shownText(ticket.id),
    label: `#${shownText(ticket.id)} · ${shownText(ticket.status)}`,
  }));
}

/** The ticket a new message goes to: the one the conversation belongs to, if any. */
export function replyTicket(
  conversation: Readonly<Record<string, unknown>>,
): SupportTicketChoice | undefined {
  const ticket = conversation.ticket;
  if (!isMap(ticket) || ticket.id === undefined || ticket.id === null) return undefined;
  const id = shownText(ticket.id);
  const listed = ticketChoices(conversation).find((choice) => choice.id === id);
  return listed ?? { id, label: `#${id} · ${shownText(ticket.status)}` };
}

/** The ticket the next message goes to; none when it opens a new one. */
function targetTicket(
  conversation: Readonly<Record<string, unknown>>,
  newTicket: boolean,
): SupportTicketChoice | undefined {
  return newTicket ? undefined : replyTicket(conversation);
}

/** Where the next message goes, as the screen says it above the field. */
export function replyTargetText(
  conversation: Readonly<Record<string, unknown>>,
  newTicket = false,
): string {
  const ticket = targetTicket(conversation, newTicket);
  return ticket === undefined ? newTicketText : `Your message goes to ticket ${ticket.label}.`;
}

/**
 * The messages of a conversation in the server's order. The server names each message's
 * sender: a message is the user's own when that name is the user's name or e-mail address.
 */
export function conversationMessages(
  conversation: Readonly<Record<string, unknown>>,
  userNames: readonly (string | undefined)[] = [],
): SupportMessage[] {
  const own = new Set(
    userNames.filter((name): name is string => name !== undefined && name.trim() !== ''),
  );
  return mapsOf(conversation.messages).map((message) => {
    const sender = shownText(message.sender);
    return {
      sender,
      body: shownText(message.body),
      createdAt: message.created_at,
      own: own.has(sender.trim()),
    };
  });
}

/** At most the limit of UTF-16 units, as a text field's own limit counts, never half a pair. */
function withinLimit(text: string): string {
  if (text.length <= supportMessageLimit) return text;
  const cut = text.slice(0, supportMessageLimit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The id of the ticket an answer to a new message names, if it names one. */
function answeredTicket(body: unknown): string | undefined {
  if (!isMap(body) || !isMap(body.ticket)) return undefined;
  const id = body.ticket.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

export class SupportController extends Store<SupportState> {
  /** Only the latest load may settle the conversation and the busy flag. */
  private generation = 0;

  constructor(private readonly api: SupportApi) {
    super({ message: '', conversation: {}, busy: false, newTicket: false });
  }

  /** "New ticket": the next message opens a ticket of its own; the text typed so far stays. */
  startNewTicket(): void {
    if (this.getState().busy) return;
    this.patch({ newTicket: true, errorMessage: undefined });
  }

  setMessage(text: string): void {
    if (this.getState().busy) return;
    this.patch({ message: withinLimit(text) });
  }

  async chooseTicket(id: string): Promise<void> {
    if (this.getState().busy) return;
    this.patch({ ticket: id, newTicket: false });
    await this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.patch({ busy: true, errorMessage: undefined });
    const { ticket } = this.getState();
    let change: Partial<SupportState>;
    try {
      const answer = await this.api.http.get(supportConversationPath, {
        query: ticket === undefined ? undefined : { ticket },
      });
      // Its own words: the general text for an unexpected answer would ask for a new sign-in.
      if (!isMap(answer.body)) throw new MessageFailure(conversationUnreadable);
      change = { conversation: { ...answer.body } };
    } catch (failure) {
      change = { errorMessage: Workspace.messageFor(failure) };
    }
    if (this.disposed || generation !== this.generation) return;
    this.patch({ ...change, busy: false });
  }

  async send(): Promise<void> {
    const { busy, message, conversation, newTicket } = this.getState();
    const text = message.trim();
    if (busy) return;
    if (text === '') {
      // A tap that sends nothing says why, instead of seeming lost.
      this.patch({ errorMessage: emptyMessageText });
      return;
    }
    this.patch({ busy: true, errorMessage: undefined });
    const fields: Record<string, string> = { message: text };
    const ticket = targetTicket(conversation, newTicket);
    if (ticket !== undefined) fields.ticket_id = ticket.id;
    let opened: string | undefined;
    try {
      const answer = await this.api.postForm(supportMessagesPath, fields);
      if (redirectsToSignIn(this.api, answer)) throw new MessageFailure(signedOutText);
      opened = ticket === undefined ? answeredTicket(answer.body) : undefined;
    } catch (failure) {
      if (!this.disposed) this.patch({ busy: false, errorMessage: Workspace.messageFor(failure) });
      return;
    }
    if (this.disposed) return;
    // A new ticket is shown once it exists: the one the answer names, else the server's pick.
    this.patch(
      ticket === undefined ? { message: '', newTicket: false, ticket: opened } : { message: '' },
    );
    await this.load();
  }
}
