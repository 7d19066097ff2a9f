module.exports = {
  preset: 'jest-expo',
  // Tests run against the Node implementations of the platform layer (`*.node.ts`): real
  // SQLite files, real sockets, real folders; see jest.resolver.js.
  resolver: '<rootDir>/jest.resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
