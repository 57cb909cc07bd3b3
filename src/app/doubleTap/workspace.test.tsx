// Controls of the workspace, tapped twice.

import { describeDoubleTaps, workspaceRows } from '../../testing/doubleTapTable';

describeDoubleTaps('the workspace', workspaceRows);
