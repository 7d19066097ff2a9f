// expo-sqlite's browser build starts its engine's worker as `new Worker(new URL('./worker', ...))`,
// which the bundler turns into a bundle of its own, started through its worker helper. With tree
// shaking the bundler reads each module's dependencies twice, and its first reading rewrites that
// call so that the second one no longer finds the worker: the worker bundle would be left out of
// the build and the database would never open. Written in the bundler's explicit form (the helper
// called with `require.unstable_resolveWorker`), the worker is found by both readings, and it
// starts as before.
function engineWorkerReference({ types: t }) {
  return {
    visitor: {
      NewExpression(path, state) {
        if (!/[\\/]node_modules[\\/]expo-sqlite[\\/]web[\\/]/.test(state.filename ?? '')) return;
        const { callee, arguments: args } = path.node;
        const [url, ...rest] = args;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || path.scope.hasBinding('Worker')) return;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' }) || !t.isStringLiteral(url.arguments[0])) return;
        const helper = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral('expo/internal/async-require-module')]),
          t.identifier('unstable_createWorker'),
        );
        // The bundle's address is a path: the page's address stays the base it is resolved against.
        const resolved = t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [url.arguments[0]]);
        path.replaceWith(t.callExpression(helper, [t.newExpression(url.callee, [resolved, ...url.arguments.slice(1)]), ...rest]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [engineWorkerReference] };
};
