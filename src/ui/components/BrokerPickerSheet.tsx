/*
 * Lists the known brokers as tappable rows, each with its mark, name and number of linked
 * accounts. `brokerChoices` counts and orders them, `linkedAccountsText` words the count, and
 * `BrokerPickerSheet` draws the rows and marks the current one. A tap reports the broker's key
 * through `onPick`; the sheet keeps no selection of its own, so the check moves only when the
 * caller passes a new `current`.
 */
import { ScrollView, View } from 'react-native';

import { brokerName, knownBrokers } from '../../session/brokers';
import type { Row } from '../../session/snapshot';
import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Text } from './Text';
import { BrokerMark } from './BrokerMark';
import { Icon } from './Icon';
import { textGap } from '../webElement';
import { Tappable } from './Tappable';

/**
 * `key` is the value handed to `onPick`, and `linked` is the number of account rows whose `broker`
 * equals it exactly.
 */
export interface BrokerChoice {
  readonly key: string;
  readonly linked: number;
}

/** Every known broker, most linked accounts first; equal counts keep the known order. */
export function brokerChoices(accounts: readonly Row[]): BrokerChoice[] {
  // `map` makes a new array first, so the in-place `sort` leaves the shared `knownBrokers` order
  // alone. With counts 0, 2, 0 for the first, second and third broker, the result is second,
  // first, third: the index settles the tie and is then dropped. Accounts of a broker outside the
  // known list are counted nowhere.
  return knownBrokers
    .map((key, index) => ({
      key,
      index,
      linked: accounts.filter((row) => row['broker'] === key).length,
    }))
    .sort((a, b) => b.linked - a.linked || a.index - b.index)
    .map(({ key, linked }) => ({ key, linked }));
}

/**
 * Zero gets its own wording, so a broker without accounts doesn't read as "0 linked account(s)".
 */
export function linkedAccountsText(linked: number): string {
  return linked >= 1 ? `${linked} linked account(s)` : 'No linked account';
}

export interface BrokerPickerSheetProps {
  current: string;
  accounts: readonly Row[];
  onPick: (broker: string) => void;
}

export function BrokerPickerSheet({ current, accounts, onPick }: BrokerPickerSheetProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Choose broker
      </Text>
      {brokerChoices(accounts).map(({ key, linked }) => {
        // When `current` matches no known key, no row is marked.
        const selected = key === current;
        const name = brokerName(key);
        // Used for both the accessible labels and the visible second line, which keeps the two in
        // step.
        const detail = linkedAccountsText(linked);
        return (
          <Tappable
            key={key}
            label={`${name}, ${detail}`}
            // The broker's letter mark is part of what the row shows.
            webLabel={`${Array.from(name)[0] ?? ''} ${name}, ${detail}`}
            testID={`brokerPicker.${key}`}
            state={{ selected }}
            onPress={() => onPick(key)}
            style={styles.row}
            pressedStyle={styles.pressed}
          >
            <BrokerMark broker={key} />
            <View style={styles.texts}>
              <Text style={styles.name}>
                {name}
                {textGap}
              </Text>
              <Text style={styles.detail}>{detail}</Text>
            </View>
            {selected ? (
              <View testID={`brokerPicker.${key}.current`}>
                <Icon name="check" size={22} color={look.colors.accent} />
              </View>
            ) : null}
          </Tappable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `texts` has `flex: 1`, so the name and detail fill the row and the check sits at the far edge.
 */
const useStyles = themedStyles((look) => ({
  sheet: { backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, gap: Brand.space.xxs },
  title: { ...look.type.title, marginBottom: Brand.space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.lg,
    paddingVertical: Brand.space.md,
    paddingHorizontal: Brand.space.xxs,
    borderRadius: 12,
    minHeight: 56,
  },
  pressed: { backgroundColor: Brand.alpha(look.colors.outline, 0.18) },
  texts: { flex: 1, gap: Brand.space.hair },
  name: look.text('body', { weight: 600 }),
  detail: look.type.footnote,
}));
