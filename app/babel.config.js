module.exports = function (api) {
  // Jest runs the code as CommonJS in Node, which has no loader for a module's own `import()`: there it becomes a
  // require. Bundles keep `import()`, which the web build splits into chunks loaded on first use.
  const testing = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
