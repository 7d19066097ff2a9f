module.exports = {
  preset: 'jest-expo',
  // Tests run against the Node implementations of the platform layer (`*.node.ts`): real
  // SQLite files, real sockets, real folders; see jest.resolver.js.
  resolver: '<rootDir>/jest.resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Lets a rendered screen's pending work finish inside act before each test's unmount.
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // Tests talk to real sockets and files, and on a cold transform cache the first render of a
  // navigator can take seconds: give every test room beyond jest's 5 s default.
  testTimeout: 30000,
};
