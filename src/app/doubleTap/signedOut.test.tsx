// Controls of the signed-out screens, tapped twice.

import { describeDoubleTaps, signedOutRows } from '../../testing/doubleTapTable';

describeDoubleTaps('signed out', signedOutRows);
