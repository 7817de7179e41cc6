module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Each of Paper's components imported from its own module: the bundle holds those the
      // app draws rather than the whole library its index re-exports.
      'react-native-paper/babel',
      // Metro splits each `import()` into a chunk of its own; Jest runs the code on Node's
      // CommonJS loader, which needs it as a require.
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
