// Once per test run, after every project: no line the run printed may hold a credential.
module.exports = () => {
  const { recordFolderVariable } = require('./consoleRecorder');
  const { checkRecords } = require('./consoleSecrets');
  const findings = checkRecords(process.env[recordFolderVariable]);
  if (findings.length === 0) return;
  const where = findings.map(({ file, line, kinds }) => `${file}:${line} (${kinds.join(', ')})`);
  throw new Error(`The test run printed credentials: ${where.join('; ')}`);
};
