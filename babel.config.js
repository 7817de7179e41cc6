module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits each `import()` into a chunk of its own; Jest runs the code on Node's
    // CommonJS loader, which needs it as a require.
    plugins: process.env.JEST_WORKER_ID ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
