// The fault matrix of support, broker sessions and alerts.

import { describeArea } from './faultMatrixTexts';

describeArea('support, broker sessions and alerts');
