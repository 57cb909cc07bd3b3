/*
 * Renders the webhook card alone, with in-memory platform services and a notice target that
 * records texts in an array. The cases check the wording, the clipboard contents and whether a
 * notice follows a copy.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { PlatformProvider } from '../ui/PlatformContext';
import { memoryPlatformServices } from '../platform/services';
import { TradingViewWebhook } from './TradingViewWebhook';

const url = 'https://vantoric.in/webhook/tradingview/7f3a';

/**
 * shown is what the target's isShown reports, so passing false plays a form screen that has gone
 * away while its card is still mounted here.
 */
async function renderCard(shown = true) {
  const services = memoryPlatformServices();
  const notices: string[] = [];
  const target: NoticeTarget = { showNotice: (text) => notices.push(text), isShown: () => shown };
  await render(
    <PlatformProvider services={services}>
      <TradingViewWebhook url={url} target={target} />
    </PlatformProvider>,
  );
  return { services, notices };
}

describe('TradingViewWebhook', () => {
  it('shows the label, the URL and the paste hint', async () => {
    await renderCard();
    expect(screen.getByText('TradingView webhook URL')).toBeTruthy();
    expect(screen.getByText(url)).toBeTruthy();
    expect(
      screen.getByText('Paste this URL into your TradingView alert webhook field.'),
    ).toBeTruthy();
  });

  it('copies the URL on every tap of the copy button, with a notice each time', async () => {
    const { services, notices } = await renderCard();
    const copy = screen.getByRole('button', { name: 'Copy TradingView webhook URL' });
    await fireEvent.press(copy);
    await fireEvent.press(copy);
    // The press handler does not hand back the copy's promise, so the test polls until both
    // notices are there.
    await waitFor(() =>
      expect(notices).toEqual(['TradingView webhook URL copied', 'TradingView webhook URL copied']),
    );
    expect(services.clipboard.text).toBe(url);
    // The text alone would look the same after one copy; the write count proves that the second
    // tap wrote again.
    expect(services.clipboard.writes).toBe(2);
  });

  it('copies without a notice once its screen is no longer shown', async () => {
    const { services, notices } = await renderCard(false);
    await fireEvent.press(screen.getByTestId('webhook.copy'));
    // Wait for the clipboard first: an empty notice list would mean nothing if the copy had not
    // happened yet.
    await waitFor(() => expect(services.clipboard.text).toBe(url));
    expect(notices).toEqual([]);
  });
});
