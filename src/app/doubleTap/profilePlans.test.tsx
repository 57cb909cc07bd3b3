// Controls of profile and security and of plans and access, tapped twice.

import { describeDoubleTaps, profilePlansRows } from '../../testing/doubleTapTable';

describeDoubleTaps('profile and plans', profilePlansRows);
