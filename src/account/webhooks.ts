// What the webhooks and Telegram screens read from the server's pages: a broker's private
// webhook URLs and alert templates, their labels, and the Telegram settings form.

import { attr, selectOne } from '../contract/dom';
import type { NativePage } from '../contract/nativePage';
import { NativeField, NativeForm } from '../contract/nativeRecords';
import { pageJob } from '../contract/pageSteps';
import type { FormPayload } from '../forms/formRules';
import { MessageFailure } from '../session/failures';
import type { WorkspaceApi } from '../session/workspaceApi';
import { accountDocument } from './accountHtml';

export const webhooksPagePath = (broker: string) =>
  `/dashboard?broker=${encodeURIComponent(broker)}&ui=new&view=webhooks`;

export interface WebhooksView {
  readonly urls: readonly string[];
  readonly templates: readonly string[];
}

function pathSegments(url: string, appPath: (path: string) => string = (path) => path): string[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  return appPath(parsed.pathname)
    .split('/')
    .filter((segment) => segment !== '');
}

/**
 * Only absolute URLs of this broker (a relative one does not parse): a link of another broker
 * would trade elsewhere. The broker is read after the service's own path prefix, if any.
 */
export function webhooksView(
  page: NativePage,
  broker: string,
  appPath?: (path: string) => string,
): WebhooksView {
  const urls = page.snippets.filter(
    (text) => text.includes('/webhook/') && pathSegments(text, appPath)[1] === broker,
  );
  const templates = page.snippets.filter((text) => text.trim().startsWith('{'));
  return { urls, templates };
}

const labels: ReadonlyMap<string, string> = new Map(
  Object.entries({
    sensex: 'SENSEX',
    banknifty: 'BANKNIFTY',
    silver: 'Silver',
    crude: 'Crude Oil',
    natgas: 'Natural Gas',
    electricity: 'Electricity',
    bse: 'BSE',
    mcx: 'MCX',
    cdsl: 'CDSL',
  }),
);

const brokerDefaults: Readonly<Record<string, string>> = { delta: 'BTCUSD', livefxhub: 'Forex' };

export function webhookLabel(url: string, broker: string): string {
  const segments = pathSegments(url);
  const equity = segments.indexOf('equity');
  const last = segments[segments.length - 1];
  if (equity >= 0 && equity < segments.length - 1) return last!.toUpperCase();
  const known = last === undefined ? undefined : labels.get(last);
  if (known !== undefined) return known;
  return brokerDefaults[broker] ?? 'NIFTY';
}

export const telegramTitle = 'Telegram alerts';
export const telegramUnavailable = 'Telegram settings are not available for this account.';
export const telegramIncomplete = 'Enter both a bot token and chat ID to enable alerts.';
export const telegramIntro =
  'Your bot sends private alerts for signals, trades and broker logins. Save your changes, or send a test message to check the setup.';

const payloadText = (payload: FormPayload, name: string): string => {
  const value = payload.get(name);
  return typeof value === 'string' ? value.trim() : '';
};

/** Switched on, alerts need both a token and a chat id; switched off, nothing is checked. */
export function telegramPreflight(payload: FormPayload): string | undefined {
  const enabled = payloadText(payload, 'telegram_enabled');
  if (!['1', 'on', 'true'].includes(enabled)) return undefined;
  const complete =
    payloadText(payload, 'telegram_bot_token') !== '' &&
    payloadText(payload, 'telegram_chat_id') !== '';
  return complete ? undefined : telegramIncomplete;
}

const actionPath = (action: string) => new URL(action, 'http://app.invalid').pathname;

export async function telegramForm(api: WorkspaceApi, broker: string): Promise<NativeForm> {
  const document = await accountDocument(
    api,
    `/dashboard?broker=${encodeURIComponent(broker)}&ui=new&view=more`,
  );
  const page = await api.pageWork(pageJob('', '/dashboard', { document }));
  const server = page.forms.find((form) => actionPath(form.action) === '/me/telegram');
  if (!server) throw new MessageFailure(telegramUnavailable);
  // The page parser leaves password values out; the saved token is sent back untouched.
  const input = selectOne('input[name=telegram_bot_token]', document);
  const token = new NativeField({
    name: 'telegram_bot_token',
    label: 'Bot token',
    type: 'password',
    value: (input && attr(input, 'value')) ?? '',
    placeholder: 'Token from BotFather',
  });
  return new NativeForm({
    title: telegramTitle,
    action: server.action,
    confirmText: '',
    fields: server.fields.map((field) => (field.name === 'telegram_bot_token' ? token : field)),
    submits: [
      { label: 'Save alerts' },
      { label: 'Send test message', action: '/me/telegram/test' },
    ],
    multipart: false,
  });
}
