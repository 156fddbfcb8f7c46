// Under jest, dynamic import() becomes a require in a promise (jest's module registry serves it;
// the app's bundler makes a chunk of it instead). The require runs at once, as a bundle's
// import() resolves its module id at once: a test that isolates its modules loads them into its
// own registry by calling the import inside the isolation.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolve = t.identifier('resolve');
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        // new Promise((resolve) => resolve(require(x))): a failing require rejects.
        path.replaceWith(
          t.newExpression(t.identifier('Promise'), [
            t.arrowFunctionExpression([resolve], t.callExpression(resolve, [required])),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportToRequire] } },
  };
};
