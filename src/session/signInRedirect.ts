import { headerValues } from '../platform/httpTransport';
import type { HttpResult } from './httpClient';
import type { WorkspaceApi } from './workspaceApi';

/**
 * Whether a post's answer sends the user to the sign-in page: a form post takes any redirect
 * as its answer, and this one means the session was gone and nothing was done.
 */
export function redirectsToSignIn(
  api: Pick<WorkspaceApi, 'http' | 'appPath'>,
  response: HttpResult,
): boolean {
  const [location] = headerValues(response.headers, 'location');
  if (location === undefined || response.status < 300 || response.status > 399) return false;
  const base = api.http.baseUrl;
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    return false;
  }
  return url.origin === base && api.appPath(url.pathname).startsWith('/auth/login');
}
