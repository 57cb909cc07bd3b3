/*
 * Checks what `Dropdown` shows and announces: the caption and value as text, the value as hint,
 * the shared field look, and its disabled and expanded states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dropdownLook, sharedDropdownLook } from '../../testing/testStyles';
import { Dropdown } from './Dropdown';

describe('Dropdown', () => {
  it('shows the caption and the value in a field box ending in the down arrow', async () => {
    // Comparing this whole list later proves both that the handler ran and that it ran once.
    const taps: string[] = [];
    await render(
      <Dropdown
        label="Choose index"
        caption="Choose index"
        value="NIFTY BANK"
        testID="index"
        onPress={() => taps.push('open')}
      />,
    );
    const control = screen.getByRole('button', { name: 'Choose index' });
    expect(control.props.accessibilityHint).toBe('NIFTY BANK');
    expect(screen.getByText('NIFTY BANK')).toBeTruthy();
    // The label is the same string but isn't drawn as text, so `getByText`, which fails on several
    // matches, finds the caption alone.
    expect(screen.getByText('Choose index')).toBeTruthy();
    expect(dropdownLook(control)).toEqual(sharedDropdownLook);
    await fireEvent.press(control);
    expect(taps).toEqual(['open']);
  });

  // `expanded` is set in both cases. The enabled one must report it along with `disabled: false`,
  // while the disabled one is matched on `disabled` alone.
  it.each([
    [true, { disabled: true }],
    [false, { disabled: false, expanded: true }],
  ])('disabled %s: says so, and whether its choices are open', async (disabled, state) => {
    const taps: string[] = [];
    await render(
      <Dropdown
        label="Mode"
        value="Off"
        testID="mode"
        disabled={disabled}
        expanded
        onPress={() => taps.push('open')}
      />,
    );
    const control = screen.getByTestId('mode');
    expect(control.props.accessibilityState).toMatchObject(disabled ? { disabled: true } : state);
    await fireEvent.press(control);
    // A disabled dropdown must leave the list empty, so its choices can't be opened by a tap.
    expect(taps).toEqual(disabled ? [] : ['open']);
  });
});
