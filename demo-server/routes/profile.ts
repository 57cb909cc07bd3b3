// The profile page and its forms: personal details, the photo, the password and the recovery
// mobile. The page forms answer with a redirect to the profile and a flash; the photo upload
// answers in JSON, as the website's uploader expects. A photo over the 2 MB the page names never
// gets here: the server refuses a body that large (413) before any route reads it.
//
//   GET  /profile
//   POST /profile (older form, names only) · /profile/details · /profile/mobile
//   POST /auth/change-password · /me/avatar · /me/avatar/delete

import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import type { Exchange } from '../http';
import { formFile, formText, redirect, sendHtml, sendJson } from '../http';
import { profilePage } from '../pages';
import type { Routes } from '../router';
import { sameText } from '../sessions';
import { onboardingTexts, strongPassword } from './onboarding';

export const profileTexts = {
  saved: 'Profile saved.',
  noName: 'Enter your first or last name.',
  badDate: 'Enter the date of birth as YYYY-MM-DD.',
  futureDate: 'The date of birth cannot be in the future.',
  wrongPassword: 'Your current password is not correct.',
  /** The rule of signup and reset holds for a change too. */
  weakPassword: onboardingTexts.weakPassword,
  longPassword: 'Choose a new password of at most 128 characters.',
  mismatch: 'The new passwords do not match.',
  samePassword: 'Choose a new password that differs from the current one.',
  passwordChanged: 'Password changed.',
  badMobile: 'Enter a 10-digit mobile number.',
  mobileSaved: 'Recovery mobile saved.',
  noPhoto: 'Choose a photo to upload.',
  photoType: 'Choose a JPG, PNG, GIF or WebP image.',
  photoSaved: 'Profile photo updated.',
  photoRemoved: 'Profile photo removed.',
  nothingToRemove: 'There is no profile photo to remove.',
} as const;

/** The image kind by its first bytes, whatever the file is called. */
function imageType(bytes: Uint8Array): string | undefined {
  const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
  const ascii = (from: number, text: string) =>
    [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  return undefined;
}

/** A real calendar date, not after today. */
function dateProblem(text: string, now: number): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return profileTexts.badDate;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return profileTexts.badDate;
  }
  return date.getTime() > now ? profileTexts.futureDate : undefined;
}

export function profileRoutes(routes: Routes, demo: DemoContext): void {
  const back = (ex: Exchange, text: string, error = false) => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, `${demo.prefix}/profile`);
  };
  /** The signed-in user whose current password the form carries; else the flash says why. */
  const confirmed = (ex: Exchange): DemoUser | undefined => {
    const user = demo.pageUser(ex);
    if (!user) return undefined;
    if (!sameText(formText(ex, 'current_password') ?? '', user.password)) {
      back(ex, profileTexts.wrongPassword, true);
      return undefined;
    }
    return user;
  };

  routes.get('/profile', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    sendHtml(
      ex,
      200,
      profilePage({
        ...demo.chrome(ex, user),
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        dateOfBirth: user.dateOfBirth,
        mobile: user.recoveryMobile ?? user.mobile,
        hasPhoto: user.avatar !== undefined,
      }),
    );
  });

  // A field the form leaves out keeps its saved value.
  const saveDetails = (ex: Exchange) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    const first = (formText(ex, 'first_name') ?? user.firstName).trim().slice(0, 60);
    const last = (formText(ex, 'last_name') ?? user.lastName).trim().slice(0, 60);
    const born = (formText(ex, 'date_of_birth') ?? user.dateOfBirth ?? '').trim();
    if (first === '' && last === '') {
      back(ex, profileTexts.noName, true);
      return;
    }
    const problem = born === '' ? undefined : dateProblem(born, demo.clock());
    if (problem) {
      back(ex, problem, true);
      return;
    }
    user.firstName = first;
    user.lastName = last;
    user.dateOfBirth = born;
    back(ex, profileTexts.saved);
  };
  routes.post('/profile', saveDetails);
  routes.post('/profile/details', saveDetails);

  routes.post('/auth/change-password', (ex) => {
    const user = confirmed(ex);
    if (!user) return;
    const next = formText(ex, 'new_password') ?? '';
    const problem =
      next.length > 128
        ? profileTexts.longPassword
        : next === user.password
          ? profileTexts.samePassword
          : !strongPassword(next)
            ? profileTexts.weakPassword
            : next !== (formText(ex, 'confirm_password') ?? '')
              ? profileTexts.mismatch
              : undefined;
    if (problem) {
      back(ex, problem, true);
      return;
    }
    // Every other session signed in with the old password ends; this one goes on, renewed.
    demo.setPassword(user, next);
    demo.sessions.signIn(ex, user.email);
    back(ex, profileTexts.passwordChanged);
  });

  routes.post('/profile/mobile', (ex) => {
    const mobile = (formText(ex, 'mobile') ?? '').trim();
    if (!/^\d{10}$/.test(mobile)) {
      if (demo.pageUser(ex)) back(ex, profileTexts.badMobile, true);
      return;
    }
    const user = confirmed(ex);
    if (!user) return;
    user.recoveryMobile = mobile;
    back(ex, profileTexts.mobileSaved);
  });

  routes.post('/me/avatar', async (ex) => {
    const user = demo.userOf(ex);
    if (!user) {
      sendJson(ex, 401, { error: 'Please sign in to continue.' });
      return;
    }
    const file = await formFile(ex, 'avatar');
    if (!file || file.bytes.length === 0) {
      sendJson(ex, 400, { error: profileTexts.noPhoto });
      return;
    }
    const type = imageType(file.bytes);
    if (!type) {
      sendJson(ex, 400, { error: profileTexts.photoType });
      return;
    }
    user.avatar = { name: file.name.slice(0, 120), type, bytes: file.bytes.length };
    sendJson(ex, 200, { message: profileTexts.photoSaved });
  });

  routes.post('/me/avatar/delete', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    if (!user.avatar) {
      back(ex, profileTexts.nothingToRemove, true);
      return;
    }
    delete user.avatar;
    back(ex, profileTexts.photoRemoved);
  });
}
