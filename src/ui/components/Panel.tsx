/*
 * Draws a bordered, rounded card around its children, stretched across its parent.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';

export interface PanelProps {
  children?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: ViewProps['onLayout'];
}

/**
 * Later styles win: the sheet comes first, then `color` or the look's panel colour, then the
 * caller's `style`. A `backgroundColor` in `style` therefore overrides `color`.
 */
export function Panel({ children, color, style, testID, onLayout }: PanelProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.panel, { backgroundColor: color ?? look.colors.panel }, style]}
    >
      {children}
    </View>
  );
}

/**
 * The minimum height holds even for a panel without children.
 */
const useStyles = themedStyles((look) => ({
  panel: {
    alignSelf: 'stretch',
    minHeight: 80,
    padding: Brand.space.lg,
    borderWidth: 1,
    borderColor: look.panelBorder,
    borderRadius: 16,
  },
}));
