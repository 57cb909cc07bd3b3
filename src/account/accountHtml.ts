// The raw HTML of one server page for the account screens that read markup themselves. Like the
// page fetch, it follows redirects by itself and never leaves the service origin, but it checks
// each address before asking for it, so a redirect off the origin sends nothing there.

import { documentHtml } from '../contract/dom';
import type { HtmlDocument } from '../contract/dom';
import { headerValues } from '../platform/httpTransport';
import { MessageFailure } from '../session/failures';
import type { PageLoadOptions, WorkspaceApi } from '../session/workspaceApi';

const maxRequests = 6;
const signInPath = '/auth/login';

export async function accountHtml(
  api: WorkspaceApi,
  path: string,
  options: PageLoadOptions = {},
): Promise<string> {
  return documentHtml(await accountDocument(api, path, options));
}

/** The page of `accountHtml` as its normalised document, made in slices of page work. */
export async function accountDocument(
  api: WorkspaceApi,
  path: string,
  options: PageLoadOptions = {},
): Promise<HtmlDocument> {
  const origin = new URL(api.http.baseUrl);
  // The origin's path prefix stays on the address, so relative redirects resolve as a browser's.
  let address = new URL(api.http.url(path));
  for (let request = 0; request < maxRequests; request++) {
    if (address.origin !== origin.origin) {
      throw new MessageFailure('This page requires an external integration.');
    }
    const appPath = api.appPath(address.pathname);
    if (appPath === signInPath) {
      throw new MessageFailure('Your session has expired. Please sign in again.');
    }
    const result = await api.http.get(appPath + address.search, {
      accept: 'text/html',
      responseType: 'text',
      validStatus: (status) => status >= 200 && status <= 399,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    if (result.status < 300) return api.appDocument(String(result.body), options);
    const [location] = headerValues(result.headers, 'location');
    if (location === undefined || location.trim() === '') {
      throw new MessageFailure('Missing page redirect.');
    }
    address = new URL(location, address);
  }
  throw new MessageFailure('Too many page redirects. Please sign in again.');
}
