// What the user reads for every endpoint against every fault (npm run fault-matrix prints the
// same table), and that a form or an editor keeps what was typed whenever a send failed. The
// endpoints run in areas, a test file each, so that Jest runs them side by side.

import type { DemoServer } from '../../../demo-server/server';
import { startDemoServer } from '../../../demo-server/server';
import { demoSignIn } from '../../../demo-server/data';
import { endpoints, faults, runCell } from './faultMatrix';

const trader = demoSignIn('trader');
const gateway = 'The broker gateway failed at 2024-05-01 09:15:00 IST.';
const http500 = 'The server could not complete the request (HTTP 500). Please try again.';
const expired401 = 'Session expired. Please sign in again.';
const noAccess = 'Your account does not have access to this workspace.';
const redirected = 'Your session needs sign-in again. Please enter your password.';
const timedOut = 'The server did not answer in time. Refresh and check before you try again.';
const offline = 'Could not connect. Check your connection and try again.';
const tooLarge = "The server's answer was too large to read.";
const pageExpired = 'Your session has expired. Please sign in again.';
const external = 'This flow requires an external integration.';
const loop = 'Too many redirects. Please sign in again.';
const noSession = 'Sign-in did not return a valid session.';
const noStream = 'P&L streaming is not available on this server.';
const guardDown = 'P&L guard is unavailable. Please try again.';
const oldServer = 'Update the server to enable biometric sign-in.';
const hint = '\nCheck the current server records before sending again.';
const gateUnreachable =
  'Could not connect to restore your session. Check your connection and try again.';
const formFallback =
  'Request sent. Refresh the records to verify the result; submission does not confirm an order fill.';

/** The usual row: the status texts, then per redirect, time-out, drop and body fault. */
const usual = (redirects: readonly [string, string, string], malformed: string) => [
  gateway,
  http500,
  expired401,
  noAccess,
  ...redirects,
  timedOut,
  offline,
  malformed,
  tooLarge,
];
const jsonRedirects = [redirected, redirected, redirected] as const;
const pageRedirects = [pageExpired, external, loop] as const;

