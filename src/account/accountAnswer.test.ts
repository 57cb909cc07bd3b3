/*
 * Posts small account forms to a demo server and checks the text and error mark that
 * accountActionAnswer makes of each reply. A case signs in, primes the reply to its POST and any
 * page that reply redirects to, then sends the form's hidden payload. Failures are expected as
 * resolved answers, not rejections, so every row runs through the same assertion. The request the
 * server recorded is read back last, to show that the payload went out whatever came back.
 */
import type { FaultRule } from '../../demo-server/server';
import { NativeForm } from '../contract/nativeRecords';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { hiddenPayload } from './accountForms';
import { accountActionAnswer } from './accountAnswer';

const server = demoServerForTests();

/** The answer to the post, then the rules of any page it leads to. */
type Answer = readonly [Omit<FaultRule, 'path'>, ...FaultRule[]];

/**
 * No trading flag is passed, so the action alone decides how a failure is worded: a 500 on
 * /positions/close gains the broker records sentence, the same 500 on /accounts/7/test does not.
 */
const form = (action: string) =>
  new NativeForm({
    title: 'Test',
    action,
    fields: [{ name: 'account_id', type: 'hidden', value: '7' }],
    submits: [{ label: 'Test connection', name: 'intent', value: 'test' }],
  });

/**
 * The kind goes straight into the class attribute. A plain flash is read as a success message,
 * while 'flash flash-error' makes the same markup an error.
 */
const flash = (text: string, kind = 'flash') =>
  `<!doctype html><main><div class="${kind}">${text}</div></main>`;

async function signedIn(): Promise<WorkspaceApi> {
  const api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  return api;
}

describe('accountActionAnswer', () => {
  // Columns are the case name, the action, the primed replies, the expected text and the expected
  // error mark. Text and mark are judged apart: a reply with both message and error shows the
  // message 'Saved' yet still counts as an error.
  it.each<[string, string, Answer, string, boolean]>([
    ['a JSON message', '/accounts/7/test', [{ json: { message: 'Saved' } }], 'Saved', false],
    ['a JSON error', '/accounts/7/test', [{ json: { error: 'Not allowed' } }], 'Not allowed', true],
    [
      'a JSON message beside an error, which still marks the error',
      '/accounts/7/test',
      [{ json: { message: 'Saved', error: 'Partly' } }],
      'Saved',
      true,
    ],
    [
      'a null message beside an error',
      '/accounts/7/test',
      [{ json: { message: null, error: 'Nope' } }],
      'Nope',
      true,
    ],
    ['an empty JSON object', '/accounts/7/test', [{ json: {} }], 'Request submitted.', false],
    [
      'success false alone, which is no error here',
      '/accounts/7/test',
      [{ json: { success: false } }],
      'Request submitted.',
      false,
    ],
    ['a number as the message', '/accounts/7/test', [{ json: { message: 3 } }], '3', false],
    [
      'a redirect to a page with a message',
      '/accounts/7/test',
      [
        { status: 302, headers: { Location: '/done' } },
        { method: 'GET', path: '/done', body: flash('Connection works.') },
      ],
      'Connection works.',
      false,
    ],
    [
      'a redirect to a page without messages',
      '/accounts/7/test',
      [
        { status: 303, headers: { Location: '/done' } },
        { method: 'GET', path: '/done', body: '<!doctype html><main>nothing</main>' },
      ],
      'Request submitted. Refresh to check the result.',
      false,
    ],
    [
      'a redirect to a page with a visible error',
      '/accounts/7/test',
      [
        { status: 302, headers: { Location: '/done' } },
        {
          method: 'GET',
          path: '/done',
          body: flash('Broker refused the login.', 'flash flash-error'),
        },
      ],
      'Broker refused the login.',
      true,
    ],
    [
      'an HTML answer read as the page it is',
      '/accounts/7/test',
      [{ body: flash('Removed.') }],
      'Removed.',
      false,
    ],
    [
      'a failed post of another form',
      '/accounts/7/test',
      [{ status: 500, body: 'down' }],
      'The server could not complete the request (HTTP 500). Please try again.',
      true,
    ],
    [
      'a failed post of a trading form',
      '/positions/close',
      [{ status: 500, body: 'down' }],
      'The server could not complete the request (HTTP 500). Please try again. Check broker records before submitting again.',
      true,
    ],
    [
      'a dropped post of a trading form',
      '/positions/close',
      [{ drop: true }],
      'Could not connect. Check your connection and try again. Check broker records before submitting again.',
      true,
    ],
  ])('reads %s', async (_case, action, faults, text, error) => {
    const api = await signedIn();
    const [post, ...rest] = faults;
    // Only the first rule takes its path from the form's action; later rules name their own path,
    // as the /done page does. All of them must be in place before the form is posted.
    server.fault({ method: 'POST', path: action, ...post });
    rest.forEach((rule) => server.fault(rule));
    const target = form(action);
    // Even the 500 and the dropped connection must resolve here, because accountActionAnswer
    // catches the failure and returns its wording with error set to true.
    await expect(accountActionAnswer(api, target, hiddenPayload(target))).resolves.toMatchObject({
      text,
      error,
    });
    // The dropped post must be on record too, which is why its text warns about sending again: the
    // request can arrive although no answer comes back. The intent comes from the first button,
    // account_id from the hidden field.
    const [sent] = requestsTo(server, 'POST', action);
    expect(new URLSearchParams(sent.body).get('intent')).toBe('test');
    expect(new URLSearchParams(sent.body).get('account_id')).toBe('7');
  });
});
