// The fault matrix of P&L and positions.

import { describeArea } from './faultMatrixTexts';

describeArea('P&L and positions');
