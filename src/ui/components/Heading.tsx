import { StyleSheet, Text } from 'react-native';

import { Brand } from '../brand/brand';

/** A section heading row: the text alone, filling the width. */
export function heading(text: string) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { ...Brand.sans(17, 600), alignSelf: 'stretch' },
});
