/*
 * Runs the same two checks over four button components, so they keep one contract for label,
 * action, test id and disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ButtonProps } from './Buttons';
import { FilledButton, IconButton, TextButton } from './Buttons';
import { ActionTile } from './ActionTile';

/**
 * Making `icon` required in this props type lets one table hold components that demand an icon,
 * such as `IconButton`, beside those where it is optional.
 */
const kinds: [string, ComponentType<ButtonProps & { icon: 'plus' }>][] = [
  ['FilledButton', FilledButton],
  ['TextButton', TextButton],
  ['IconButton', IconButton],
  ['ActionTile', ActionTile],
];

describe.each(kinds)('%s', (_name, Button) => {
  it('is one labelled button that runs its action once per tap', async () => {
    const onPress = jest.fn();
    await render(<Button label="Add broker" icon="plus" testID="add" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add broker' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // `disabled` was not passed, yet the state must hold an explicit `false`; an undefined field
    // would fail the match.
    expect(screen.getByTestId('add').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('does nothing while disabled and says so', async () => {
    const onPress = jest.fn();
    await render(<Button label="Add broker" icon="plus" testID="add" onPress={onPress} disabled />);
    // Presses by test id, and the handler must stay uncalled even though the element is found.
    await fireEvent.press(screen.getByTestId('add'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('add').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
