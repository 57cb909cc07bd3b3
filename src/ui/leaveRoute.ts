import { CommonActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';

/**
 * Back to the route below; or, for a route that is alone on the stack (opened by its address
 * or kept over a reload), home, which every stack starts from.
 */
export function leaveRoute(navigation: {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
}
