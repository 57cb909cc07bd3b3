// The fault matrix of account pages.

import { describeArea } from './faultMatrixTexts';

describeArea('account pages');
