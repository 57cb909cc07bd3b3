// After each test of both projects: a "not wrapped in act" warning fails the test that caused it.
/* global beforeEach, afterEach */
const { actWarningReport, takeActWarnings } = require('./consoleRecorder');

beforeEach(() => {
  takeActWarnings();
});

afterEach(() => {
  const warnings = takeActWarnings();
  if (warnings.length > 0) throw new Error(actWarningReport(warnings));
});
