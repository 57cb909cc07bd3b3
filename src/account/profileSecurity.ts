// What the profile and security screen reads from the server's profile page: which of its forms
// the page offers, and the name, birth date and recovery mobile those forms hold.

import type { NativePage } from '../contract/nativePage';
import type { NativeForm } from '../contract/nativeRecords';

export const profilePath = '/profile';
export const profileSecurityTitle = 'Profile & security';

export const profileTexts = {
  noName: 'Your profile',
  addDetails: 'Add your details',
  detailsHint: 'Name and date of birth',
  personalDetails: 'Personal details',
  security: 'Security',
  detailsIntro: 'Keep your name and date of birth up to date.',
  changePhoto: 'Change profile photo',
  photoTitle: 'Profile photo',
  photoIntro: 'Choose a JPG, PNG, GIF or WebP image up to 2 MB.',
  removePhoto: 'Remove profile photo',
  removePhotoTitle: 'Remove profile photo?',
  removePhotoMessage: 'Your profile will use its default icon.',
  changePassword: 'Change password',
  passwordIntro: 'Enter your current password and choose a strong new password.',
  recoveryMobile: 'Recovery mobile',
  mobileIntro:
    'Update the mobile number used for account recovery. Your current password is required.',
} as const;

export interface ProfileView {
  readonly details?: NativeForm;
  readonly password?: NativeForm;
  readonly mobile?: NativeForm;
  readonly photo?: NativeForm;
  readonly photoRemoval?: NativeForm;
  /** The non-empty names joined with one space; empty when there are none. */
  readonly fullName: string;
  readonly dateOfBirth: string;
  readonly recoveryMobile: string;
}

/** The path of an action, without its query; an action that does not parse matches nothing. */
function actionPath(action: string): string | undefined {
  try {
    return new URL(action, 'http://app.invalid').pathname;
  } catch {
    return undefined;
  }
}

const valueOf = (form: NativeForm | undefined, name: string): string =>
  form?.fields.find((field) => field.name === name)?.value ?? '';

export function profileView(page: NativePage): ProfileView {
  const form = (path: string) =>
    page.forms.find((candidate) => actionPath(candidate.action) === path);
  const details = form('/profile/details');
  const mobile = form('/profile/mobile');
  const fullName = [valueOf(details, 'first_name'), valueOf(details, 'last_name')]
    .filter((name) => name !== '')
    .join(' ');
  return {
    ...withForm('details', details),
    ...withForm('password', form('/auth/change-password')),
    ...withForm('mobile', mobile),
    ...withForm('photo', form('/me/avatar')),
    ...withForm('photoRemoval', form('/me/avatar/delete')),
    fullName,
    dateOfBirth: valueOf(details, 'date_of_birth'),
    recoveryMobile: valueOf(mobile, 'mobile'),
  };
}

function withForm<K extends string>(key: K, form: NativeForm | undefined) {
  return (form ? { [key]: form } : {}) as Partial<Record<K, NativeForm>>;
}
