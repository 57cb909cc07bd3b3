// Once per test run, before any project starts.
module.exports = () => require('./nodeVersion').warnOnOldNode();
