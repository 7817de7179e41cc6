module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits each `import()` into a chunk of its own; Jest runs the code on Node's
    // CommonJS loader, which needs it as a require.
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
