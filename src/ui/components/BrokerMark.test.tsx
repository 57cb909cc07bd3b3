/*
 * Checks the character the mark shows for known, unknown and absent broker keys.
 */
import { render, screen } from '@testing-library/react-native';

import { BrokerMark } from './BrokerMark';

describe('BrokerMark', () => {
  // An unknown key keeps its own first letter and case, `k` for `kotak`, while undefined, null and
  // empty keys all give `B`.
  it.each<[string, unknown, string]>([
    ['a known key', 'delta', 'D'],
    ['a key outside the broker table', 'kotak', 'k'],
    ['no key', undefined, 'B'],
    ['a null key', null, 'B'],
    ['an empty key', '', 'B'],
    ['a name that starts outside the basic plane', '𝔸lgo', '𝔸'],
  ])('for %s shows %s', async (_case, broker, initial) => {
    await render(<BrokerMark broker={broker} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });
});
