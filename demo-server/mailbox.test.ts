/*
 * Checks the mailbox's size limit, address lookup and listener, then the terminal line for a mail
 * with a code and one with a link.
 */
import { createMailbox, mailLine } from './mailbox';

describe('the demo mailbox', () => {
  it('keeps the latest mail only, by address in any letters, and tells its listener', () => {
    const heard: string[] = [];
    const box = createMailbox((mail) => heard.push(mail.to), 2);
    // With a limit of 2 the third mail pushes out the first, leaving one per address, while the
    // listener has heard all three.
    for (const to of ['a@x.in', 'b@x.in', 'a@x.in']) box.send({ to, subject: 'Hello' });
    expect(box.to(' A@x.in ')).toHaveLength(1);
    expect(box.to('b@x.in')).toHaveLength(1);
    expect(heard).toEqual(['a@x.in', 'b@x.in', 'a@x.in']);
  });

  it.each([
    [
      { to: 'a@x.in', subject: 'Your code', code: '042917' },
      'Demo mail to a@x.in: Your code (code 042917)',
    ],
    [
      {
        to: 'a@x.in',
        subject: 'Reset',
        link: 'http://127.0.0.1:1/auth/recover/new?token=rst_secret',
      },
      'Demo mail to a@x.in: Reset (its link is not shown here)',
    ],
  ])('writes one terminal line for a mail', (mail, line) => {
    expect(mailLine(mail)).toBe(line);
  });
});
