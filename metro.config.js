const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only implementations of the platform layer never go into an app bundle.
config.resolver.blockList = [/\.node\.tsx?$/, /\/service\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
