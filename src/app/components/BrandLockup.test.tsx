import { render, screen } from '@testing-library/react-native';

import { BrandLockup } from './BrandLockup';

// A build pointed at another service origin, whose host ends in ".dev".
jest.mock('../config', () => ({ hostSuffix: '.dev' }));

it('reads "vantoric" followed by the suffix of the service host', async () => {
  await render(<BrandLockup />);
  expect(screen.getByRole('header', { name: 'vantoric.dev' })).toBeTruthy();
  expect(screen.getByText('vantoric.dev')).toBeTruthy();
  expect(screen.getByText('.dev')).toBeTruthy();
  expect(screen.getByText('+')).toBeTruthy();
});
