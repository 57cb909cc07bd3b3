// Quick double taps whose first tap changed the screen.

import { describeQuickTaps } from '../../testing/doubleTapTable';

describeQuickTaps();
