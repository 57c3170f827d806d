/** Benchmarks that need the app's jest environment (components, the fake fetch): npx jest -c bench/jest.config.js */
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: __dirname,
  roots: ['<rootDir>/..'],
  testMatch: ['**/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/../jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/../jest.setup-after.ts'],
};