export const expected: Readonly<Record<string, readonly string[]>> = {
  'sign-in token': usual(
    jsonRedirects,
    'The server did not provide a secure sign-in token. Please try again.',
  ),
  'sign-in post': usual([noSession, noSession, noSession], noSession),
  'workspace lists': usual(jsonRedirects, 'Your session needs attention. Please sign in again.'),
  'saved cards': usual(jsonRedirects, 'Could not load saved strategy cards. Pull down to retry.'),
  // A page of broken markup is still a page: it reads as one with nothing on it.
  'catalog page': usual(pageRedirects, '(ready)'),
  'positions page': usual(
    pageRedirects,
    'Broker positions are unavailable. Refresh or check your broker access.',
  ),
  'accounts page': usual(pageRedirects, '(ready)'),
  'account html page': usual(
    [
      pageExpired,
      'This page requires an external integration.',
      'Too many page redirects. Please sign in again.',
    ],
    '(ready)',
  ),
  'static IP list': usual(jsonRedirects, 'The static IP list could not be read. Please try again.'),
  'display preferences': usual(
    jsonRedirects,
    'The server sent display preferences this app cannot read.',
  ),
  // A post takes a redirect as its answer: one elsewhere than the sign-in page, without the
  // enrolment, reads as an old server.
  'device sign-in enrolment': [
    gateway,
    http500,
    'Sign in with your password once to renew biometric access on this device.',
    noAccess,
    'Sign in with your password once to renew biometric access on this device.',
    oldServer,
    oldServer,
    timedOut,
    offline,
    oldServer,
    tooLarge,
  ],
  // The device is signed out whatever the server says; a redirect answer counts as done.
  'sign-out': faults.map((fault) =>
    ['to sign-in', 'off origin', 'loop', 'malformed'].includes(fault.name)
      ? '(signed out)'
      : 'Signed out on this device. Server logout could not be confirmed.',
  ),
  'index levels': usual(jsonRedirects, 'The index levels page is unavailable. Please try again.'),
  'NIFTY card': faults.map(() => 'Levels unavailable'),
  'P&L guard': usual(jsonRedirects, guardDown),
  'P&L guard save': usual(jsonRedirects, guardDown),
  'P&L stream': faults.map((fault) =>
    fault.name === 'time-out' ? timedOut : fault.name === 'dropped' ? offline : noStream,
  ),
  'support conversation': usual(
    jsonRedirects,
    'The support conversation could not be read. Please try again.',
  ),
  // A form post takes any redirect as its answer; only one to the sign-in page sent nothing.
  'support message': usual([pageExpired, '(sent)', '(sent)'], '(sent)'),
  // A body that is neither JSON nor a page with messages reads as the fixed text.
  'form post': usual(pageRedirects, formFallback).map((text) =>
    text === formFallback ? text : text + hint,
  ),
  // Quote failures are silent by design: a failed poll keeps the last prices, which the row
  // dims and marks once they are old; an answer without quotes has none to show.
  'card quotes': faults.map((fault) =>
    fault.name === 'malformed' ? 'Price unavailable' : '(quoted)',
  ),
  // The save reads the card list first: with the session gone, that read says so.
  'card save': usual(
    ['Please sign in to continue.', redirected, redirected],
    'Card was not saved. Please try again.',
  ),
  'P&L login states': faults.map(() => 'Login unavailable'),
  'P&L funds': faults.map(() => 'Funds unavailable'),
  'P&L IIFL summary': faults.map(() => '—'),
  // An answer that cannot be read confirms no save.
  'display preferences save': usual(
    jsonRedirects,
    'The save could not be confirmed. Reopen this screen to check your display preferences.',
  ),
  // Only the server's 401 asks for the password; everything else may pass on a retry.
  'device sign-in refresh': faults.map((fault) =>
    fault.name === '401'
      ? 'Sign in with your password once to renew biometric access on this device.'
      : gateUnreachable,
  ),
  // The device forgets its token whatever the server says.
  'device sign-in revoke': faults.map(() => '(sign-in page)'),
  // A post takes a redirect as its answer, and one without a code shows none.
  TOTP: usual(
    ['Unable to show TOTP', 'Unable to show TOTP', 'Unable to show TOTP'],
    'Unable to show TOTP',
  ),
  'broker connect': usual(
    [
      pageExpired,
      'Browser login is not connected yet. Configure auto-login under Edit, or authenticate on the website.',
      loop,
    ],
    'Login requested. Refresh to check the broker session.',
  ),
  'webhooks page': usual(pageRedirects, '(ready)'),
  'Telegram page': usual(
    [
      pageExpired,
      'This page requires an external integration.',
      'Too many page redirects. Please sign in again.',
    ],
    'Telegram settings are not available for this account.',
  ),
  // The name is decoration: a failure keeps it, a page without name fields shows the e-mail.
  'profile name': faults.map((fault) => (fault.name === 'malformed' ? trader.email : 'Asha Rao')),
};

/** The endpoints by the part of the app that calls them. */
export const areas: Readonly<Record<string, readonly string[]>> = {
  'sign-in and the device': [
    'sign-in token',
    'sign-in post',
    'device sign-in enrolment',
    'sign-out',
    'device sign-in refresh',
    'device sign-in revoke',
  ],
  'workspace and symbols': [
    'workspace lists',
    'saved cards',
    'catalog page',
    'form post',
    'card quotes',
    'card save',
    'index levels',
    'NIFTY card',
  ],
  'P&L and positions': [
    'positions page',
    'P&L guard',
    'P&L guard save',
    'P&L stream',
    'P&L login states',
    'P&L funds',
    'P&L IIFL summary',
  ],
  'account pages': [
    'accounts page',
    'account html page',
    'static IP list',
    'display preferences',
    'display preferences save',
    'profile name',
  ],
  'support, broker sessions and alerts': [
    'support conversation',
    'support message',
    'TOTP',
    'broker connect',
    'webhooks page',
    'Telegram page',
  ],
};

/** The rows of one area against a demo server of their own. */
export function describeArea(area: string): void {
  const names = areas[area];
  if (!names) throw new Error(`No area "${area}" in the fault matrix.`);

  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  describe(`the fault matrix: ${area}`, () => {
    it.each(names.map((name) => [name, endpoints.find((endpoint) => endpoint.name === name)]))(
      '%s: every fault is worded, and nothing typed is lost',
      async (name, endpoint) => {
        if (!endpoint) throw new Error(`No endpoint "${name}" in the fault matrix.`);
        const shown: string[] = [];
        for (const fault of faults) {
          const cell = await runCell(server, endpoint, fault);
          shown.push(cell.text);
          if (cell.kept !== undefined) {
            expect({ fault: fault.name, kept: cell.kept }).toEqual({
              fault: fault.name,
              kept: true,
            });
          }
        }
        expect(shown).toEqual(expected[name]);
      },
      30_000,
    );
  });
}
