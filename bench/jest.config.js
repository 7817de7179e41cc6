// The benchmarks run as their own jest project, on the unit suite's transform, module map
// and setup (real SQLite through better-sqlite3), one file at a time: `npm run bench`.
// The unit run never sees them: its test match takes no *.bench.ts file.
const { projects, ...shared } = require('../jest.config.js');

const [unit] = projects;

module.exports = {
  ...shared,
  ...unit,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Not the unit suite's setup after the environment: its limit per test would cut a run short.
  setupFilesAfterEnv: [],
  testTimeout: 20 * 60 * 1000,
};
