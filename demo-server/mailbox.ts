// The mail the demo server would send (signup codes, reset links). Nothing leaves the machine:
// tests read a user's mail from the running server, and the demo's terminal shows the codes.

export interface DemoMail {
  readonly to: string;
  readonly subject: string;
  /** The signup verification code the mail carries. */
  readonly code?: string;
  /** The password reset link the mail carries, absolute on the service. */
  readonly link?: string;
}

export interface Mailbox {
  send(mail: DemoMail): void;
  /** A user's mail, oldest first. */
  to(email: string): readonly DemoMail[];
}

/** Anyone signed out can make the server send mail, so only the latest `limit` are kept. */
export function createMailbox(onMail?: (mail: DemoMail) => void, limit = 200): Mailbox {
  const sent: DemoMail[] = [];
  return {
    send: (mail) => {
      sent.push(mail);
      onMail?.(mail);
      if (sent.length > limit) sent.splice(0, sent.length - limit);
    },
    to: (email) => sent.filter((mail) => mail.to === email.trim().toLowerCase()),
  };
}

/** One terminal line for a mail: a signup code in full; a reset link's token never. */
export function mailLine(mail: DemoMail): string {
  const shown = mail.code !== undefined ? `code ${mail.code}` : 'its link is not shown here';
  return `Demo mail to ${mail.to}: ${mail.subject} (${shown})`;
}
