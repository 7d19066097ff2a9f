const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The project's Node-only code (the platform layer's `*.node.ts`, the local service, browser tests
// and benchmarks) never goes into an app bundle. Anchored at the project root, so packages'
// own files of the same names stay reachable.
const esc = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${esc(path.join(__dirname, 'src'))}/.*\\.node\\.tsx?$`),
  new RegExp(`^${esc(__dirname)}/(service|e2e|bench)/`),
];
// Development tools that a package loads behind a `__DEV__` check (expo-sqlite's database
// inspector client) would still come into a production bundle: the bundler follows the `require`
// whether or not the check lets it run. A production build resolves them to an empty module.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// The Babel preset writes the EXPO_PUBLIC_* values into the code it transforms, but Metro's cache
// keys do not count them: they go into the cache version, so that code made with other values is
// never reused (`npm run build:web` and `build:native` share one cache).
const publicSettings = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(publicSettings)}`;
// A module is run where its exports are first used rather than where it is imported: code that
// start-up imports but only later screens or later steps use (the service's message descriptors,
// the task list's pieces, ...) is not run before the first screen. Imports made for their effects
// alone still run in place and in order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
