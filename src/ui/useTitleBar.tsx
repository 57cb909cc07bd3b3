import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

import { IconButton } from './components/Buttons';

export interface TitleBarRefresh {
  /** What the button is called: its tooltip and what a screen reader reads. */
  readonly label: string;
  readonly testID: string;
  /** Disabled while the screen is already loading. */
  readonly busy: boolean;
  readonly onPress: () => void;
}

/** A route's title and its refresh button; outside a navigator (a test) there is no bar. */
export function useTitleBar(title: string, refresh: TitleBarRefresh): void {
  const navigation = useContext(NavigationContext);
  const { label, testID, busy, onPress } = refresh;
  useLayoutEffect(() => {
    navigation?.setOptions({
      title,
      headerRight: () => (
        <IconButton
          icon="refresh"
          label={label}
          testID={testID}
          disabled={busy}
          onPress={onPress}
        />
      ),
    });
  }, [navigation, title, label, testID, busy, onPress]);
}
