/*
 * Renders the Telegram settings screen against a test server and checks two sides of it: what the
 * user reads and which posts reached the server. Most tests open the screen with showTelegram,
 * fill the fields by label, press a button and wait for text before they read the request log
 * through posts or sent. That order matters, because the log is complete only once the screen has
 * had its answer. The second suite signs in with another account, for which a message takes the
 * place of the form.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { accountScreenPerTest } from '../testing/accountScreen';
import { locked, newcomer } from '../testing/testApp';
import { TelegramScreen } from './TelegramScreen';

describe('TelegramScreen', () => {
  const run = accountScreenPerTest(newcomer);
  // Joins the logs of both endpoints, so an empty array proves that neither a save nor a test
  // message went out.
  const posts = () => [
    ...run.requests('POST', '/me/telegram'),
    ...run.requests('POST', '/me/telegram/test'),
  ];

  // Rendering starts the load, so a fault for the dashboard page has to be set before this is
  // called. The save button comes with the form, so the fields can be looked up once its label is
  // found.
  async function showTelegram() {
    await run.show((api) => <TelegramScreen api={api} broker="iifl" />);
    // The tests read the token the screen sent, which the log keeps only when asked.
    run.server.recordCredentials();
    await screen.findByText('Save alerts');
  }
  // Parses the last post to the path as a URL-encoded form. With no post the parameters are empty
  // and get returns null, so a comparison fails with a clear value instead of throwing.
  const sent = (path: string) => new URLSearchParams(run.requests('POST', path).at(-1)?.body);

  it('refuses alerts switched on without a chat id, then saves them once complete', async () => {
    await showTelegram();
    await fireEvent.changeText(screen.getByLabelText('Bot token'), 'demo-bot-7:fake');
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await fireEvent.press(screen.getByText('Save alerts'));
    expect(
      await screen.findByText('Enter both a bot token and chat ID to enable alerts.'),
    ).toBeTruthy();
    // Gives a post that was wrongly sent time to reach the log; without the wait the empty list
    // could be read too early.
    await run.settled();
    expect(posts()).toEqual([]);
    // Only the chat id is added after the refusal, so the token checked below is the one typed
    // before it.
    await fireEvent.changeText(screen.getByLabelText('Chat ID'), '42');
    await fireEvent.press(screen.getByText('Save alerts'));
    // On the form and as a notice.
    expect(await screen.findAllByText('Telegram alerts saved.')).toHaveLength(2);
    expect(sent('/me/telegram').get('telegram_bot_token')).toBe('demo-bot-7:fake');
    expect(sent('/me/telegram').get('telegram_chat_id')).toBe('42');
  });

  it('keeps the token in its field after a send, so that switching alerts off keeps it', async () => {
    await showTelegram();
    await fireEvent.changeText(screen.getByLabelText('Bot token'), 'demo-bot-7:fake');
    await fireEvent.changeText(screen.getByLabelText('Chat ID'), '42');
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await fireEvent.press(screen.getByText('Save alerts'));
    // On the form and as a notice.
    expect(await screen.findAllByText('Telegram alerts saved.')).toHaveLength(2);
    expect(screen.getByLabelText('Bot token').props.value).toBe('demo-bot-7:fake');
    // The token is not typed again. The second post can carry it only because the field kept it,
    // and sent reads that second post, being the last.
    await fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await fireEvent.press(screen.getByText('Save alerts'));
    // On the form and as a notice.
    expect(await screen.findAllByText('Telegram alerts saved and switched off.')).toHaveLength(2);
    expect(sent('/me/telegram').get('telegram_bot_token')).toBe('demo-bot-7:fake');
  });

  it('refuses a test message with alerts switched on but no chat id, sending nothing', async () => {
    await showTelegram();
    await fireEvent.changeText(screen.getByLabelText('Bot token'), 'demo-bot-7:fake');
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    // The test button is held to the same rule as the save, down to the same sentence.
    await fireEvent.press(screen.getByText('Send test message'));
    expect(
      await screen.findByText('Enter both a bot token and chat ID to enable alerts.'),
    ).toBeTruthy();
    await run.settled();
    expect(posts()).toEqual([]);
  });

  it('sends alerts switched off with neither a token nor a chat id', async () => {
    await showTelegram();
    // Nothing was typed and the switch was left alone: two empty fields are refused only when
    // alerts are on.
    await fireEvent.press(screen.getByText('Save alerts'));
    // On the form and as a notice.
    expect(await screen.findAllByText('Telegram alerts saved and switched off.')).toHaveLength(2);
  });

  // Both rows use chat 42 and differ in the token. The refusal in the second row is the server's
  // answer, so the request goes out in both.
  it.each([
    ['demo-bot-7:fake', 'Test message sent to chat 42.'],
    ['not-a-demo-token', 'Telegram did not accept this bot token.'],
  ])('sends a test message with the token %s and shows %s', async (token, answer) => {
    // The switch is not touched, so a test message does not depend on alerts being on.
    await showTelegram();
    await fireEvent.changeText(screen.getByLabelText('Bot token'), token);
    await fireEvent.changeText(screen.getByLabelText('Chat ID'), '42');
    await fireEvent.press(screen.getByText('Send test message'));
    // On the form and as a notice.
    expect(await screen.findAllByText(answer)).toHaveLength(2);
    // A test message must not store the settings as a side effect.
    expect(run.requests('POST', '/me/telegram')).toEqual([]);
    expect(sent('/me/telegram/test').get('telegram_chat_id')).toBe('42');
  });

  it('shows a saved token masked and sends it back untouched', async () => {
    // Set before the screen opens, since the form is fetched on mount. The served form holds a
    // token and a chat id but no control that turns alerts on, so the save below ends as switched
    // off.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'more' },
      body: '<form method="post" action="/me/telegram"><input type="password" name="telegram_bot_token" value="demo-bot-3:saved"><input name="telegram_chat_id" value="9"><button>Save</button></form>',
    });
    await showTelegram();
    const field = screen.getByLabelText('Bot token');
    expect(field.props.value).toBe('demo-bot-3:saved');
    // Masking is a matter of display: the field's value is still the whole token, which is what
    // the save sends back.
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByText('Save alerts'));
    // On the form and as a notice.
    expect(await screen.findAllByText('Telegram alerts saved and switched off.')).toHaveLength(2);
    expect(sent('/me/telegram').get('telegram_bot_token')).toBe('demo-bot-3:saved');
  });

  it.each([
    [
      'a page without the form',
      200,
      '<p>Nothing here</p>',
      'Telegram settings are not available for this account.',
    ],
    ['a server failure', 500, 'down', undefined],
  ])('shows %s as a message, with no form', async (_case, status, body, text) => {
    run.server.fault({ path: '/dashboard', query: { view: 'more' }, status, body });
    // showTelegram would not do here, as it waits for a save button that these answers do not
    // produce.
    await run.show((api) => <TelegramScreen api={api} broker="iifl" />);
    const error = await screen.findByTestId('telegram.error');
    // For the server failure the row leaves the text undefined, so just the presence of an error
    // is checked and not its wording.
    if (text !== undefined) expect(error).toHaveTextContent(text);
    expect(screen.queryByText('Save alerts')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

// This account gets the same sentence as a page without the form.
describe('TelegramScreen on a plan without it', () => {
  const run = accountScreenPerTest(locked);
  it('says the settings are not available', async () => {
    await run.show((api) => <TelegramScreen api={api} broker="iifl" />);
    expect(await screen.findByTestId('telegram.error')).toHaveTextContent(
      'Telegram settings are not available for this account.',
    );
  });
});
