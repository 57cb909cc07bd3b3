import Constants from 'expo-constants';

const defaultOrigin = 'https://vantoric.in';

function configuredOrigin(): string {
  const value: unknown = Constants.expoConfig?.extra?.serviceOrigin;
  if (typeof value !== 'string') return defaultOrigin;
  const trimmed = value.trim().replace(/\/+$/, '');
  return trimmed === '' ? defaultOrigin : trimmed;
}

/** The host name of an origin: no scheme, credentials, port or path. */
export function hostName(origin: string): string {
  const afterScheme = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = afterScheme.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end === -1 ? host : host.slice(0, end + 1);
  }
  return host.replace(/:\d*$/, '').replace(/\.$/, '').toLowerCase();
}

/**
 * "." and the top-level label of a host name: "vantoric.in" gives ".in". An IP address has no
 * such label, so it gives no suffix rather than its last number.
 */
export function topLevelSuffix(host: string): string {
  if (host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host)) return '';
  const labels = host.split('.').filter((label) => label !== '');
  const last = labels[labels.length - 1];
  return last === undefined ? '' : `.${last}`;
}

/** The one setting of the app, read once at start. */
export const serviceOrigin = configuredOrigin();
export const serviceHost = hostName(serviceOrigin);
/** The wordmark suffix. */
export const hostSuffix = topLevelSuffix(serviceHost);
