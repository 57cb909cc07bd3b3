import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';

export interface PanelProps {
  children?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: ViewProps['onLayout'];
}

export function Panel({
  children,
  color = Brand.colors.panel,
  style,
  testID,
  onLayout,
}: PanelProps) {
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.panel, { backgroundColor: color }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    minHeight: 80,
    padding: Brand.space.lg,
    borderWidth: 1,
    borderColor: Brand.panelBorder,
    borderRadius: 16,
  },
});
