// Small rules over server forms that every account screen shares.

import { NativeForm } from '../contract/nativeRecords';

/** A text, or a list of texts for a field sent several times. */
export type AccountPayload = ReadonlyMap<string, string | readonly string[]>;

/**
 * What a one-step action sends when the caller gives nothing else: the hidden fields (a later
 * one of the same name wins) and the first button's name and value. Visible fields never go:
 * the user has not seen them.
 */
export function hiddenPayload(form: NativeForm): AccountPayload {
  const payload = new Map<string, string>();
  for (const field of form.fields) {
    if (field.type === 'hidden') payload.set(field.name, field.value);
  }
  const first = form.submits[0];
  if (first?.name !== undefined) payload.set(first.name, first.value ?? '');
  return payload;
}

/** The same form under the title the app chose for it. */
export function focusedForm(form: NativeForm, title: string): NativeForm {
  return new NativeForm({
    title,
    action: form.action,
    confirmText: form.confirmText,
    ...(form.equityWebhook !== undefined ? { equityWebhook: form.equityWebhook } : {}),
    fields: form.fields,
    submits: form.submits,
    multipart: form.multipart,
  });
}

export const passwordMismatch = 'Passwords do not match.';

/**
 * A form that asks for a new password twice is checked before it leaves, as signup does: two
 * texts that differ would only come back refused.
 */
export function passwordConfirmation(payload: ReadonlyMap<string, unknown>): string | undefined {
  const confirmation = payload.get('confirm_password');
  if (typeof confirmation !== 'string') return undefined;
  const chosen = payload.get('new_password') ?? payload.get('password');
  return typeof chosen === 'string' && chosen !== confirmation ? passwordMismatch : undefined;
}
