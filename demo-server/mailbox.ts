// The mail the demo server would send (signup codes, reset links). Nothing leaves the machine
// and nothing is printed: tests read a user's mail from the running server.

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
export function createMailbox(limit = 200): Mailbox {
  const sent: DemoMail[] = [];
  return {
    send: (mail) => {
      sent.push(mail);
      if (sent.length > limit) sent.splice(0, sent.length - limit);
    },
    to: (email) => sent.filter((mail) => mail.to === email.trim().toLowerCase()),
  };
}
