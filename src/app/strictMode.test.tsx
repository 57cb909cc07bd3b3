import { fireEvent, screen } from '@testing-library/react-native';

import { appPerTest, signIn, trader } from '../testing/testApp';

// StrictMode mounts every effect, undoes it and mounts it again, as a remount does: controllers
// that took the first cleanup for the end would leave the screen without its periodic work.
const apps = appPerTest();

describe('Under StrictMode', () => {
  it.each([
    ['tab.signals', 'the Recent signals poll', '/api/signals'],
    ['tab.symbols', 'the NIFTY card refresh', '/api/nifty-levels/intraday'],
  ])('a signed-in home screen on %s keeps %s running', async (tab, _work, path) => {
    const app = await apps.start({ strict: true });
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId(tab));
    await app.settled();
    const before = app.count('GET', path);
    for (let i = 0; i < 3; i += 1) {
      await app.tick();
      await app.settled();
    }
    expect(app.count('GET', path)).toBe(before + 3);
  });

  it('loads a pushed screen and refreshes it on demand', async () => {
    const app = await apps.start({ strict: true });
    await fireEvent.press(screen.getByTestId('home.indexLevels'));
    expect(await screen.findByTestId('levels.last')).toBeTruthy();
    await app.settled();
    const before = app.count('GET', '/nifty-levels');
    await fireEvent.press(screen.getByTestId('levels.refresh'));
    await app.settled();
    expect(app.count('GET', '/nifty-levels')).toBe(before + 1);
    expect(await screen.findByTestId('levels.last')).toBeTruthy();
  });
});
