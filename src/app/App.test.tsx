/*
 * Renders the bare start screen and checks that its title is there.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from './App';

it('shows the start screen', async () => {
  await render(<App />);
  expect(screen.getByText('Vantoric Mobile')).toBeTruthy();
});
