// Gives Babel the Expo preset and, in the test environment alone, a plugin that rewrites each
// dynamic import.
module.exports = function (api) {
  const isTest = api.env('test');
  // The cached config is keyed on this value, so test and other environments never share a plugin
  // list.
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, on-demand chunks load synchronously: import() becomes a resolved require.
    plugins: isTest ? [dynamicImportToRequire] : [],
  };
};

function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        // Requiring inside the callback turns a module's load error into a rejected promise, as
        // with import(), not a throw at the call.
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        // import('./a') becomes Promise.resolve().then(() => require('./a')).
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}
