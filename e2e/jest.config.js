// Browser flows against the demo: one worker, one demo, minutes rather than seconds.
const root = require('../jest.config.js');

const core = root.projects.find((project) => project.displayName === 'core');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: core.transform,
  transformIgnorePatterns: core.transformIgnorePatterns,
  maxWorkers: 1,
  testTimeout: 120000,
};
