/*
 * Checks the copy and link helpers against an in-memory clipboard and link opener, so no device is
 * involved. A recording target collects the notices with their tones, and each test compares them
 * with what the clipboard or the opener received. The cases of a closed screen depend on order:
 * the helper is started without await, the target is closed, and only then is the promise awaited.
 */
import type { NoticeTarget, NoticeTone } from '../ui/overlays/noticeTarget';
import { MemoryClipboard } from '../platform/clipboard';
import type { ExternalLinks } from '../platform/externalLinks';
import { MemoryExternalLinks } from '../platform/externalLinks';
import { copyTradingViewWebhook, openPublicSite } from './tools';

/**
 * Stores the tone as undefined when it is left out, so a plain notice can be told from a 'danger'
 * one. `shown` is writable because tests close the screen while a helper is still waiting.
 */
class RecordingTarget implements NoticeTarget {
  readonly notices: [string, NoticeTone | undefined][] = [];
  shown = true;

  showNotice(text: string, tone?: NoticeTone): void {
    this.notices.push([text, tone]);
  }

  isShown(): boolean {
    return this.shown;
  }
}

const webhook = 'https://vantoric.in/webhook/tradingview/abc123';

describe('copyTradingViewWebhook', () => {
  it('copying twice shows the notice twice and leaves the URL on the clipboard', async () => {
    const target = new RecordingTarget();
    const clipboard = new MemoryClipboard();
    await copyTradingViewWebhook(target, webhook, clipboard);
    await copyTradingViewWebhook(target, webhook, clipboard);
    expect(target.notices.map(([text]) => text)).toEqual([
      'TradingView webhook URL copied',
      'TradingView webhook URL copied',
    ]);
    expect(clipboard.writes).toBe(2);
    expect(await clipboard.getText()).toBe(webhook);
  });

  it('copies but shows nothing when the screen was closed meanwhile', async () => {
    const target = new RecordingTarget();
    const clipboard = new MemoryClipboard();
    const copying = copyTradingViewWebhook(target, webhook, clipboard);
    // The helper runs synchronously up to its first await, so the write has begun but isShown has
    // not been asked yet. Closing the target here therefore decides that later check.
    target.shown = false;
    await copying;
    expect(clipboard.text).toBe(webhook);
    expect(target.notices).toEqual([]);
  });

  it('does not announce a copy the clipboard refused, and does not throw', async () => {
    const target = new RecordingTarget();
    const clipboard = new MemoryClipboard();
    clipboard.failWrites = true;
    // A rejection that escaped the helper would fail `resolves`.
    await expect(copyTradingViewWebhook(target, webhook, clipboard)).resolves.toBeUndefined();
    expect(target.notices).toEqual([]);
  });
});

describe('openPublicSite', () => {
  const dashboard = 'https://vantoric.in/account/dashboard';
  const rejecting: ExternalLinks = { open: () => Promise.reject(new Error('no activity')) };

  // A platform can fail by answering false or by rejecting. The helper turns the rejection into
  // `opened = false`, so both end in the same notice.
  it.each<[string, ExternalLinks]>([
    ['reports that it could not', new MemoryExternalLinks(() => false)],
    ['throws', rejecting],
  ])('a platform that %s gives "Could not open this link."', async (_case, links) => {
    const target = new RecordingTarget();
    await openPublicSite(target, dashboard, links);
    expect(target.notices).toEqual([['Could not open this link.', 'danger']]);
  });

  it('opens the address and shows nothing when it worked', async () => {
    const target = new RecordingTarget();
    const links = new MemoryExternalLinks();
    await openPublicSite(target, dashboard, links);
    expect(links.opened).toEqual([dashboard]);
    expect(target.notices).toEqual([]);
  });

  it('shows nothing when the screen closed before the platform answered', async () => {
    const target = new RecordingTarget();
    const opening = openPublicSite(target, dashboard, new MemoryExternalLinks(() => false));
    // An answer of false would bring the notice on a shown screen, so the empty list below shows
    // that isShown is asked after the answer.
    target.shown = false;
    await opening;
    expect(target.notices).toEqual([]);
  });
});
