// The one route table: each screen is one entry, and the navigator, the route names, the params
// of each route and the web build's addresses all derive from it. A route that needs a session
// exists only while signed in, so signing out closes it wherever it is in the stack.

import { createStaticNavigation } from '@react-navigation/native';
import type { StaticParamList } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CoverageScreen } from '../forms/CoverageScreen';
import { AccountPage } from '../home/AccountSection';
import { HomeScreen } from '../home/MobileWorkspace';
import { SignInScreen } from '../home/SignInSheet';
import { Brand } from '../ui/brand/brand';
import { useSignedIn } from '../ui/workspaceContext';
import { NavigatorFrame } from './navigatorFrame';

const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  layout: NavigatorFrame,
  screenOptions: {
    headerStyle: { backgroundColor: Brand.styles.titleBar.backgroundColor },
    headerTintColor: Brand.styles.titleBar.tintColor,
    headerShadowVisible: false,
    headerBackAccessibilityLabel: 'Back',
    contentStyle: { backgroundColor: Brand.colors.paper },
  },
  screens: {
    Home: { screen: HomeScreen, options: { headerShown: false }, linking: '' },
    SignIn: { screen: SignInScreen, options: { title: 'Sign in' }, linking: 'sign-in' },
    Account: {
      screen: AccountPage,
      options: { title: 'Account' },
      linking: 'account',
      if: useSignedIn,
    },
    Coverage: { screen: CoverageScreen, linking: 'coverage' },
  },
});

export type RootStackParamList = StaticParamList<typeof RootStack>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}

/** The navigation container with the table's navigator inside. */
export const Navigation = createStaticNavigation(RootStack);
