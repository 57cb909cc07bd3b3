// The one rule for the service setting: an http(s) origin with an optional path prefix under
// which the whole service is mounted. Anything else would send the session somewhere unmeant.

export type ServiceSetting = { readonly origin: string } | { readonly problem: string };

/** The setting as the client uses it (no trailing slash), or why it cannot be used. */
export function parseServiceOrigin(value: string): ServiceSetting {
  const given = value.trim();
  const unusable = (why: string): ServiceSetting => ({
    problem: `The service address "${given}" cannot be used: ${why}.`,
  });
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return unusable('it is not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return unusable('it must start with http:// or https://');
  }
  if (url.host === '' || url.username || url.password || url.search || url.hash) {
    return unusable('it may name only a server and an optional path');
  }
  return { origin: url.origin + url.pathname.replace(/\/+$/, '') };
}
