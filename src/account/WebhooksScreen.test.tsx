/*
 * Drives the webhook screen against the test server and a fake clipboard, checking the cards, the
 * copied text and the pages with no URLs or a failed load. showHooks renders and waits for the
 * loaded page, while servePage swaps that page and so has to run before rendering. The last suite
 * declares its own run, which hides the shared one, to put the server under a path prefix.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { accountScreenPerTest } from '../testing/accountScreen';
import { trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { WebhooksScreen } from './WebhooksScreen';

const run = accountScreenPerTest(trader);
/**
 * The tail picks one symbol's webhook: '/banknifty' is appended to the base path, and no tail
 * gives the base itself.
 */
const hookPath = (tail = '') => `/webhook/iifl/wh-asha-7f3k2q${tail}`;

async function showHooks() {
  // The broker's name heads a loaded page even when it lists no URLs, so this wait also suits the
  // empty case. A failed load does not show it.
  await run.show((api) => <WebhooksScreen api={api} broker="iifl" />);
  await screen.findByText('IIFL');
}

/**
 * The fault covers a single load; the retry test relies on the next one getting the normal page
 * again.
 */
function servePage(main: string, status = 200) {
  run.server.fault({
    path: '/dashboard',
    query: { view: 'webhooks' },
    status,
    body: `<!doctype html><html><body><main>${main}</main></body></html>`,
  });
}

describe('WebhooksScreen', () => {
  it('labels each URL by its index, shows its host and never the URL itself', async () => {
    await showHooks();
    const host = new URL(run.server.url).host;
    const titles = ['NIFTY', 'BANKNIFTY', 'SENSEX', 'Crude Oil', 'RELIANCE'];
    titles.forEach((title, index) => {
      const card = within(screen.getByTestId(`webhooks.url.${index}`));
      expect(card.getByText(title)).toBeTruthy();
      expect(card.getByText(`${host} · Private webhook`)).toBeTruthy();
      expect(card.getByLabelText(`Copy ${title} webhook`)).toBeTruthy();
    });
    // The base path is the start of each of the five webhook paths, so one search for it covers
    // them all.
    expect(screen.queryByText(new RegExp(hookPath()))).toBeNull();
    expect(screen.getByText('Alert message templates')).toBeTruthy();
    expect(run.requests('GET', '/dashboard')[0]?.query).toEqual({
      broker: 'iifl',
      ui: 'new',
      view: 'webhooks',
    });
  });

  it('warns in muted text that a webhook link can trade', async () => {
    await showHooks();
    const warning = screen.getByText(
      'Keep these links private. A valid webhook link can trigger trades on your configured accounts.',
    );
    expect(warning).toHaveStyle({ color: Brand.colors.muted });
  });

  it('copies exactly the URL or the template, and says so', async () => {
    await showHooks();
    await fireEvent.press(screen.getByLabelText('Copy BANKNIFTY webhook'));
    // The clipboard gets the full URL, although the card shows just its host.
    expect(run.platform.clipboard.text).toBe(`${run.server.url}${hookPath('/banknifty')}`);
    expect(await screen.findByTestId('notice.default')).toHaveTextContent('Copied to clipboard', {
      exact: true,
    });
    await fireEvent.press(screen.getByTestId('webhooks.template.1.copy'));
    // Index 1 is the second template. Its {{ticker}} placeholder must be copied as it stands, not
    // filled in.
    expect(run.platform.clipboard.text).toBe('{"action": "exit", "symbol": "{{ticker}}"}');
    // One write for each of the two presses, so neither copy ran twice.
    expect(run.platform.clipboard.writes).toBe(2);
  });

  it('says when the clipboard refused the text, and not that it was copied', async () => {
    await showHooks();
    // Makes the write fail, which sends copy into its catch branch.
    run.platform.clipboard.failWrites = true;
    await fireEvent.press(screen.getByLabelText('Copy NIFTY webhook'));
    expect(await screen.findByTestId('notice.danger')).toHaveTextContent(
      'Could not copy to the clipboard.',
    );
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  it("lists neither another broker's URL, nor one without a scheme, nor templates then", async () => {
    // The first input belongs to another broker and the second has no scheme, so both are dropped
    // and no URL is left. The template is then hidden too, although the page contains one.
    servePage(
      '<input readonly value="https://x.test/webhook/zerodha/t"><input readonly value="/webhook/iifl/t"><pre>{"a": 1}</pre>',
    );
    await showHooks();
    expect(screen.getByText('No webhook URLs are available for this broker.')).toBeTruthy();
    expect(screen.queryByText('Alert message templates')).toBeNull();
    expect(screen.queryByTestId('webhooks.url.0')).toBeNull();
  });

  it('shows a failed load with "Try again", which loads the page again', async () => {
    servePage('down', 500);
    // Rendered directly, because showHooks would wait for a heading that a failed load does not
    // bring.
    await run.show((api) => <WebhooksScreen api={api} broker="iifl" />);
    expect(await screen.findByTestId('webhooks.error')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('BANKNIFTY')).toBeTruthy();
  });
});

describe('WebhooksScreen of a service under a path prefix', () => {
  const run = accountScreenPerTest(trader, { prefix: '/app' });
  it('reads the broker after the prefix', async () => {
    await run.show((api) => <WebhooksScreen api={api} broker="iifl" />);
    await fireEvent.press(await screen.findByLabelText('Copy SENSEX webhook'));
    expect(run.platform.clipboard.text).toBe(`${run.server.url}${hookPath('/sensex')}`);
    // Confirms that the prefix was really in place; without it the copy check above would pass on
    // an ordinary server as well.
    expect(run.server.url).toMatch(/\/app$/);
  });
});
