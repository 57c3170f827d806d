// Under Jest (CommonJS, no module loader for `import()`) a dynamic import becomes a deferred require; the
// bundler keeps `import()` as it is, to split the web build.
function importDiferido({ types: t }) {
  return {
    visitor: {
      CallExpression(ruta) {
        if (ruta.node.callee.type !== 'Import') return;
        const requerir = t.callExpression(t.identifier('require'), ruta.node.arguments);
        const promesa = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        ruta.replaceWith(t.callExpression(t.memberExpression(promesa, t.identifier('then')), [t.arrowFunctionExpression([], requerir)]));
      },
    },
  };
}

module.exports = function (api) {
  const prueba = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: prueba ? [importDiferido] : [] };
};
