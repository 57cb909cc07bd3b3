import type { ReactNode } from 'react';
import { Children, Fragment, isValidElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';
import { settingsRowTextInset } from './SettingsRow';

export interface SettingsGroupProps {
  title: string;
  children?: ReactNode;
  /** Shows the title even without rows, where the group itself says what the page lacks. */
  always?: boolean;
}

/** A titled card of rows, one under another, with dividers between them; nothing without rows. */
export function SettingsGroup({ title, children, always }: SettingsGroupProps) {
  const rows = Children.toArray(children).filter(isValidElement);
  if (rows.length === 0 && always !== true) return null;
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {rows.length === 0 ? null : (
        <View style={styles.card}>
          {rows.map((row, index) => (
            <Fragment key={row.key ?? index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              {row}
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The space after a group is a fixed part of its look, off the scale.
  group: { alignSelf: 'stretch', marginBottom: 22, gap: Brand.space.sm },
  title: Brand.text('label', { weight: 600 }),
  card: {
    backgroundColor: Brand.colors.panel,
    borderWidth: 1,
    borderColor: Brand.panelBorder,
    borderRadius: 15,
    overflow: 'hidden',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Brand.colors.outline,
    marginLeft: settingsRowTextInset,
  },
});
