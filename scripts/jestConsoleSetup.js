// Before each test file of both projects: keep every line it prints for the check after the run.
const { recordConsole, recordFolderVariable } = require('./consoleRecorder');

const folder = process.env[recordFolderVariable];
if (folder) recordConsole(folder);
