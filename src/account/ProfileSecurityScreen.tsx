// The signed-in user's profile as the server's profile page holds it, with a row for each form
// that page offers: details, photo, photo removal, password and recovery mobile. Which rows show
// is the page's choice; every change goes through the server's own form.

import { View } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Icon } from '../ui/components/Icon';
import { SettingsGroup } from '../ui/components/SettingsGroup';
import { SettingsRow } from '../ui/components/SettingsRow';
import type { AccountScreenContext } from './accountAction';
import { editAccountForm, performAccountAction } from './accountAction';
import { AccountDataPage } from './AccountDataPage';
import {
  profilePath,
  profileSecurityTitle,
  profileTexts as t,
  profileView,
} from './profileSecurity';
import { accountRoute } from './accountRoute';
import type { AccountRoute } from './accountRoute';
import { Text } from '../ui/components/Text';

export interface ProfileSecurityInputs {
  readonly api: WorkspaceApi;
  /** The signed-in user's e-mail as the session holds it; empty when unknown. */
  readonly email: string;
}

/**
 * Declaration merging adds one entry to the navigation module's RoutePayloads. It exists for the
 * type checker only and leaves nothing at run time. The key is the same string that accountRoute
 * gets below, so a rename has to touch both.
 */
declare module '../ui/navigation' {
  interface RoutePayloads {
    ProfileSecurity: ProfileSecurityInputs;
  }
}

/**
 * This call runs while the module loads, above the component it passes. That works because a
 * function declaration is hoisted. Written as a const arrow function, the component would not be
 * initialised yet and loading the module would throw.
 */
export const ProfileSecurityRoute: AccountRoute = accountRoute(
  'ProfileSecurity',
  'Profile & security',
  ProfileSecurityScreen,
);

/**
 * Both hooks are called here and not in builder, because builder is a plain callback handed to
 * AccountDataPage and hooks belong at the top level of a component. The styles and the look reach
 * the rows through the closure.
 */
export function ProfileSecurityScreen({ api, email }: ProfileSecurityInputs) {
  const styles = useStyles();
  const look = useLook();
  return (
    <AccountDataPage
      title={profileSecurityTitle}
      testID="profile"
      load={() => api.nativePage(profilePath)}
      builder={(context, page, reload) => {
        // The view is worked out again from the page on each call, so after a reload the rows
        // follow what the server now offers. An empty fullName gives t.noName in the heading and
        // t.addDetails on the details row; a filled one appears in both places.
        const view = profileView(page);
        const { details, photo, photoRemoval, password, mobile } = view;
        // The reload follows however the form was left, since the outcome of editAccountForm is
        // not looked at here. Photo removal differs: it reloads only after something was sent. The
        // void marks the promise as deliberately not awaited by the press handler.
        const edit = (form: NativeForm, title: string, intro: string) =>
          void editAccountForm(context, api, form, title, intro).then(reload);
        return (
          <>
            <View style={styles.head}>
              <View style={styles.avatar}>
                <Icon name="person" size={44} color={look.colors.muted} />
              </View>
              <Text accessibilityRole="header" style={styles.name} testID="profile.name">
                {view.fullName === '' ? t.noName : view.fullName}
              </Text>
              <Text style={styles.email}>{email}</Text>
            </View>
            <SettingsGroup title={t.personalDetails} always>
              {details ? (
                <SettingsRow
                  title={view.fullName === '' ? t.addDetails : view.fullName}
                  subtitle={view.dateOfBirth === '' ? t.detailsHint : view.dateOfBirth}
                  icon="badge"
                  testID="profile.details"
                  onPress={() => edit(details, t.personalDetails, t.detailsIntro)}
                />
              ) : null}
              {photo ? (
                <SettingsRow
                  title={t.changePhoto}
                  icon="addPhoto"
                  testID="profile.photo"
                  onPress={() => edit(photo, t.photoTitle, t.photoIntro)}
                />
              ) : null}
              {photoRemoval ? (
                <SettingsRow
                  title={t.removePhoto}
                  icon="noPhoto"
                  testID="profile.removePhoto"
                  onPress={() => void removePhoto(context, api, photoRemoval, reload)}
                />
              ) : null}
            </SettingsGroup>
            <SettingsGroup title={t.security} always>
              {password ? (
                <SettingsRow
                  title={t.changePassword}
                  icon="lock"
                  testID="profile.password"
                  onPress={() => edit(password, t.changePassword, t.passwordIntro)}
                />
              ) : null}
              {mobile ? (
                <SettingsRow
                  title={t.recoveryMobile}
                  subtitle={view.recoveryMobile}
                  icon="phone"
                  testID="profile.mobile"
                  onPress={() => edit(mobile, t.recoveryMobile, t.mobileIntro)}
                />
              ) : null}
            </SettingsGroup>
          </>
        );
      }}
    />
  );
}

/**
 * Removal has no fields to fill in, so it goes through a confirmation instead of the form editor
 * that the other rows open.
 */
async function removePhoto(
  context: AccountScreenContext,
  api: WorkspaceApi,
  form: NativeForm,
  reload: () => Promise<void>,
): Promise<void> {
  // The result tells whether the form was posted, not whether the server accepted it. A refused
  // post therefore reloads too, and the rows show what the server really holds.
  const sent = await performAccountAction(
    context,
    api,
    form,
    t.removePhotoTitle,
    t.removePhotoMessage,
  );
  // A declined confirmation changed nothing: there is nothing to reload.
  if (sent) await reload();
}

/**
 * The styles are a function of the look, so colours and type come from it rather than being fixed
 * here. The avatar's radius of 42 is half of its 84 side, which makes it a circle; change the
 * three numbers together.
 */
const useStyles = themedStyles((look) => ({
  head: { alignItems: 'center', gap: Brand.space.xs, paddingVertical: Brand.space.md },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: look.colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...look.serif(30), textAlign: 'center' },
  email: { ...look.type.caption, textAlign: 'center' },
}));
