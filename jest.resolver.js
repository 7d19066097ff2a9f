// Resolves as React Native on iOS does, except that a project module with a `*.node.ts(x)`
// sibling resolves to that sibling: the platform layer's Node implementation. A request that
// names a file with its extension (a test of one platform's own file) gets that file.
const fs = require('fs');
const path = require('path');

const src = path.join(__dirname, 'src') + path.sep;
const suffix = /(\.(ios|android|native|web))?\.(tsx?|jsx?)$/;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (!resolved.startsWith(src) || /\.node\.tsx?$/.test(resolved) || /\.(tsx?|jsx?)$/.test(request)) return resolved;
  const base = resolved.replace(suffix, '');
  for (const ext of ['.node.ts', '.node.tsx']) {
    if (fs.existsSync(base + ext)) return base + ext;
  }
  return resolved;
};
