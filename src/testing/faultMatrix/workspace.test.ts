// The fault matrix of workspace and symbols.

import { describeArea } from './faultMatrixTexts';

describeArea('workspace and symbols');
