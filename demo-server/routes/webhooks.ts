// Webhooks and Telegram alerts: the webhooks view of each broker (private URLs and alert
// templates), the Telegram settings of the "more" view, saving them and a test message.
//
//   GET  /dashboard?broker=K&ui=new&view=webhooks|more   (served through the pages routes)
//   POST /me/telegram · /me/telegram/test

import { catalogKeys, symbolSpec, webhookPath } from '../catalog';
import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import type { Exchange } from '../http';
import { formText, redirect } from '../http';
import type { PageChrome } from '../pages';
import { contentPage, escapeHtml } from '../pages';
import type { Routes } from '../router';

export interface TelegramSettings {
  token: string;
  chatId: string;
  enabled: boolean;
  /** Chat ids that the last test messages went to, oldest first. */
  readonly tested: string[];
}

const telegram = new WeakMap<DemoUser, TelegramSettings>();

/** The user's Telegram settings; a fresh user has none saved. */
export function telegramOf(user: DemoUser): TelegramSettings {
  let settings = telegram.get(user);
  if (!settings) {
    settings = { token: '', chatId: '', enabled: false, tested: [] };
    telegram.set(user, settings);
  }
  return settings;
}

/** Test messages remembered per user: the newest, the older ones dropped. */
export const maxTestMessages = 20;
/** Telegram's chat ids are numbers or @names far shorter than this. */
const maxChatIdLength = 64;
const maxTokenLength = 128;
export const telegramTooLong = 'Enter the bot token and chat ID exactly as Telegram shows them.';

// The demo's own bot accepts only tokens of this obviously fake shape.
const demoToken = /^demo-bot-\d+:[a-z]+$/;

/** The alerts the webhooks view lists, those of the broker's catalog, in this order. */
const alertKeys = ['nifty', 'banknifty', 'sensex', 'crude', 'equity:RELIANCE', 'btc', 'eurusd'];

/**
 * The webhooks view: one read-only URL per alert, the very address the symbol's card gives,
 * then the alert templates.
 */
export function webhooksHtml(user: DemoUser, broker: string, chrome: PageChrome): string {
  const origin = (chrome.origin ?? 'http://127.0.0.1') + (chrome.prefix ?? '');
  const catalog = catalogKeys(broker);
  const urls = alertKeys
    .filter((key) => catalog.includes(key))
    .map((key) => origin + webhookPath(broker, user.webhookToken, symbolSpec(broker, key)));
  const inputs = urls
    .map((url) => `<input type="text" readonly value="${escapeHtml(url)}">`)
    .join('\n');
  const templates = [
    '{"action": "{{strategy.order.action}}", "symbol": "{{ticker}}"}',
    '{"action": "exit", "symbol": "{{ticker}}"}',
  ]
    .map((text) => `<pre><code>${escapeHtml(text)}</code></pre>`)
    .join('\n');
  return contentPage(chrome, 'Webhooks', `${inputs}\n<h2>Templates</h2>\n${templates}`);
}

/** The "more" view with the Telegram form; a locked plan has none. */
export function moreHtml(user: DemoUser, chrome: PageChrome): string {
  if (user.locked) return contentPage(chrome, 'More', '<p>Nothing more on this plan.</p>');
  const saved = telegramOf(user);
  const prefix = chrome.prefix ?? '';
  const form = `<form method="post" action="${escapeHtml(prefix)}/me/telegram">
<input type="hidden" name="csrf_token" value="${escapeHtml(chrome.csrfToken ?? '')}">
<label for="tg-token">Bot token</label>
<input id="tg-token" type="password" name="telegram_bot_token" value="${escapeHtml(saved.token)}">
<label for="tg-chat">Chat ID</label>
<input id="tg-chat" type="text" name="telegram_chat_id" value="${escapeHtml(saved.chatId)}">
<label><input type="checkbox" name="telegram_enabled" value="1"${saved.enabled ? ' checked' : ''}> Send alerts</label>
<button type="submit">Save</button>
</form>`;
  return contentPage(chrome, 'More', form);
}

const tooLong = ({ token, chatId }: { token: string; chatId: string }) =>
  token.length > maxTokenLength || chatId.length > maxChatIdLength;

export function webhookRoutes(routes: Routes, demo: DemoContext): void {
  const back = (ex: Exchange, text: string, error = false) => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, `${demo.prefix}/dashboard?ui=new&view=more`);
  };
  const posted = (ex: Exchange) => ({
    token: (formText(ex, 'telegram_bot_token') ?? '').trim(),
    chatId: (formText(ex, 'telegram_chat_id') ?? '').trim(),
    enabled: ['1', 'on', 'true'].includes(formText(ex, 'telegram_enabled') ?? ''),
  });

  routes.post('/me/telegram', (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    const next = posted(ex);
    if (tooLong(next)) {
      back(ex, telegramTooLong, true);
      return;
    }
    if (next.enabled && (next.token === '' || next.chatId === '')) {
      back(ex, 'A bot token and chat ID are needed to enable alerts.', true);
      return;
    }
    Object.assign(telegramOf(user), next);
    back(ex, next.enabled ? 'Telegram alerts saved.' : 'Telegram alerts saved and switched off.');
  });

  routes.post('/me/telegram/test', (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    const { token, chatId } = posted(ex);
    if (tooLong({ token, chatId })) {
      back(ex, telegramTooLong, true);
    } else if (token === '' || chatId === '') {
      back(ex, 'Enter a bot token and chat ID to send a test message.', true);
    } else if (!demoToken.test(token)) {
      back(ex, 'Telegram did not accept this bot token.', true);
    } else {
      const { tested } = telegramOf(user);
      tested.push(chatId);
      tested.splice(0, Math.max(0, tested.length - maxTestMessages));
      back(ex, `Test message sent to chat ${chatId}.`);
    }
  });
}
