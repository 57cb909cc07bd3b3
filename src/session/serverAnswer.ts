// How the answer to a posted server form is read: a JSON object speaks for itself, a redirect
// through the page it leads to, any other body as the page it is. The form screen and the
// one-step account actions differ only in their fallback texts and in what marks a JSON error.

import type { NativePage } from '../contract/nativePage';
import { pageJob } from '../contract/pageSteps';
import { headerValues } from '../platform/httpTransport';
import type { HttpResult } from './httpClient';
import { isMap } from './snapshot';
import type { WorkspaceApi } from './workspaceApi';

export interface ServerAnswer {
  readonly error: boolean;
  readonly text: string;
  readonly location?: string;
  readonly page?: NativePage;
}

export interface AnswerWording {
  /** Shown for a JSON object with neither "message" nor "error". */
  readonly json: string;
  /** Shown for a page without messages. */
  readonly page: string;
  /** Whether {"success": false} alone marks an error. */
  readonly successFlag: boolean;
}

/** A value of an answer as text; a list reads as its items. */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Each item by these rules: join() would call a server object's own "toString".
  if (Array.isArray(value))
    return value.map((item) => (item === null ? '' : answerText(item))).join(', ');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const present = (value: unknown) => value !== undefined && value !== null;

export async function readServerAnswer(
  api: WorkspaceApi,
  action: string,
  response: HttpResult,
  wording: AnswerWording,
): Promise<ServerAnswer> {
  const body = response.body;
  if (isMap(body)) {
    const error = present(body.error) || (wording.successFlag && body.success === false);
    const said = [body.message, body.error].find(present);
    return { error, text: said === undefined ? wording.json : answerText(said) };
  }
  const location = headerValues(response.headers, 'location')[0];
  const page =
    location !== undefined
      ? await api.nativePage(location)
      : await api.pageWork(pageJob(answerText(body ?? ''), action));
  const text = page.messages.length > 0 ? page.messages.join('\n') : wording.page;
  return { error: page.hasError, text, ...(location !== undefined ? { location } : {}), page };
}
