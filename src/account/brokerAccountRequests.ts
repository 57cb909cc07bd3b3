// The requests behind a broker account's connect and TOTP actions, and what the user is told of
// their answers; the dialogs around them live with the screen.

import { NativePage } from '../contract/nativePage';
import { headerValues } from '../platform/httpTransport';
import { MessageFailure } from '../session/failures';
import { answerText } from '../session/serverAnswer';
import { isMap } from '../session/snapshot';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';

const connectAbsoluteText =
  'Browser login is not connected yet. Configure auto-login under Edit, or authenticate on the website.';
const connectRequestedText = 'Login requested. Refresh to check the broker session.';

const hasScheme = (location: string) => /^[a-z][a-z0-9+.-]*:/i.test(location);

/** What a connect request answered: the text to show, and the broker's login page to finish on. */
export interface BrokerLoginAnswer {
  readonly text: string;
  /** The web address the server sent the login to, when it must be finished in a browser. */
  readonly website?: string;
}

/** Asks the server to log the broker session in; resolves to the notice to show, never fails. */
export async function requestBrokerLogin(api: WorkspaceApi, link: string): Promise<string> {
  return (await requestBrokerLoginAnswer(api, link)).text;
}

/** As `requestBrokerLogin`, with the web address to finish the login on when there is one. */
export async function requestBrokerLoginAnswer(
  api: WorkspaceApi,
  link: string,
): Promise<BrokerLoginAnswer> {
  try {
    const response = await api.http.get(link, {
      accept: 'text/html',
      responseType: 'text',
      validStatus: (status) => status >= 200 && status <= 399,
    });
    const [location] = headerValues(response.headers, 'location');
    const local = location !== undefined && NativePage.localPath(api.appPath(location));
    const page = local ? await api.nativePage(location) : undefined;
    const said = page?.messages.join('\n') ?? '';
    if (said !== '') return { text: said };
    if (location !== undefined && !local && hasScheme(location)) {
      // Only a web page is offered to open: any other scheme could start another app.
      return /^https?:\/\//i.test(location)
        ? { text: connectAbsoluteText, website: location }
        : { text: connectAbsoluteText };
    }
    return { text: connectRequestedText };
  } catch (failure) {
    return { text: Workspace.messageFor(failure) };
  }
}

export interface TotpCode {
  readonly code: string;
  /** Whole seconds. */
  readonly expiresIn: number;
}

/** No one-time code lives longer: a lifetime above it is a mistake (milliseconds, say). */
export const maxTotpLifetimeSeconds = 300;

/** The account's current one-time code, or a failure worded for the user. */
export async function readAccountTotp(api: WorkspaceApi, path: string): Promise<TotpCode> {
  const { body } = await api.postForm(path, {});
  const code = isMap(body) ? body.code : undefined;
  const expires = isMap(body) ? body.expires_in : undefined;
  // A code without a usable lifetime could stay on screen for ever: treat it as no code.
  if (
    code === undefined ||
    code === null ||
    typeof expires !== 'number' ||
    !isFinite(expires) ||
    expires > maxTotpLifetimeSeconds
  ) {
    const error = isMap(body) ? body.error : undefined;
    throw new MessageFailure(
      error !== undefined && error !== null ? answerText(error) : 'Unable to show TOTP',
    );
  }
  return { code: answerText(code), expiresIn: Math.trunc(expires) };
}
