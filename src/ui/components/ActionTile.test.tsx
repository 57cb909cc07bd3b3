/*
 * Finds the tile by role and accessible name, then presses it, so the visible text, the announced
 * label and the action are checked together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionTile } from './ActionTile';

describe('ActionTile', () => {
  it('is one labelled button that runs its action', async () => {
    const onPress = jest.fn();
    await render(
      <ActionTile
        icon="wallet"
        label="Zerodha"
        onPress={onPress}
        testID="chooser.broker.zerodha"
      />,
    );
    expect(screen.getByText('Zerodha')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Zerodha' }));
    // An exact count also catches a press handled twice.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chooser.broker.zerodha')).toBeTruthy();
  });
});
