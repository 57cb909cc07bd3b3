// Controls of support, index levels and the device gate, tapped twice.

import { describeDoubleTaps, supportDeviceRows } from '../../testing/doubleTapTable';

describeDoubleTaps('support, levels and the device gate', supportDeviceRows);
