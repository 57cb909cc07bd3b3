import type { NativeForm } from '../contract/nativeRecords';
import { MessageFailure } from '../session/failures';
import type { WorkspaceApi } from '../session/workspaceApi';

export const noFormOnPage = 'This page has no form the app can edit. Use the website for it.';

/** The form of a server page that posts to `action` (the page's own path by default). */
export async function pageForm(
  api: WorkspaceApi,
  path: string,
  action: string = path,
): Promise<NativeForm> {
  const form = (await api.nativePage(path)).forms.find((candidate) => candidate.action === action);
  if (form === undefined) throw new MessageFailure(noFormOnPage);
  return form;
}
