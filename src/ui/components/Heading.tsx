import { StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';

/** A section heading row: the text alone, filling the width. */
export function heading(text: string) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { ...Brand.type.heading, alignSelf: 'stretch' },
});
