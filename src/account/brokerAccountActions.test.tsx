/*
 * Renders the TOTP dialog on in-memory platform services and a hand-moved clock, then closes it by
 * expiry, by the app going inactive or by a tap. The close callback is a mock that removes
 * nothing, so the dialog stays rendered and its text can still be read afterwards. showCode must
 * run first in each test, since it fills the variables they share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services';
import { intervalTimers } from '../testing/intervalTimers';
import type { IntervalTimers } from '../testing/intervalTimers';
import { TimersContext } from '../ui/periodicScreen';
import { PlatformProvider } from '../ui/PlatformContext';
import { TotpDialog } from './brokerAccountActions';

// A closed dialog fades out before it leaves the screen: the code must be gone from it the
// moment it closes, not only when it has faded. The overlay is held here, as during that fade.
describe('TotpDialog', () => {
  let platform: MemoryPlatformServices;
  let clock: IntervalTimers;
  let close: jest.Mock;
  let copied: string[];

  async function showCode() {
    platform = memoryPlatformServices();
    clock = intervalTimers();
    close = jest.fn();
    copied = [];
    await render(
      <PlatformProvider services={platform}>
        <TimersContext.Provider value={clock.timers}>
          <TotpDialog
            name="Asha IIFL main"
            code="482913"
            expiresIn={30}
            close={close}
            onCopied={(text) => copied.push(text)}
          />
        </TimersContext.Provider>
      </PlatformProvider>,
    );
    expect(screen.getByTestId('account.totp.code')).toHaveTextContent('482913');
  }

  // These closures are created before any dialog exists, but they read clock and platform when
  // called, which is after showCode has set them.
  it.each<[string, () => Promise<void>]>([
    ['it expires', () => act(async () => clock.advance(30_000))],
    ['the app goes inactive', () => act(async () => platform.lifecycle.set('inactive'))],
    ['"Close" is tapped', () => fireEvent.press(screen.getByText('Close'))],
  ])('blanks the code as it closes when %s', async (_case, closeIt) => {
    // showCode itself checks that the code is visible, so the blank found later is a real change.
    await showCode();
    await closeIt();
    expect(close).toHaveBeenCalledTimes(1);
    // getByTestId throws when nothing matches, so this also proves that the element is still
    // rendered.
    expect(screen.getByTestId('account.totp.code')).toHaveTextContent('', { exact: true });
  });

  it('names the account, counts down to its close and copies the code', async () => {
    await showCode();
    expect(screen.getByRole('header')).toHaveTextContent('TOTP · Asha IIFL main');
    expect(screen.getByTestId('account.totp.expires')).toHaveTextContent('Expires in 30 s');
    // 18 of the 30 seconds pass, leaving 12, so the dialog must still be open.
    await act(async () => clock.advance(18_000));
    expect(screen.getByTestId('account.totp.expires')).toHaveTextContent('Expires in 12 s');
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    // Reads the code back from the in-memory clipboard, while the notice text arrives separately
    // through onCopied.
    expect(await platform.clipboard.getText()).toBe('482913');
    expect(copied).toEqual(['Code copied']);
  });
});
