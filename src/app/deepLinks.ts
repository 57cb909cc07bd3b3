// vantoric:// links, read with the same route table as the web build's addresses: the path
// names a route, its query the route's inputs, and only the screens a link may open count.

import { createPathConfigForStaticNavigation, getStateFromPath } from '@react-navigation/native';

import { linkedScreenOf } from '../home/linkedScreens';
import type { LinkedScreen } from '../home/linkedScreens';
import { RootStack } from './routes';

/** The app's link scheme, as the app config registers it with both platforms. */
export const linkScheme = 'vantoric';

const screens = createPathConfigForStaticNavigation(RootStack) ?? {};

/** The screen a link opens; null for a link of another app, or one to no screen a link may open. */
export function linkedScreenFor(url: string): LinkedScreen | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url.trim());
  if (!match || match[1]!.toLowerCase() !== linkScheme) return null;
  const path = match[2]!.replace(/^\/+/, '');
  if (path === '' || path.startsWith('?')) return null;
  const state = getStateFromPath(path, { screens });
  const route = state?.routes.at(-1);
  if (!route || route.state) return null;
  return linkedScreenOf(route.name, route.params as Record<string, unknown> | undefined);
}
