import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';

export interface PanelProps {
  children?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Panel({ children, color = Brand.colors.panel, style, testID }: PanelProps) {
  return (
    <View testID={testID} style={[styles.panel, { backgroundColor: color }, style]}>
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
