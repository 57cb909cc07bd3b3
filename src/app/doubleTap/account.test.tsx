// Controls of the Account section, tapped twice.

import { describeDoubleTaps, accountRows } from '../../testing/doubleTapTable';

describeDoubleTaps('the Account section', accountRows);
