/*
 * Checks that the lockup ends its name with the suffix of the identity given by the provider, both
 * on screen and in its header label.
 */
import { render, screen } from '@testing-library/react-native';

import { AppIdentityProvider, appIdentity } from '../appIdentity';
import { BrandLockup } from './BrandLockup';

// A build pointed at another service origin, whose host ends in ".dev".
const identity = appIdentity('https://demo.vantoric.dev', '1.0.0');

it('reads "vantoric" followed by the suffix of the service host', async () => {
  await render(
    <AppIdentityProvider identity={identity}>
      <BrandLockup />
    </AppIdentityProvider>,
  );
  expect(screen.getByRole('header', { name: 'vantoric.dev' })).toBeTruthy();
  expect(screen.getByText('vantoric.dev')).toBeTruthy();
  // The suffix is a text nested in the word, so it must be found alone as well as within the
  // joined name.
  expect(screen.getByText('.dev')).toBeTruthy();
  expect(screen.getByText('+')).toBeTruthy();
});
