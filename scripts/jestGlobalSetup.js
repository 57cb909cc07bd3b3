// Once per test run, before any project starts.
module.exports = () => {
  require('./nodeVersion').warnOnOldNode();
  // The workers start after this and inherit the variable.
  const { recordFolder, recordFolderVariable } = require('./consoleRecorder');
  process.env[recordFolderVariable] = recordFolder(require('node:path').join(__dirname, '..'));
};
