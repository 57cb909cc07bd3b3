// The answer to a one-step account action as the trader reads it. A failed post of a trading
// form may still have reached the broker, so its text says to check before sending again.

import type { NativeForm } from '../contract/nativeRecords';
import type { AnswerWording, ServerAnswer } from '../session/serverAnswer';
import { readServerAnswer } from '../session/serverAnswer';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { AccountPayload } from './accountForms';

export const tradingFailureSuffix = ' Check broker records before submitting again.';

const actionWording: AnswerWording = {
  json: 'Request submitted.',
  page: 'Request submitted. Refresh to check the result.',
  successFlag: false,
};

/** The answer to a posted account form, or the wording of its failure; never throws. */
export async function accountActionAnswer(
  api: WorkspaceApi,
  form: NativeForm,
  payload: AccountPayload,
): Promise<ServerAnswer> {
  try {
    const response = await api.postForm(form.action, payload, form.multipart);
    return await readServerAnswer(api, form.action, response, actionWording);
  } catch (failure) {
    const text = Workspace.messageFor(failure) + (form.trading ? tradingFailureSuffix : '');
    return { error: true, text };
  }
}
