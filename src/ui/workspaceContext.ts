// The one session model of the run, for the routes that the root places without an opener.

import { useSyncExternalStore } from 'react';

import type { Workspace } from '../session/workspace';
import { requiredContext } from './requiredContext';

export const [WorkspaceProvider, useWorkspace] = requiredContext<Workspace>('The session model');

/** True while a user is signed in; the routes that need a session exist only then. */
export function useSignedIn(): boolean {
  const workspace = useWorkspace();
  return !useSyncExternalStore(workspace.subscribe, () => workspace.getState().preview);
}
