// Runs the `e2e` tests that jest.config.js ignores, in plain Node, without jest.resolver.js.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
};
