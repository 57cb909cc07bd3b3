import type { WorkspaceNavigator } from '../symbols/strategyWorkspace';

/** A strategy workspace's way out that opens nothing, but for the parts a test gives. */
export function quietNavigator(parts: Partial<WorkspaceNavigator> = {}): WorkspaceNavigator {
  return {
    openNativeForm: async () => undefined,
    closeNativeForm: () => undefined,
    pickStrategy: async () => undefined,
    openSymbolSheet: async () => undefined,
    ...parts,
  };
}
