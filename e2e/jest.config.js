// Browser flows against the demo: each file on a worker of its own with its own demo server and
// Chromium; the web build is exported once before them (globalSetup.ts).
const root = require('../jest.config.js');

const core = root.projects.find((project) => project.displayName === 'core');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: core.transform,
  transformIgnorePatterns: core.transformIgnorePatterns,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // Each worker drives a Chromium and a demo server of its own, so half the cores, not all.
  maxWorkers: '50%',
  testTimeout: 120000,
};
