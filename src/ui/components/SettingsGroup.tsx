import type { ReactNode } from 'react';
import { Children, Fragment, isValidElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles } from '../brand/look';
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
  const styles = useStyles();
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

const useStyles = themedStyles((look) => ({
  // The space after a group is a fixed part of its look, off the scale.
  group: { alignSelf: 'stretch', marginBottom: 22, gap: Brand.space.sm },
  title: look.text('label', { weight: 600 }),
  card: {
    backgroundColor: look.colors.panel,
    borderWidth: 1,
    borderColor: look.panelBorder,
    borderRadius: 15,
    overflow: 'hidden',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: look.colors.outline,
    marginLeft: settingsRowTextInset,
  },
}));
