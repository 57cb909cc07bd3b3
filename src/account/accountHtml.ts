// The raw HTML of one server page for the account screens that read markup themselves. Like the
// page fetch, it follows redirects by itself and never leaves the service origin, but it checks
// each address before asking for it, so a redirect off the origin sends nothing there.

import { headerValues } from '../platform/httpTransport';
import { MessageFailure } from '../session/failures';
import type { WorkspaceApi } from '../session/workspaceApi';

const maxRequests = 6;
const signInPath = '/auth/login';

export async function accountHtml(api: WorkspaceApi, path: string): Promise<string> {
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
    });
    if (result.status < 300) return api.normalizeAppHtml(String(result.body));
    const [location] = headerValues(result.headers, 'location');
    if (location === undefined || location.trim() === '') {
      throw new MessageFailure('Missing page redirect.');
    }
    address = new URL(location, address);
  }
  throw new MessageFailure('Too many page redirects. Please sign in again.');
}
