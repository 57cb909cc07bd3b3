// The one session model of the run, for the routes that the root places without an opener.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Workspace } from '../session/workspace';

const WorkspaceContext = createContext<Workspace | undefined>(undefined);

export function WorkspaceProvider({
  workspace,
  children,
}: {
  workspace: Workspace;
  children: ReactNode;
}) {
  return <WorkspaceContext.Provider value={workspace}>{children}</WorkspaceContext.Provider>;
}

export function useWorkspace(): Workspace {
  const workspace = useContext(WorkspaceContext);
  if (!workspace) throw new Error('useWorkspace needs a WorkspaceProvider above it');
  return workspace;
}

/** True while a user is signed in; the routes that need a session exist only then. */
export function useSignedIn(): boolean {
  const workspace = useWorkspace();
  return !useSyncExternalStore(workspace.subscribe, () => workspace.getState().preview);
}
