// The password-recovery screen without rendering: the server's reset form, and the "Check your
// email" page once the server confirms that it mailed a link. The new password is chosen on the
// website through that link, never in the app.

import { NativeForm, NativeSubmit } from '../contract/nativeRecords';
import type { NativePage } from '../contract/nativePage';
import type { FormPayload } from '../forms/formRules';
import type { NativeFormInputs } from '../forms/nativeFormController';
import { MessageFailure } from '../session/failures';
import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import {
  isResetForm,
  recoveryTexts,
  resetLinkSent,
  resetPath,
  sentEmail,
  validateRecovery,
} from './onboardingRules';

export interface RecoveryState {
  readonly form?: NativeForm;
  readonly errorMessage?: string;
  /** The address the link went to, as typed. */
  readonly email: string;
  readonly loading: boolean;
  readonly sent: boolean;
}

export class RecoveryController extends Store<RecoveryState> {
  /** Grows with every load: only the latest one may show its result. */
  private generation = 0;

  constructor(private readonly api: WorkspaceApi) {
    super({ email: '', loading: true, sent: false });
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.patch({ loading: true, errorMessage: undefined, sent: false });
    try {
      const page = await this.api.nativePage(resetPath);
      const form = page.forms.find(isResetForm);
      if (form === undefined) throw new MessageFailure(recoveryTexts.unavailable);
      if (current()) this.patch({ form });
    } catch (failure) {
      if (current()) this.patch({ errorMessage: Workspace.messageFor(failure) });
    } finally {
      if (current()) this.patch({ loading: false });
    }
  }

  readonly validate = (payload: FormPayload): string | undefined => validateRecovery(payload);

  readonly submitted = async (
    location: string | undefined,
    _page: NativePage | undefined,
    payload: FormPayload,
  ): Promise<void> => {
    if (this.disposed || !resetLinkSent(this.api, location)) return;
    this.patch({ email: sentEmail(payload) ?? '', sent: true });
  };

  /** What the form screen of the reset form is opened with. */
  formInputs(form: NativeForm): NativeFormInputs {
    return {
      api: this.api,
      form: new NativeForm({
        ...form,
        title: recoveryTexts.title,
        submits: form.submits.map(
          (submit) => new NativeSubmit({ ...submit, label: recoveryTexts.send }),
        ),
      }),
      intro: recoveryTexts.intro,
      failureHint: recoveryTexts.failureHint,
      preflight: this.validate,
      onSubmitted: this.submitted,
      confirm: false,
      clearPasswords: true,
    };
  }
}
