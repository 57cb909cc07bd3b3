import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import type { Clipboard } from '../platform/clipboard';
import type { ExternalLinks } from '../platform/externalLinks';

export const webhookCopiedText = 'TradingView webhook URL copied';
export const linkFailedText = 'Could not open this link.';

/** Copies the URL; the notice follows only a write that went through, on a screen still shown. */
export async function copyTradingViewWebhook(
  target: NoticeTarget,
  url: string,
  clipboard: Clipboard,
): Promise<void> {
  try {
    await clipboard.setText(url);
  } catch {
    // Not reported, and not announced as copied either.
    return;
  }
  if (target.isShown()) target.showNotice(webhookCopiedText);
}

/** Opens a page of the public website in the device's browser. */
export async function openPublicSite(
  target: NoticeTarget,
  url: string,
  links: ExternalLinks,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await links.open(url);
  } catch {
    opened = false;
  }
  if (!opened && target.isShown()) target.showNotice(linkFailedText, 'danger');
}
