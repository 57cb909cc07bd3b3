// Once per test run, after every project: no line the run printed may hold a credential, and
// none may be React's "not wrapped in act" warning (also those printed after a test's own check).
module.exports = () => {
  const { actWarningReport, actWarningsIn, recordFolderVariable } = require('./consoleRecorder');
  const { checkRecords } = require('./consoleSecrets');
  const folder = process.env[recordFolderVariable];
  const warnings = actWarningsIn(folder);
  const findings = checkRecords(folder);
  const failures = [];
  if (findings.length > 0) {
    const where = findings.map(({ file, line, kinds }) => `${file}:${line} (${kinds.join(', ')})`);
    failures.push(`The test run printed credentials: ${where.join('; ')}`);
  }
  if (warnings.length > 0) failures.push(actWarningReport(warnings));
  if (failures.length > 0) throw new Error(failures.join('\n'));
};
