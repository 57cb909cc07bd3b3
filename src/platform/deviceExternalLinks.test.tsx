/*
 * Checks that opening an address ends in a plain boolean whether the mocked openURL resolves true,
 * rejects or resolves false.
 */
import * as Linking from 'expo-linking';

import { deviceExternalLinks } from './deviceExternalLinks';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

describe('deviceExternalLinks', () => {
  // The cast in the last row is needed because openURL is typed as resolving to true alone.
  it.each<[string, () => void, boolean]>([
    ['opened', () => openURL.mockResolvedValue(true), true],
    ['rejected for want of a handler', () => openURL.mockRejectedValue(new Error('none')), false],
    ['answered false', () => openURL.mockResolvedValue(false as true), false],
  ])('reports an address that was %s', async (_case, arrange, opened) => {
    arrange();
    await expect(deviceExternalLinks().open('https://vantoric.in/home')).resolves.toBe(opened);
    expect(openURL).toHaveBeenLastCalledWith('https://vantoric.in/home');
  });
});
