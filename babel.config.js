/**
 * Jest runs the code as CommonJS, where `import()` needs Node's experimental
 * module loader: under Jest only, a dynamic import becomes a promise of the
 * required module (ES module interop kept). Metro splits the real `import()`
 * into chunks for the web build, so the bundles keep it as written.
 */
function dynamicImportToRequire({ types: t, template }) {
  const build = template.expression(
    "Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })",
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const [source] = path.node.arguments;
        if (!source || !t.isStringLiteral(source)) return;
        path.replaceWith(build({ SOURCE: t.stringLiteral(source.value) }));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
