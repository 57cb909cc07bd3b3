// The fault matrix of sign-in and the device.

import { describeArea } from './faultMatrixTexts';

describeArea('sign-in and the device');
