// The one route table: each screen is one entry, and the navigator, the route names, the params
// of each route and the web build's addresses all derive from it. Every entry names its title:
// a route's internal name is never shown. A route that needs a session
// exists only while signed in, so signing out closes it wherever it is in the stack.

import { createStaticNavigation } from '@react-navigation/native';
import type { StaticParamList } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { BrokerAccountsRoute } from '../account/BrokerAccountsScreen';
import { PlansRoute } from '../account/PlansScreen';
import { plansTitle } from '../account/plans';
import { ProfileSecurityRoute } from '../account/ProfileSecurityScreen';
import { profileSecurityTitle } from '../account/profileSecurity';
import { StaticIpsRoute, staticIpsTitle } from '../account/StaticIpScreen';
import { TelegramRoute } from '../account/TelegramScreen';
import { WebhooksRoute, webhooksTitle } from '../account/WebhooksScreen';
import { telegramTitle } from '../account/webhooks';
import { WorkspaceDisplayRoute } from '../account/WorkspaceDisplayScreen';
import { CoverageScreen, coverageTitle } from '../forms/CoverageScreen';
import { SupportScreen } from '../forms/SupportScreen';
import { NativeFormRoute } from '../forms/NativeFormScreen';
import { AccountPage } from '../home/AccountSection';
import { HomeScreen } from '../home/MobileWorkspace';
import { SignInScreen } from '../home/SignInSheet';
import { IndexLevelsScreen } from '../levels/IndexLevelsScreen';
import { RecoveryScreen } from '../onboarding/RecoveryScreen';
import { SignupScreen } from '../onboarding/SignupScreen';
import { IconButton } from '../ui/components/Buttons';
import { OfflineBanner } from '../ui/components/OfflineBanner';
import { leaveRoute } from '../ui/leaveRoute';
import { useSignedIn } from '../ui/workspaceContext';
import { NavigatorFrame } from './navigatorFrame';

export const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  layout: NavigatorFrame,
  // Under each route's title bar; home draws its own title bar, and the banner with it.
  screenLayout: ({ children, route }) =>
    route.name === 'Home' ? (
      children
    ) : (
      <View style={{ flex: 1 }}>
        <OfflineBanner />
        {children}
      </View>
    ),
  // Title bars and pages in paper and ink, from the theme of the current appearance.
  screenOptions: ({ navigation, theme }) => ({
    headerStyle: { backgroundColor: theme.colors.background },
    headerTintColor: theme.colors.text,
    headerShadowVisible: false,
    headerBackTitle: 'Back',
    contentStyle: { backgroundColor: theme.colors.background },
    // The web build draws its back control itself: the stock one is named after the page
    // before ("127.0.0.1, back"), and a route opened by its address has none; devices keep
    // their native back button. Every route but home is pushed, so each has a way home.
    ...(Platform.OS === 'web' && {
      headerLeft: () => (
        <IconButton
          icon="back"
          label="Back"
          testID="header.back"
          onPress={() => leaveRoute(navigation)}
        />
      ),
    }),
  }),
  screens: {
    Home: { screen: HomeScreen, options: { headerShown: false }, linking: '' },
    SignIn: { screen: SignInScreen, options: { title: 'Sign in' }, linking: 'sign-in' },
    Signup: { screen: SignupScreen, options: { title: 'Create account' }, linking: 'sign-up' },
    Recovery: {
      screen: RecoveryScreen,
      options: { title: 'Forgot password' },
      linking: 'forgot-password',
    },
    Account: {
      screen: AccountPage,
      options: { title: 'Account' },
      linking: 'account',
      if: useSignedIn,
    },
    Coverage: { screen: CoverageScreen, options: { title: coverageTitle }, linking: 'coverage' },
    Support: {
      screen: SupportScreen,
      options: { title: 'Support' },
      linking: 'support',
      if: useSignedIn,
    },
    // Signup and recovery send forms too: the route needs no session of its own. The screen
    // names its form; this title stands for a form that a reload has closed.
    NativeForm: { screen: NativeFormRoute, options: { title: 'Form' }, linking: 'form' },
    BrokerAccounts: {
      screen: BrokerAccountsRoute,
      options: { title: 'Broker accounts' },
      linking: 'broker-accounts',
      if: useSignedIn,
    },
    ProfileSecurity: {
      screen: ProfileSecurityRoute,
      options: { title: profileSecurityTitle },
      linking: 'profile',
      if: useSignedIn,
    },
    Plans: {
      screen: PlansRoute,
      options: { title: plansTitle },
      linking: 'plans',
      if: useSignedIn,
    },
    StaticIps: {
      screen: StaticIpsRoute,
      options: { title: staticIpsTitle },
      linking: 'static-ips',
      if: useSignedIn,
    },
    Webhooks: {
      screen: WebhooksRoute,
      options: { title: webhooksTitle },
      linking: 'webhooks',
      if: useSignedIn,
    },
    TelegramAlerts: {
      screen: TelegramRoute,
      options: { title: telegramTitle },
      linking: 'telegram-alerts',
      if: useSignedIn,
    },
    WorkspaceDisplay: {
      screen: WorkspaceDisplayRoute,
      options: { title: 'Workspace display' },
      linking: 'workspace-display',
      if: useSignedIn,
    },
    IndexLevels: {
      screen: IndexLevelsScreen,
      options: { title: 'Index levels' },
      linking: 'index-levels',
    },
  },
});

export type RootStackParamList = StaticParamList<typeof RootStack>;

/** The Account page's payload is the home screen's controller, which outlives the page. */
export const payloadsKeptAfterClose = ['Account'] as const;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}

/** The navigation container with the table's navigator inside. */
export const Navigation = createStaticNavigation(RootStack);
